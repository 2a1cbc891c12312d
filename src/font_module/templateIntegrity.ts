/**
 * Integrity of the module template's entries: fflate's synchronous unzip trusts
 * the sizes it is told and checks no CRC, so the builder reads the central
 * directory itself and checks what each entry inflated to.
 */

import { crc32 } from '../lib/crc32';

export { crc32 };

/** No template entry is anywhere near this: the scripts are small and the font is the user's. */
export const MAX_TEMPLATE_ENTRY_BYTES = 16 * 1024 * 1024;

export interface DeclaredEntry {
  crc: number;
  size: number;
}

/** Entry name (as raw bytes read as Latin-1 and as UTF-8 by fflate) → what the central directory declares. */
export function declaredEntries(archive: Uint8Array): Map<string, DeclaredEntry> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = -1;
  for (let i = archive.length - 22; i >= Math.max(0, archive.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('Template is not a ZIP archive');
  const count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  const entries = new Map<string, DeclaredEntry>();
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (offset + 46 > archive.length || view.getUint32(offset, true) !== 0x02014b50) throw new Error('Template directory is corrupt');
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const name = decoder.decode(archive.subarray(offset + 46, offset + 46 + nameLength));
    entries.set(name, { crc: view.getUint32(offset + 16, true), size: view.getUint32(offset + 24, true) });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
