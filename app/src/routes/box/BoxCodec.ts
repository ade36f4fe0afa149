/**
 * The box file format: bytes in, entries out. No I/O here, so the store, the support CLI,
 * the tests and the benchmark all share one codec: the shared tags and checksum, the binary
 * writer and reader, the record adapters and the frames.
 */
export * from './BoxFormat';
export * from './BinaryWriter';
export * from './BinaryReader';
export * from './TypeAdapter';
export * from './BoxFrames';
