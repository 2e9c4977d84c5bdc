// The keys that a record reader takes from a stored map. A map read through them gives the
// value of each of those keys, without decoding the keys or making an object of the map.

const encoder = new TextEncoder();

/** The values of one map read through its keys. */
export class MapFieldValues {
  readonly values: unknown[];

  constructor(private readonly fields: MapFields) {
    this.values = new Array<unknown>(fields.keys.length).fill(undefined);
  }

  /** Where the last key asked for was: records ask for their keys mostly in the order they are written. */
  private last = -1;

  /** The value of the key in the map; undefined where the map lacks it (or it is not one of the keys). */
  readonly valueOf = (key: string): unknown => {
    const slot = this.fields.slotOf(key, this.last + 1);
    if (slot < 0) return undefined;
    this.last = slot;
    return this.values[slot];
  };
}

export class MapFields {
  private readonly utf8: Uint8Array[];
  private readonly shared: MapFieldValues;
  private busy = false;

  constructor(readonly keys: readonly string[]) {
    if (new Set(keys).size !== keys.length) throw new Error('The keys of a map must differ');
    this.utf8 = keys.map((key) => encoder.encode(key));
    this.shared = new MapFieldValues(this);
  }

  /** The slot of a key, or -1; the keys are tried from `hint` on (the slot that usually comes next). */
  slotOf(key: string, hint = 0): number {
    const { keys } = this;
    const n = keys.length;
    for (let k = 0; k < n; k++) {
      const slot = hint + k < n ? hint + k : hint + k - n;
      if (keys[slot] === key) return slot;
    }
    return -1;
  }

  /** The slot of the key with these UTF-8 bytes, or -1; the keys are tried from `hint` on (the slot that usually comes next). */
  slotOfUtf8(bytes: Uint8Array, start: number, count: number, hint: number): number {
    const n = this.utf8.length;
    for (let k = 0; k < n; k++) {
      const slot = hint + k < n ? hint + k : hint + k - n;
      const key = this.utf8[slot];
      if (key.length !== count) continue;
      let i = 0;
      while (i < count && key[i] === bytes[start + i]) i++;
      if (i === count) return slot;
    }
    return -1;
  }

  /**
   * Values to read one map into, all undefined. They are the same each time (valid until the
   * next map read through these keys), except for a map read while another is being read.
   */
  begin(): MapFieldValues {
    if (this.busy) return new MapFieldValues(this);
    this.busy = true;
    this.shared.values.fill(undefined);
    return this.shared;
  }

  end(values: MapFieldValues): void {
    if (values === this.shared) this.busy = false;
  }
}
