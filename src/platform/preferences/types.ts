// The platform preferences store: booleans, text and text lists under text keys.
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** Values are kept as tagged JSON text, so a read tells a boolean from a text or a list. */
type Stored = { b: boolean } | { s: string } | { l: string[] };

export function encodeValue(value: boolean | string | string[]): string {
  const stored: Stored = typeof value === 'boolean' ? { b: value } : typeof value === 'string' ? { s: value } : { l: value };
  return JSON.stringify(stored);
}

export function decodeValue(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return parsed as Stored;
  } catch { /* not ours */ }
  return null;
}

/** Builds a Preferences store over a text key-value backend. */
export function preferencesOver(backend: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}): Preferences {
  return {
    async getBool(key) {
      const v = decodeValue(await backend.get(key));
      return v && 'b' in v && typeof v.b === 'boolean' ? v.b : null;
    },
    async getString(key) {
      const v = decodeValue(await backend.get(key));
      return v && 's' in v && typeof v.s === 'string' ? v.s : null;
    },
    async getStringList(key) {
      const v = decodeValue(await backend.get(key));
      return v && 'l' in v && Array.isArray(v.l) ? v.l.map(String) : null;
    },
    setBool: (key, value) => backend.set(key, encodeValue(value)),
    setString: (key, value) => backend.set(key, encodeValue(value)),
    setStringList: (key, value) => backend.set(key, encodeValue([...value])),
    remove: (key) => backend.remove(key),
    async clear() {
      for (const key of await backend.keys()) await backend.remove(key);
    },
    keys: () => backend.keys(),
  };
}
