// Frames of a box file: word L (the whole frame's length), the key, the value (absent in a
// deletion frame), then the CRC-32 of the first L - 4 bytes.
import { BinaryReader, type BinaryWriter, type BoxKey, type TypeRegistry } from './binary';
import { crc32 } from './crc32';

/** Length field plus checksum: the smallest frame. */
export const MIN_FRAME_LENGTH = 8;

/** Marks a deletion in a list of changes. */
export const DELETED: unique symbol = Symbol('deleted');
export type Change = { key: BoxKey; value: unknown } | { key: BoxKey; value: typeof DELETED };

/** Appends one frame to the writer; returns its length. */
export function writeFrame(writer: BinaryWriter, change: Change): number {
  const start = writer.length;
  writer.writeWord(0);
  writer.writeKey(change.key);
  if (change.value !== DELETED) writer.writeValue(change.value);
  const length = writer.length - start + 4;
  writer.setWord(start, length);
  writer.writeWord(crc32(writer.result(), start, writer.length));
  return length;
}

/** Told of each sound frame: its key, its value (DELETED for a deletion frame), where it starts and its length. */
export type FrameSink = (key: BoxKey, value: unknown, offset: number, length: number) => void;

/**
 * Parses frames from offset 0 and calls `onFrame` for each sound one. Returns the offset where
 * parsing stopped: the end of the bytes, or the start of the first torn or damaged frame. A
 * frame whose checksum holds but whose content cannot be read fails the parse.
 */
export function parseFrames(bytes: Uint8Array, registry: TypeRegistry, onFrame: FrameSink): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || bytes.length - offset - 4 < length - 4) break;
    const checksumAt = offset + length - 4;
    if (view.getUint32(checksumAt, true) !== crc32(bytes, offset, checksumAt)) break;
    reader.range(offset + 4, checksumAt);
    const key = reader.readKey();
    const value = reader.remaining === 0 ? DELETED : reader.readValue();
    onFrame(key, value, offset, length);
    offset += length;
  }
  return offset;
}
