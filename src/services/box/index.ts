// The embedded key-value store: boxes of typed values in append-only files.
export { BinaryReader, BinaryWriter, BoxFormatError, BoxLinkList, compareKeys, FIRST_RECORD_TYPE, MAX_TYPE_ID, TypeRegistry, ValueType } from './binary';
export type { BoxKey, TypeAdapter } from './binary';
export { Box, COMPACTION_BUFFER_BYTES, COMPACTION_MIN_RATIO, COMPACTION_MIN_SUPERSEDED } from './Box';
export { BOX_FILE_EXTENSION, BoxStore, COMPACTION_FILE_SUFFIX, LOCK_FILE_EXTENSION } from './BoxStore';
export { crc32 } from './crc32';
