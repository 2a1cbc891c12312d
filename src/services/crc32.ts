/** CRC-32 (IEEE), as ZIP and PNG use it: the platform's encoders share the one implementation. */
export { crc32, crc32Update } from '../platform/crc32';
