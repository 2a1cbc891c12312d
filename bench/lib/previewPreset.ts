/**
 * A Kustom preset shaped like a large real one: 300 entries, every one
 * followed by a data descriptor (as Java's ZipOutputStream writes them), the
 * portrait preview near the end and a second entry of the same name after it.
 */
import { drawPicture, rasterToJpeg } from '../../demo/lib/pictures';
import { PREVIEW_ENTRY_SUFFIX } from '../../src/platform/presetPreview';
import { buildZip, type ZipFixtureEntry } from '../../test-support/zipWriter';

export const PRESET_ENTRIES = 300;

/** Layer data that DEFLATE shrinks to a little under half: bytes from a small alphabet with runs. */
function layerBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (0x2545f491 ^ seed) >>> 0 || 1;
  let i = 0;
  while (i < size) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const value = x >>> 0;
    const run = (value & 0x7) === 0 ? 4 + ((value >>> 3) & 15) : 1;
    const symbol = (value >>> 8) & 0x3f;
    for (let r = 0; r < run && i < size; r++) bytes[i++] = symbol;
  }
  return bytes;
}

export interface PreviewPreset {
  archive: Uint8Array;
  /** The picture the extractor must write. */
  preview: Uint8Array;
}

/** A preset of about `targetSize` bytes around a full-HD portrait preview. */
export function buildPreviewPreset(targetSize: number): PreviewPreset {
  const preview = rasterToJpeg(drawPicture({ width: 1080, height: 1920, seed: 'bench preview', style: 'noise', label: 'Preview' }), 95);
  const decoy = rasterToJpeg(drawPicture({ width: 720, height: 1280, seed: 'second match', style: 'rings' }), 90);
  const layerCount = PRESET_ENTRIES - 4;
  const layerSize = Math.max(256, Math.ceil((targetSize - preview.length - decoy.length) / layerCount / 0.46));
  const entries: ZipFixtureEntry[] = [
    { name: 'preset.json', data: new TextEncoder().encode('{"preset_info":{"title":"Bench"}}'), descriptor: true },
  ];
  for (let i = 0; i < layerCount; i++)
    entries.push({ name: `bitmaps/layer_${i}.png`, data: layerBytes(layerSize, i), level: 1, descriptor: true });
  entries.push({ name: 'preset_thumb_landscape.jpg', data: decoy.subarray(0, 20_000), descriptor: true });
  entries.push({ name: PREVIEW_ENTRY_SUFFIX, data: preview, descriptor: true });
  entries.push({ name: `backup/${PREVIEW_ENTRY_SUFFIX}`, data: decoy, descriptor: true });
  return { archive: buildZip(entries), preview };
}

export interface Located {
  dataStart: number;
  compressedSize: number;
  size: number;
}

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** The preview's place, found once in setup from the whole file (the floor's head start). */
export function locatePreview(archive: Uint8Array): Located {
  const end = archive.length - 22;
  let at = u32(archive, end + 16);
  const count = u16(archive, end + 10);
  for (let i = 0; i < count; i++) {
    const nameLength = u16(archive, at + 28);
    let name = '';
    for (let k = 0; k < nameLength; k++) name += String.fromCharCode(archive[at + 46 + k]);
    const next = at + 46 + nameLength + u16(archive, at + 30) + u16(archive, at + 32);
    if (name.endsWith(PREVIEW_ENTRY_SUFFIX)) {
      const header = u32(archive, at + 42);
      return {
        dataStart: header + 30 + u16(archive, header + 26) + u16(archive, header + 28),
        compressedSize: u32(archive, at + 20),
        size: u32(archive, at + 24),
      };
    }
    at = next;
  }
  throw new Error('no preview in the generated preset');
}
