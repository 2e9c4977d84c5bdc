// The one diagnostic facility: prints each line of a message in turn, throttled so that a
// burst of messages cannot flood the console (lines beyond the budget of one slice wait in
// a queue and drain slice by slice, in order).
const LINES_PER_SLICE = 100;
const SLICE_MS = 1_000;

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);
const queue: string[] = [];
let sliceTimer: ReturnType<typeof setTimeout> | null = null;
let printedInSlice = 0;

function flush(): void {
  while (queue.length > 0 && printedInSlice < LINES_PER_SLICE) {
    sink(queue.shift() as string);
    printedInSlice++;
  }
  if (sliceTimer === null && printedInSlice > 0) {
    sliceTimer = setTimeout(() => {
      sliceTimer = null;
      printedInSlice = 0;
      flush();
    }, SLICE_MS);
  }
}

/** Prints a diagnostic message, one line at a time. */
export function debugPrint(message: string): void {
  for (const line of String(message).split('\n')) queue.push(line);
  flush();
}

/** Tests capture the printed lines here. */
export function setDebugPrintSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}

/** Removes the query string (and fragment) of a URL before it is logged. */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
