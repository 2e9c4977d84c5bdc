// Offline stand-in for the Storage emulator's rules runtime.
// It speaks the runtime's JSON-lines protocol on stdin/stdout and permits
// every request that carries a signed-in user; it does not evaluate storage.rules.
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

public final class StorageRulesStandIn {
  private static final Pattern ID = Pattern.compile("\"id\":(-?\\d+)");
  private static final Pattern ACTION = Pattern.compile("\"action\":\"([a-z_]+)\"");
  private static final String NO_AUTH = "\"auth\":{\"null_value\":null}";

  public static void main(String[] args) throws Exception {
    System.out.println("{\"id\":-1,\"status\":\"ok\"}");
    System.out.flush();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      Matcher id = ID.matcher(line);
      Matcher action = ACTION.matcher(line);
      if (!id.find() || !action.find()) continue;
      String n = id.group(1);
      String reply;
      if (action.group(1).equals("load_ruleset")) {
        reply = "{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":{\"rulesVersion\":2}}";
      } else if (action.group(1).equals("verify")) {
        boolean permit = !line.contains(NO_AUTH);
        reply = "{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":{\"permit\":" + permit + "}}";
      } else {
        reply = "{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":{}}";
      }
      System.out.println(reply);
      System.out.flush();
    }
  }
}
