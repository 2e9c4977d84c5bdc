import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async ({ group }: { group: string }) => { calls.push(`configure ${group}`); },
    get: async ({ key }: { key: string }) => { calls.push(`get ${key}`); return { value: stored.get(key) ?? null }; },
    set: async ({ key, value }: { key: string; value: string }) => { calls.push(`set ${key}`); stored.set(key, value); },
    remove: async ({ key }: { key: string }) => { calls.push(`remove ${key}`); stored.delete(key); },
    keys: async () => ({ keys: [...stored.keys()] }),
  },
}));

describe('capacitorPreferences', () => {
  it('fetches the plugin on first use, sets its group once, and keeps values under their keys', async () => {
    const { capacitorPreferences } = await import('./capacitor');
    const preferences = capacitorPreferences();
    expect(calls).toEqual([]);

    await preferences.setString('cached_user_u1', '{"uid":"u1"}');
    await preferences.setBool('email_verified_u1', true);
    expect(await preferences.getString('cached_user_u1')).toBe('{"uid":"u1"}');
    expect(await preferences.getBool('email_verified_u1')).toBe(true);
    await preferences.clear();
    expect(await preferences.keys()).toEqual([]);
    expect(calls.filter((call) => call.startsWith('configure'))).toEqual(['configure KivoraPreferences']);
    expect(calls[0]).toBe('configure KivoraPreferences');
  });
});
