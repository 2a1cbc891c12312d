import type { FileSystemPort } from '../platform/types';

/** A clip's index is small; anything past this is not worth reading for a preview. */
const MAX_MOVIE_BOX_BYTES = 8 * 1024 * 1024;

function fourCc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes laid side by side in `bytes[from, to)`; stops at the first one that does not fit. */
function childBoxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = view.getUint32(at + 8) * 2 ** 32 + view.getUint32(at + 12);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) break;
    boxes.push({ type: fourCc(bytes, at + 4), start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** The displayed size a track header gives, turned a quarter where its matrix turns the picture. */
function trackHeaderSize(bytes: Uint8Array, box: Box): [number, number] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = bytes[box.start];
  const matrix = box.start + 4 + (version === 1 ? 32 : 20) + 16;
  const sizeAt = matrix + 36;
  if (sizeAt + 8 > box.end) return null;
  const width = view.getUint32(sizeAt) / 65536;
  const height = view.getUint32(sizeAt + 4) / 65536;
  if (!(width > 0 && height > 0)) return null;
  const a = view.getInt32(matrix);
  const d = view.getInt32(matrix + 16);
  return a === 0 && d === 0 ? [height, width] : [width, height];
}

function videoTrackSize(bytes: Uint8Array, movie: Box): [number, number] | null {
  let fallback: [number, number] | null = null;
  for (const track of childBoxes(bytes, movie.start, movie.end).filter((b) => b.type === 'trak')) {
    const parts = childBoxes(bytes, track.start, track.end);
    const header = parts.find((b) => b.type === 'tkhd');
    const size = header ? trackHeaderSize(bytes, header) : null;
    if (!size) continue;
    const media = parts.find((b) => b.type === 'mdia');
    const handler = media && childBoxes(bytes, media.start, media.end).find((b) => b.type === 'hdlr');
    if (handler && handler.start + 12 <= handler.end && fourCc(bytes, handler.start + 8) === 'vide') return size;
    fallback ??= size;
  }
  return fallback;
}

/**
 * The natural width and height of a local clip, read from its own bytes: a
 * GIF's screen size, or an MP4's video track header. Null when the file says
 * nothing usable; the preview then covers its box as it always has.
 */
export async function readClipSize(fs: FileSystemPort, path: string): Promise<[number, number] | null> {
  const head = await fs.readRange(path, 0, 16);
  if (head.length >= 10 && /^GIF8[79]a$/.test(String.fromCharCode(...head.subarray(0, 6)))) {
    const width = head[6] | (head[7] << 8);
    const height = head[8] | (head[9] << 8);
    return width > 0 && height > 0 ? [width, height] : null;
  }
  const { size: fileSize } = await fs.info(path);
  let at = 0;
  // Top-level boxes are walked by their headers alone: the index may sit after the media data.
  while (at + 8 <= fileSize) {
    const header = await fs.readRange(path, at, 16);
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    let size = view.getUint32(0);
    let headerLength = 8;
    if (size === 1) {
      if (header.length < 16) return null;
      size = view.getUint32(8) * 2 ** 32 + view.getUint32(12);
      headerLength = 16;
    } else if (size === 0) {
      size = fileSize - at;
    }
    if (size < headerLength || at + size > fileSize) return null;
    if (fourCc(header, 4) === 'moov') {
      if (size > MAX_MOVIE_BOX_BYTES) return null;
      const movie = await fs.readRange(path, at, size);
      return videoTrackSize(movie, { type: 'moov', start: headerLength, end: movie.length });
    }
    at += size;
  }
  return null;
}
