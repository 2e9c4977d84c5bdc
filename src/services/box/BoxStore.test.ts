import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../core/debugPrint';
import { makeTempDirectory, nodeFileSystem } from '../../platform/fs/node';
import { FileLockedError, type FileSystem } from '../../platform/fs/types';
import { BinaryWriter, BoxLinkList, TypeRegistry, type TypeAdapter } from './binary';
import { BoxStore } from './BoxStore';
import { crc32 } from './crc32';
import { loadFixture } from './fixtures/loadFixture';
import { writeFrame } from './frame';

let dir: string;
let logs: string[];
/**
 * Stores still to be closed when a test ends. A test that builds a BoxStore without the store()
 * helper has to push it here or close its boxes itself.
 */
const stores: BoxStore[] = [];

beforeEach(async () => {
  dir = await makeTempDirectory('kivora-box-');
  logs = [];
  // The sink looks up `logs` when a line arrives, so it fills the current test's array. Tests can
  // therefore compare the complete list of messages, including an empty one.
  setDebugPrintSink((line) => logs.push(line));
});

afterEach(async () => {
  // Boxes close before their directory is removed. A failed close is swallowed so that the rest of
  // the cleanup still runs, and splice(0) empties the shared array so that no store carries over
  // to the next test.
  await Promise.all(stores.splice(0).map((store) => store.close().catch(() => undefined)));
  setDebugPrintSink(null);
  await fsp.rm(dir, { recursive: true, force: true });
});

function store(fs: FileSystem = nodeFileSystem): BoxStore {
  // Each call makes a separate store on the same directory. Two such stores share no map of open
  // boxes and meet only through the data and lock files.
  const s = new BoxStore(fs, dir);
  stores.push(s);
  return s;
}

const dataFile = (name: string) => join(dir, `${name}.box`);
/**
 * Takes the file name with its extension, unlike dataFile, so that tests can also place .boxc
 * files.
 */
const place = (name: string, bytes: Uint8Array) => fsp.writeFile(join(dir, name), bytes);
const fileBytes = async (name: string) => new Uint8Array(await fsp.readFile(join(dir, name)));
/**
 * Any failure of stat counts as absent, not just a missing file.
 */
const exists = (name: string) => fsp.stat(join(dir, name)).then(() => true, () => false);

/** The frame the engine writes for one key and value. */
function engineFrame(key: string | number, value: unknown, registry = new TypeRegistry()): Uint8Array {
  const writer = new BinaryWriter(registry);
  writeFrame(writer, { key, value });
  // slice() copies the bytes, so the frame stays valid whatever becomes of the writer's buffer.
  return writer.result().slice();
}

describe('CRC-32', () => {
  it('matches the zlib check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('the box file format', () => {
  it('writes the worked example byte for byte and reads it back', async () => {
    const golden = loadFixture('worked-example.hex');
    // The single frame adds up to 31 bytes: 4 for the length, 1 for the key type, 1 for the key
    // length, 12 for "data_version", 1 for the value type, 8 for the number and 4 for the
    // checksum.
    expect(golden.length).toBe(31);
    const box = await store().openBox('version_box');
    await box.put('data_version', 2);
    await box.close();
    expect(await fileBytes('version_box.box')).toEqual(golden);
    // Paths are built from the lowercased name, so another spelling of the case reaches the same
    // file.
    const reopened = await store().openBox('VERSION_BOX');
    expect(reopened.get('data_version')).toBe(2);
  });

  it('reads every key form and value type of a hand-written box', async () => {
    await place('all.box', loadFixture('all-value-types.hex'));
    const box = await store().openBox('all');
    // keys() gives numbers first, ascending, then text keys in sorted order, whatever the order of
    // the frames: "int" is stored well ahead of "big" yet listed after it.
    expect(box.keys()).toEqual([7, 4294967295, 'big', 'bools', 'bytes', 'dateFraction', 'dateLocal', 'dateNoZone', 'dateUtc',
      'false', 'int', 'ints', 'links', 'list', 'map', 'real', 'realWhole', 'reals', 'text', 'texts', 'true']);
    // Number keys are turned into text only for this comparison. Three of the dates come back as
    // the same instant, 1700000000123, because a Date holds nothing beyond its milliseconds.
    expect(Object.fromEntries(box.entries().map(([k, v]) => [String(k), v]))).toEqual({
      7: null,
      4294967295: -3,
      int: 2 ** 53,
      real: 2.5,
      realWhole: 3,
      true: true,
      false: false,
      text: 'héllo ✓',
      bytes: new Uint8Array([0, 127, 255]),
      ints: [1, -2, 3],
      reals: [0.5, 1],
      bools: [true, false],
      texts: ['a', '', 'ü'],
      list: [null, 1, 'x', [true]],
      map: new Map<unknown, unknown>([['k', 1], [5, 'five'], ['nested', new Map([['n', null]])]]),
      links: new BoxLinkList('other', ['x', 3]),
      dateNoZone: new Date(1700000000123),
      big: -123456789012345678901234567890n,
      dateUtc: new Date(1700000000123),
      dateLocal: new Date(1700000000999),
      dateFraction: new Date(1700000000123),
    });
    expect(box.containsKey('gone')).toBe(false);
    // The count rises when a frame replaces a live key or deletes one, so 1 means that a single
    // stored entry lost its effect while the frames were replayed.
    expect(box.supersededEntries).toBe(1);
  });

  it('encodes the values it writes exactly as the hand-written frames', () => {
    const golden = loadFixture('all-value-types.hex');
    const frames: Uint8Array[] = [];
    for (let offset = 0; offset < golden.length;) {
      // The stored length covers the whole frame, its own four bytes included, so adding it to the
      // offset lands on the next frame. The view starts at the beginning of the underlying buffer,
      // which requires the fixture array to start there too.
      const length = new DataView(golden.buffer).getUint32(offset, true);
      frames.push(golden.slice(offset, offset + length));
      offset += length;
    }
    // Each case names the zero-based position of its frame in the fixture, while the failure label
    // counts from 1. The nested plain object under "map" must give the same bytes as a Map would.
    const cases: [number, string | number, unknown][] = [
      [0, 7, null], [1, 4294967295, -3], [2, 'int', 2 ** 53], [3, 'real', 2.5], [6, 'false', false], [7, 'text', 'héllo ✓'],
      [8, 'bytes', new Uint8Array([0, 127, 255])], [9, 'ints', [1, -2, 3]], [10, 'reals', [0.5, 1]], [11, 'bools', [true, false]],
      [12, 'texts', ['a', '', 'ü']], [14, 'map', new Map<unknown, unknown>([['k', 1], [5, 'five'], ['nested', { n: null }]])],
      [17, 'big', -123456789012345678901234567890n], [19, 'dateLocal', new Date(1700000000999)],
    ];
    for (const [index, key, value] of cases) expect(engineFrame(key, value), `frame ${index + 1}`).toEqual(frames[index]);
  });

  it('reads back a box the engine wrote with every value type it writes', async () => {
    const values: [string | number, unknown][] = [
      [0, 'zero key'], [12, null], ['int', -42], ['real', 0.1], ['bool', true], ['text', ''], ['bytes', new Uint8Array([1, 2])],
      ['ints', [1, 2]], ['reals', [1.5, 2]], ['bools', [false]], ['texts', ['x', 'y']], ['empty', []], ['mixed', [1, 'a', null, { b: [2.5] }]],
      ['map', { a: 1, b: { c: 'd' } }], ['date', new Date(2024, 0, 2, 3, 4, 5, 6)], ['big', 12345678901234567890n],
    ];
    const box = await store().openBox('written');
    await box.putAll(values);
    await box.close();
    const reopened = await store().openBox('written');
    // Objects are stored as maps and read back as Map, so the result is turned into plain objects
    // at every depth, inside lists too, before it is compared with what was put in.
    const toMaps = (v: unknown): unknown => v instanceof Map ? Object.fromEntries([...v].map(([k, x]) => [k, toMaps(x)]))
      : Array.isArray(v) ? v.map(toMaps) : v;
    for (const [key, value] of values) expect(toMaps(reopened.get(key)), String(key)).toEqual(value);
  });

  it('opens a data file of zero bytes as an empty box', async () => {
    await place('empty.box', new Uint8Array(0));
    const box = await store().openBox('empty');
    expect(box.length).toBe(0);
    // With no bytes the sound length 0 equals the file length, so the open neither truncates nor
    // reports a recovery.
    expect(logs).toEqual([]);
  });

  it.each([
    ['bad-key-type.hex', 'Unsupported key type. Frame might be corrupted.'],
    ['unknown-value-type.hex', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
  ])('fails to open %s, whose frame passed its checksum, and leaves the file and no lock behind', async (fixture, message) => {
    await place('bad.box', loadFixture(fixture));
    await expect(store().openBox('bad')).rejects.toThrow(message);
    // Only a damaged tail is cut off. An error raised while decoding a frame with a valid checksum
    // leaves open() before it reaches the truncation, so the data survives, for example until the
    // right adapter is registered.
    expect(await fileBytes('bad.box')).toEqual(loadFixture(fixture));
    // The failed open releases its lock on the way out; otherwise the name would stay blocked for
    // the next attempt.
    expect(await exists('bad.lock')).toBe(false);
  });
});

describe('recovery of a damaged tail', () => {
  it('cuts a torn last frame, logs it, and keeps all frames before it', async () => {
    await place('torn.box', loadFixture('torn-last-frame.hex'));
    const box = await store().openBox('torn');
    expect(box.entries()).toEqual([['data_version', 1], ['greeting', 'hello']]);
    expect(logs).toEqual(['Recovering corrupted box.']);
    // The two whole frames take 31 and 28 bytes, so the cut falls at 59.
    expect((await fsp.stat(dataFile('torn'))).size).toBe(59);
    // A write after the recovery has to start at byte 59. Were torn bytes left in front of it, the
    // next open would stop at them and lose this entry.
    await box.put('after', true);
    await box.close();
    expect((await store().openBox('torn')).entries()).toEqual([['after', true], ['data_version', 1], ['greeting', 'hello']]);
  });

  it('opens a box cut at every byte offset inside its last frame with exactly the earlier records', async () => {
    const whole = loadFixture('three-frames.hex');
    // Where the third frame starts, after frames of 31 and 28 bytes. It is also the size that each
    // recovered file must have.
    const lastStart = 59;
    for (let cut = lastStart; cut < whole.length; cut++) {
      const name = `cut${cut}`;
      await place(`${name}.box`, whole.slice(0, cut));
      const s = store();
      const box = await s.openBox(name);
      expect(box.entries(), `cut at ${cut}`).toEqual([['data_version', 1], ['greeting', 'hello']]);
      expect((await fsp.stat(dataFile(name))).size).toBe(lastStart);
      await s.close();
    }
    // The cut exactly at 59 leaves two whole frames and nothing to recover, so it logs nothing.
    // Each later cut logs once, hence the minus one.
    expect(logs.filter((line) => line === 'Recovering corrupted box.').length).toBe(whole.length - lastStart - 1);
  });

  it('cuts a last frame with a damaged byte anywhere in it', async () => {
    const whole = loadFixture('three-frames.hex');
    for (let at = 59; at < whole.length; at++) {
      const damaged = whole.slice();
      // XOR with 0x40 flips one bit, so the byte is certain to change whatever its value. The loop
      // covers the length field and the checksum as well as the key and value.
      damaged[at] ^= 0x40;
      await place(`d${at}.box`, damaged);
      const s = store();
      expect((await s.openBox(`d${at}`)).entries(), `byte ${at}`).toEqual([['data_version', 1], ['greeting', 'hello']]);
      await s.close();
    }
  });
});

describe('compaction files', () => {
  it('deletes a compaction file left behind when the data file is there', async () => {
    await place('left.box', loadFixture('compaction-left.box.hex'));
    await place('left.boxc', loadFixture('compaction-left.boxc.hex'));
    const box = await store().openBox('left');
    // The two fixtures differ on purpose: the compaction file holds only "a", so seeing "b" proves
    // that the data file was the one read.
    expect(box.entries()).toEqual([['a', 2], ['b', 'kept']]);
    // open() waits for the deletion it started during parsing, so the file is already gone when
    // openBox resolves.
    expect(await exists('left.boxc')).toBe(false);
  });

  it('restores a compaction file without a data file as the box', async () => {
    await place('left.boxc', loadFixture('compaction-left.boxc.hex'));
    const box = await store().openBox('left');
    expect(box.entries()).toEqual([['a', 2]]);
    expect(logs).toEqual(['Restoring compacted file.']);
    expect(await exists('left.boxc')).toBe(false);
    // The restore is a rename, so the data file has exactly the bytes of the compaction file.
    expect(await fileBytes('left.box')).toEqual(loadFixture('compaction-left.boxc.hex'));
  });
});

describe('writes', () => {
  it('leaves three frames for a key written twice and then deleted; deleting a missing key writes nothing', async () => {
    const box = await store().openBox('frames');
    await box.put('k', 1);
    await box.put('k', 2);
    await box.delete('k');
    const size = (await fsp.stat(dataFile('frames'))).size;
    // Both puts take 20 bytes, as every whole number is stored in 8. The delete frame has no
    // value: 8 bytes of length and checksum plus 3 for key type, key length and "k". That makes 51
    // in total.
    expect(size).toBe(engineFrame('k', 1).length * 2 + 8 + 3);
    await box.delete('k');
    await box.deleteAll(['nope', 'never']);
    expect((await fsp.stat(dataFile('frames'))).size).toBe(size);
    // The second put supersedes the first and the delete supersedes the second. The delete frame
    // itself is not counted.
    expect(box.supersededEntries).toBe(2);
  });

  it('shows a change at once and appends the frames in call order', async () => {
    const box = await store().openBox('order');
    // None of the calls is awaited, so the box has to queue the appends itself while its in-memory
    // state already shows the last change.
    const writes = [box.put('k', 'first'), box.put('k', 'second'), box.delete('k'), box.put('k', 'third')];
    expect(box.get('k')).toBe('third');
    await Promise.all(writes);
    const expected = [engineFrame('k', 'first'), engineFrame('k', 'second')];
    const bytes = await fileBytes('order.box');
    expect(bytes.slice(0, expected[0].length)).toEqual(expected[0]);
    expect(bytes.slice(expected[0].length, expected[0].length + expected[1].length)).toEqual(expected[1]);
    // The first two frames were compared byte by byte. The delete and the last put are checked by
    // replay: if they had landed the other way round, the key would be missing after the reopen.
    await box.close();
    expect((await store().openBox('order')).get('k')).toBe('third');
  });

  it('compacts a box of 100 live entries on the write that makes 61 superseded entries', async () => {
    const box = await store().openBox('compact');
    // Padding gives every key six characters, so each frame has the same 25 bytes and file sizes
    // can be worked out from entry counts.
    const key = (i: number) => `key${String(i).padStart(3, '0')}`;
    await box.putAll(Array.from({ length: 100 }, (_, i) => [key(i), i] as const));
    const liveSize = (await fsp.stat(dataFile('compact'))).size;
    for (let i = 0; i < 60; i++) await box.put(key(i), i + 1000);
    expect(box.supersededEntries).toBe(60);
    // 100 live frames of 25 bytes make 2500, and 60 superseded ones add 1500: 4000, or 1.6 times
    // the live size.
    expect((await fsp.stat(dataFile('compact'))).size).toBe(liveSize * 1.6);
    await box.put(key(60), 1060);
    // Awaiting the put also waits for the compaction it triggers, so the count and the file size
    // can be checked right away.
    expect(box.supersededEntries).toBe(0);
    expect((await fsp.stat(dataFile('compact'))).size).toBe(liveSize);
    expect(await exists('compact.boxc')).toBe(false);
    // Compaction moves every frame, so this append proves that the box continues at the end of the
    // new file and not at its old offset.
    await box.put('after', 'x');
    await box.close();
    const reopened = await store().openBox('compact');
    expect(reopened.length).toBe(101);
    expect(reopened.get(key(0))).toBe(1000);
    expect(reopened.get(key(60))).toBe(1060);
    expect(reopened.get(key(99))).toBe(99);
    expect(reopened.get('after')).toBe('x');
  });

  it('a compaction that cannot read a frame whole keeps the write, logs, and leaves the compaction file to the next open', async () => {
    let shortReads = false;
    const fs: FileSystem = {
      ...nodeFileSystem,
      readRange: async (path, offset, length) => (await nodeFileSystem.readRange(path, offset, length)).subarray(0, shortReads ? 3 : undefined),
    };
    const box = await store(fs).openBox('short');
    await box.putAll(Array.from({ length: 10 }, (_, i) => [`k${i}`, i] as const));
    for (let i = 0; i < 60; i++) await box.put('k0', i);
    shortReads = true;
    await box.put('k0', 'kept');
    expect(logs).toEqual(['Error compacting box short: Could not compact box: Unexpected EOF.']);
    expect(await exists('short.boxc')).toBe(true);
    await box.close();
    expect((await store().openBox('short')).get('k0')).toBe('kept');
    expect(await exists('short.boxc')).toBe(false);
  });

  it('undoes a write whose append fails and passes the failure on; later writes still land', async () => {
    let failNext = 0;
    const fs: FileSystem = {
      ...nodeFileSystem,
      async writeAt(path, offset, data) {
        if (failNext > 0) {
          failNext--;
          // Puts five bytes of the frame into the file before failing, so the box has to cope with
          // a partial frame at its end as well as with the error.
          await nodeFileSystem.writeAt(path, offset, data.subarray(0, 5));
          throw new Error('disk full');
        }
        return nodeFileSystem.writeAt(path, offset, data);
      },
    };
    const box = await store(fs).openBox('undo');
    await box.put('a', 'old');
    failNext = 1;
    const failing = box.put('a', 'new');
    expect(box.get('a')).toBe('new');
    await expect(failing).rejects.toThrow('disk full');
    expect(box.get('a')).toBe('old');

    // The undo of the first put must not take away the newer value of the same key, which is
    // already visible when the failure arrives and is written afterwards.
    failNext = 1;
    const lost = box.put('b', 1);
    const kept = box.put('b', 2);
    const removed = box.put('c', 3);
    await expect(lost).rejects.toThrow('disk full');
    await kept;
    await removed;
    expect(box.entries()).toEqual([['a', 'old'], ['b', 2], ['c', 3]]);

    // Both queued changes fail, so the box has to return to the last value that reached the file,
    // "old", and not to the "x" that the delete had replaced.
    failNext = 2;
    const first = box.put('a', 'x');
    const second = box.delete('a');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(box.get('a')).toBe('old');
    await box.close();
    expect((await store().openBox('undo')).entries()).toEqual([['a', 'old'], ['b', 2], ['c', 3]]);
    // The last two appends failed partway, yet the reopen reported no recovery, so the box left no
    // partial frame at the end of the file.
    expect(logs).toEqual([]);
  });

  it('writes nothing and changes nothing when a value cannot be encoded', async () => {
    class Thing { readonly x = 1; }
    class Failing { readonly y = 2; }
    const failingAdapter: TypeAdapter<Failing> = {
      typeId: 5,
      matches: (v): v is Failing => v instanceof Failing,
      // Fails after one byte has been written, so that half-encoded output exists which must not
      // reach the file.
      write(writer) { writer.writeByte(1); throw new Error('cannot write this record'); },
      read: () => new Failing(),
    };
    const s = store();
    s.registerAdapter(failingAdapter);
    const box = await s.openBox('encode');
    await box.put('a', 1);
    await expect(box.put('b', new Thing())).rejects.toThrow('Cannot write, unknown type: Thing. Did you forget to register an adapter?');
    // The first pair could be encoded, but the batch stands or falls as a whole: "a" stays 1
    // below.
    await expect(box.putAll([['a', 2], ['c', new Failing()]])).rejects.toThrow('cannot write this record');
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow('at most 255 bytes');
    expect(box.entries()).toEqual([['a', 1]]);
    expect((await fsp.stat(dataFile('encode'))).size).toBe(engineFrame('a', 1).length);
  });
});

describe('record adapters', () => {
  class Point {
    constructor(readonly x: number, readonly y: number) {}
  }
  const pointAdapter: TypeAdapter<Point> = {
    typeId: 0,
    matches: (v): v is Point => v instanceof Point,
    write(writer, p) { writer.writeValue({ x: p.x, y: p.y }); },
    read(reader) {
      // The adapter wrote a plain object, which readValue gives back as a Map.
      const map = reader.readValue() as Map<string, number>;
      return new Point(map.get('x') ?? 0, map.get('y') ?? 0);
    },
  };

  it('writes a record as 32 plus its type id, then what the adapter writes, and reads it back', async () => {
    const s = store();
    s.registerAdapter(pointAdapter);
    const box = await s.openBox('points');
    await box.put('p', new Point(1, 2.5));
    await box.put('list', [new Point(3, 4)]);
    // Byte 7 is the value type: 4 bytes of length, then key type, key length and "p" come before
    // it. Type id 0 is stored as 32 + 0.
    expect((await fileBytes('points.box'))[7]).toBe(32);
    await box.close();
    const reader = store();
    reader.registerAdapter(pointAdapter);
    const reopened = await reader.openBox('points');
    expect(reopened.get('p')).toEqual(new Point(1, 2.5));
    expect(reopened.get('list')).toEqual([new Point(3, 4)]);
    // Without this close the next open would be refused because of the lock and never get as far
    // as the missing adapter.
    await reader.close();
    await expect(store().openBox('points')).rejects.toThrow('Cannot read, unknown typeId: 32. Did you forget to register an adapter?');
  });

  it('refuses type ids outside 0 to 223 and a second adapter for one id', () => {
    const registry = new TypeRegistry();
    // Ids are stored as 32 plus the id in one byte: 223 gives 255, the largest that fits, and 224
    // would need 256.
    expect(() => registry.register({ ...pointAdapter, typeId: 224 })).toThrow('TypeId 224 not allowed.');
    expect(() => registry.register({ ...pointAdapter, typeId: -1 })).toThrow('TypeId -1 not allowed.');
    registry.register(pointAdapter);
    expect(() => registry.register(pointAdapter)).toThrow('There is already a TypeAdapter for typeId 0.');
    expect(registry.isRegistered(0)).toBe(true);
  });
});

describe('opening and closing', () => {
  it('gives the same box to a second open in the process and refuses another opener while it is open', async () => {
    const s = store();
    // The second call comes before the first open has finished, so the promise itself must be
    // shared. Two separate opens would compete for the same lock.
    const [a, b] = await Promise.all([s.openBox('shared'), s.openBox('Shared')]);
    expect(a).toBe(b);
    expect(await exists('shared.lock')).toBe(true);
    await expect(store().openBox('shared')).rejects.toBeInstanceOf(FileLockedError);
    await a.close();
    expect(await exists('shared.lock')).toBe(false);
    await expect(a.put('k', 1)).rejects.toThrow('closed');
    expect((await store().openBox('shared')).length).toBe(0);
  });

  it('makes a missing directory with its parents on the first open, and finds the box there again', async () => {
    const nested = join(dir, 'a', 'b');
    // Taking the lock fails first because the directory is missing; the store then creates it and
    // tries again. This store is not in `stores`, so the test closes its box itself.
    const box = await new BoxStore(nodeFileSystem, nested).openBox('deep');
    await box.put('k', 1);
    await box.close();
    const again = new BoxStore(nodeFileSystem, nested);
    stores.push(again);
    expect((await again.openBox('deep')).get('k')).toBe(1);
    expect(await exists('a/b/deep.box')).toBe(true);
  });

  it('an open while the box is still closing waits for the close and gives a new open box', async () => {
    const s = store();
    const box = await s.openBox('again');
    const writing = box.put('k', 1);
    const closing = box.close();
    // The closing box has already left the map of open boxes, so this call starts a new open that
    // first waits for the close, and with it for the pending write.
    const reopened = await s.openBox('again');
    await Promise.all([writing, closing]);
    expect(reopened).not.toBe(box);
    expect(reopened.open).toBe(true);
    expect(reopened.get('k')).toBe(1);
  });

  it('deleting a box from disk removes its files, open or not', async () => {
    const s = store();
    const box = await s.openBox('gone');
    await box.put('k', 1);
    await s.deleteBoxFromDisk('gone');
    expect(await exists('gone.box')).toBe(false);
    expect(await exists('gone.lock')).toBe(false);
    await place('closed.box', loadFixture('three-frames.hex'));
    // With a closed box the store takes the lock itself and deletes both files. The empty listing
    // below shows that the lock file went as well.
    await place('closed.boxc', loadFixture('three-frames.hex'));
    await s.deleteBoxFromDisk('closed');
    expect(await fsp.readdir(dir)).toEqual([]);
  });
});
