import { END_RECORD_SIZE, endRecordOffset, MAX_ZIP_COMMENT } from '../lib/zipEndRecord';
import type { FileSystemPort } from '../platform/types';

/**
 * What a downloaded body must be before it becomes a cache file. A captive portal answers
 * 200 with its sign-in page; kept as a cache file, it would stand for the picture for good.
 */
export type BodyKind = 'picture' | 'video' | 'preset';

export interface PictureType {
  mimeType: string;
  extension: string;
}

const HEAD_LENGTH = 16;

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  if (head.length < at + bytes.length) return false;
  return bytes.every((b, i) => head[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const GIF87 = ascii('GIF87a');
const GIF89 = ascii('GIF89a');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');
const FTYP = ascii('ftyp');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

/** The picture's type by its signature (JPEG, PNG, WebP, GIF), or null. */
export function pictureTypeOf(head: Uint8Array): PictureType | null {
  if (startsWith(head, JPEG)) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(head, PNG)) return { mimeType: 'image/png', extension: 'png' };
  if (startsWith(head, RIFF) && startsWith(head, WEBP, 8)) return { mimeType: 'image/webp', extension: 'webp' };
  if (startsWith(head, GIF87) || startsWith(head, GIF89)) return { mimeType: 'image/gif', extension: 'gif' };
  return null;
}

/** An ISO media file (MP4, MOV, 3GP) by its "ftyp" box, or a GIF, which the live wallpaper also plays. */
function isVideoHead(head: Uint8Array): boolean {
  return startsWith(head, FTYP, 4) || startsWith(head, GIF87) || startsWith(head, GIF89);
}

class BodyMismatchError extends Error {
  constructor(kind: BodyKind) {
    super(`The server sent something that is not a ${kind}`);
    this.name = 'BodyMismatchError';
  }
}

/** Whether the file at `path` is the kind of body it must be, judged by its bytes. */
async function hasBodyKind(fs: FileSystemPort, path: string, kind: BodyKind): Promise<boolean> {
  if (kind === 'preset') {
    const size = (await fs.info(path)).size;
    const length = Math.min(size, END_RECORD_SIZE + MAX_ZIP_COMMENT);
    if (length < END_RECORD_SIZE) return false;
    return endRecordOffset(await fs.readRange(path, size - length, length)) >= 0;
  }
  const head = await fs.readRange(path, 0, HEAD_LENGTH);
  return kind === 'picture' ? pictureTypeOf(head) !== null : isVideoHead(head);
}

/** Throws `BodyMismatchError` unless the file is the kind of body it must be. */
export async function checkBodyKind(fs: FileSystemPort, path: string, kind: BodyKind): Promise<void> {
  if (!(await hasBodyKind(fs, path, kind))) throw new BodyMismatchError(kind);
}
