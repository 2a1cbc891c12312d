/*
 * Exercises extractPresetPreview on archives built in memory and written to the Node platform's
 * folders. One helper runs an extraction and returns its answer with the bytes written; the other
 * expects a refusal and an untouched folder. The first group covers which entry is chosen, the
 * archive variants that must be readable and how little is read. The second patches or misdeclares
 * archives so that each fails for one known reason.
 */
import { strToU8, zipSync } from 'fflate';
import { readdirSync } from 'node:fs';
import * as nodePath from 'node:path';

import { createNodePlatform } from './node';
import { extractPresetPreview, MAX_PREVIEW_SIZE } from './presetPreview';
import { PresetArchiveError, type FileSystemPort } from './types';
import { buildZip, type ZipFixtureEntry } from '../../test-support/zipWriter';

const platform = createNodePlatform();
const { fs } = platform;
/**
 * Shared by both helpers and raised per call, so each case works in a folder of its own and
 * directory listings show that case's files alone.
 */
let sequence = 0;

/** Distinct bytes per label, so a test can tell which entry was written. */
function picture(label: string, size = 2000): Uint8Array {
  const bytes = new Uint8Array(size);
  // The opening bytes of a JPEG; the label-dependent bytes start at index 4.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const text = strToU8(label);
  for (let i = 4; i < size; i++) bytes[i] = (text[i % text.length] + i * 7) & 0xff;
  return bytes;
}

/** Bytes that do not compress. */
function noise(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // A xorshift generator with a fixed start gives the same bytes on every run. The start must not
  // be zero, since shifts and XORs would keep it at zero.
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const PREVIEW = 'preset_thumb_portrait.jpg';
const presetJson = strToU8('{"preset_info":{"title":"Sample"}}');

/**
 * The archive is prepared and the result read through the plain fs; onFs serves the extraction
 * alone, so a watching wrapper counts nothing else. The thumbs folder is not created here, which
 * leaves that to the extraction.
 */
async function extract(archive: Uint8Array, onFs: FileSystemPort = fs) {
  sequence += 1;
  const dir = nodePath.join(platform.folders.files, `case-${sequence}`);
  await fs.makeDirectory(dir);
  const preset = nodePath.join(dir, 'Sample.klwp');
  const thumb = nodePath.join(dir, 'thumbs', 'Sample_thumb.jpg');
  await fs.writeBytes(preset, archive);
  const result = await extractPresetPreview(onFs, preset, thumb);
  const written = (await fs.info(thumb)).exists ? await fs.readBytes(thumb) : null;
  return { result, written, dir };
}

async function expectRefused(archive: Uint8Array, message: RegExp) {
  sequence += 1;
  const dir = nodePath.join(platform.folders.files, `bad-${sequence}`);
  await fs.makeDirectory(dir);
  const preset = nodePath.join(dir, 'Bad.klwp');
  const thumb = nodePath.join(dir, 'Bad_thumb.jpg');
  await fs.writeBytes(preset, archive);
  // The extraction runs once and both assertions look at the same promise: first the error's
  // class, then its message.
  const attempt = extractPresetPreview(fs, preset, thumb);
  await expect(attempt).rejects.toBeInstanceOf(PresetArchiveError);
  await expect(attempt).rejects.toThrow(message);
  // Nothing, not even a temporary file, is left beside the thumbnail.
  expect(readdirSync(dir)).toEqual(['Bad.klwp']);
}

describe('finding the preview in a preset', () => {
  it('writes the root preview unchanged and skips the landscape decoy before it', async () => {
    const portrait = picture('portrait');
    const archive = zipSync({
      'preset.json': presetJson,
      'preset_thumb_landscape.jpg': picture('landscape'),
      [PREVIEW]: portrait,
    });
    const { result, written } = await extract(archive);
    expect(result).toBe(true);
    expect(written).toEqual(portrait);
  });

  // The first exact match in archive order wins, at any depth: a nested preview listed first beats
  // the root one. Folder entries and names that differ in case do not count. The labels make each
  // candidate's bytes distinct, so the comparison shows which one was taken.
  it.each<[string, ZipFixtureEntry[], string]>([
    [
      'a nested preview before a root one',
      [
        { name: 'preview/', data: undefined },
        { name: `preview/${PREVIEW}`, data: picture('nested') },
        { name: PREVIEW, data: picture('root') },
      ],
      'nested',
    ],
    [
      'the first of two matches, after folder entries and a case-different name',
      [
        { name: `${PREVIEW}/` },
        { name: 'PRESET_THUMB_PORTRAIT.JPG', data: picture('upper') },
        { name: `a/b/${PREVIEW}`, data: picture('deep'), method: 0 },
        { name: `z/${PREVIEW}`, data: picture('later') },
      ],
      'deep',
    ],
  ])('takes %s', async (_, entries, winner) => {
    const { result, written } = await extract(buildZip([{ name: 'preset.json', data: presetJson }, ...entries]));
    expect(result).toBe(true);
    expect(written).toEqual(picture(winner));
  });

  it('answers false and writes nothing for a landscape-only preset', async () => {
    const archive = zipSync({ 'preset.json': presetJson, 'preset_thumb_landscape.jpg': picture('landscape') });
    const { result, written, dir } = await extract(archive);
    expect(result).toBe(false);
    expect(written).toBeNull();
    // The listing also proves that no thumbs folder was made when there was nothing to write.
    expect(readdirSync(dir)).toEqual(['Sample.klwp']);
  });

  it('gives an empty file for a preview without content', async () => {
    const { result, written } = await extract(buildZip([{ name: PREVIEW, data: new Uint8Array(0) }]));
    // An empty preview is still a preview: the answer is true, unlike the false given when no
    // entry matches.
    expect(result).toBe(true);
    expect(written).toEqual(new Uint8Array(0));
  });

  // Some rows aim at one shortcut each. The comment contains the end record's own signature, so a
  // search from the back must not accept the first match blindly. The padded local header shows
  // that the data's start has to be worked out from the local header. The 1200 long names, at 46
  // fixed bytes plus more than 60 of name, give a directory of about 130 KB, more than the longest
  // tail an end record and its comment can fill.
  it.each<[string, ZipFixtureEntry[], { zip64?: boolean; comment?: string }]>([
    [
      'data descriptors',
      [
        { name: 'preset.json', data: presetJson, descriptor: true },
        { name: PREVIEW, data: picture('dd'), descriptor: true },
      ],
      {},
    ],
    [
      'ZIP64 records',
      [
        { name: 'preset.json', data: presetJson },
        { name: PREVIEW, data: picture('dd') },
      ],
      { zip64: true },
    ],
    [
      'ZIP64 records with data descriptors',
      [
        { name: 'preset.json', data: presetJson, descriptor: true },
        { name: PREVIEW, data: picture('dd'), descriptor: true, method: 0 },
      ],
      { zip64: true },
    ],
    ['an archive comment', [{ name: PREVIEW, data: picture('dd') }], { comment: 'made by hand PK\u0005\u0006' }],
    ['a local header longer than its directory entry', [{ name: PREVIEW, data: picture('dd'), localPadding: 3000 }], {}],
    [
      'a directory too large to sit in the end of the file',
      [
        ...Array.from({ length: 1200 }, (_, i) => ({
          name: `fonts/${'long-name-'.repeat(5)}${i}.ttf`,
          data: new Uint8Array([i & 0xff]),
          method: 0 as const,
        })),
        { name: PREVIEW, data: picture('dd') },
      ],
      {},
    ],
  ])('reads an archive with %s', async (_, entries, options) => {
    const { result, written } = await extract(buildZip(entries, options));
    expect(result).toBe(true);
    expect(written).toEqual(picture('dd'));
  });

  it('reads only the end record, the directory and the one entry, by position', async () => {
    const filler = noise(3 * 1024 * 1024);
    const entries: ZipFixtureEntry[] = [];
    // Forty stored pieces of 70,000 bytes make 2.8 MB of data that the extraction has no reason to
    // read.
    for (let i = 0; i < 40; i++) entries.push({ name: `layers/${i}.bin`, data: filler.subarray(i * 70_000, (i + 1) * 70_000), method: 0 });
    entries.push({ name: PREVIEW, data: picture('late', 20_000), descriptor: true });
    const archive = buildZip(entries);
    let rangeBytes = 0;
    const whole: string[] = [];
    // Object.create inherits the remaining methods from fs, so the two reading methods are the
    // ones replaced. Range reads are counted by the bytes returned, not the bytes asked for.
    const watched: FileSystemPort = Object.assign(Object.create(fs) as FileSystemPort, {
      readBytes: async (p: string) => {
        whole.push(p);
        return fs.readBytes(p);
      },
      readRange: async (p: string, offset: number, length: number) => {
        const got = await fs.readRange(p, offset, length);
        rangeBytes += got.length;
        return got;
      },
    });
    const { written } = await extract(archive, watched);
    expect(written).toEqual(picture('late', 20_000));
    expect(whole).toEqual([]);
    // Guards the test itself: the limit below means something because the archive is many times
    // larger.
    expect(archive.length).toBeGreaterThan(2_500_000);
    // Leaves room for the 20,000-byte preview, the directory and the search for the end record,
    // but not for two of the 70,000-byte fillers.
    expect(rangeBytes).toBeLessThan(120_000);
  });
});

describe('refusing archives it cannot read', () => {
  const good = buildZip([
    { name: 'preset.json', data: presetJson },
    { name: PREVIEW, data: picture('ok', 5000) },
  ]);
  // An end record without a comment is 22 bytes long and closes the file.
  const endRecord = good.length - 22;
  // Works on a copy, because the same good archive serves the whole table.
  const patched = (at: number, bytes: number[]) => {
    const copy = good.slice();
    copy.set(bytes, at);
    return copy;
  };
  // ZIP numbers are little-endian: 5000, or 0x1388, becomes 0x88, 0x13, 0, 0.
  const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  // Offset 16 of the end record holds the position where the central directory starts.
  const directoryOffset = new DataView(good.buffer).getUint32(endRecord + 16, true);
  // The preview's local header: the second "PK\3\4" in the file.
  const previewHeader = good.findIndex((b, i) => i > 0 && b === 0x50 && good[i + 1] === 0x4b && good[i + 2] === 3 && good[i + 3] === 4);

  // Offsets from the end record: 4 is the disk number, 8 the two entry counts and 16 the directory
  // position. The archive has two entries, so [3, 0, 3, 0] claims one too many. Counts of 0xffff
  // announce ZIP64 records, which this archive lacks. Cutting 30 bytes takes away the whole end
  // record.
  it.each<[string, Uint8Array, RegExp]>([
    ['an HTML error page', strToU8('<html><body>404 Not Found</body></html>'), /Not a ZIP archive/],
    ['an empty file', new Uint8Array(0), /Not a ZIP archive/],
    ['an archive cut short', good.subarray(0, good.length - 30), /Not a ZIP archive/],
    ['an archive cut in half', good.subarray(0, Math.floor(good.length / 2)), /Not a ZIP archive/],
    ['a directory offset past the end', patched(endRecord + 16, le32(good.length)), /central directory out of bounds/],
    ['a directory offset one byte off', patched(endRecord + 16, le32(directoryOffset + 1)), /Corrupt ZIP archive/],
    ['an entry count that does not match', patched(endRecord + 8, [3, 0, 3, 0]), /Corrupt ZIP archive/],
    ['a multi-part archive', patched(endRecord + 4, [1, 0]), /Multi-part/],
    ['a local header that is not one', patched(previewHeader, [0, 0, 0, 0]), /bad local header/],
    ['saturated counts without ZIP64 records', patched(endRecord + 8, [0xff, 0xff, 0xff, 0xff]), /ZIP64 end record missing/],
  ])('refuses %s', async (_, archive, message) => {
    await expectRefused(archive, message);
  });

  it('refuses a preview that would inflate past the limit, before inflating it', async () => {
    // One byte over the limit. Zeros compress so well that the file stays small, so its size on
    // disk gives no warning of what it would inflate to.
    const bomb = buildZip([{ name: PREVIEW, data: new Uint8Array(MAX_PREVIEW_SIZE + 1), level: 9 }]);
    expect(bomb.length).toBeLessThan(100_000);
    await expectRefused(bomb, /too large/);
  });

  it.each<[string, number, RegExp]>([
    ['more than it declares', 1000, /differs from the declared size/],
    ['less than it declares', 9000, /differs from the declared size/],
    ['something while it declares nothing', 0, /differs from the declared size/],
  ])('refuses a preview that inflates to %s', async (_, declaredSize, message) => {
    // The real content is 8000 bytes, so 1000 is too low and 9000 too high; 0 checks that an entry
    // declared empty is not accepted without looking at its data.
    const lying = buildZip([{ name: PREVIEW, data: new Uint8Array(8000).fill(7), declaredSize }]);
    await expectRefused(lying, message);
  });

  it('refuses a corrupt compressed stream', async () => {
    // In the byte set below, 0xff makes the two block-type bits 11, a type DEFLATE reserves, so an
    // inflater has to reject the stream at its start.
    const archive = buildZip([{ name: PREVIEW, data: picture('x', 5000), descriptor: true }]);
    // The DEFLATE data starts after the 30-byte header and the name; break its first block header.
    archive[30 + PREVIEW.length] = 0xff;
    await expectRefused(archive, /Corrupt preview entry/);
  });

  it('refuses unsupported methods and encrypted entries', async () => {
    const base = buildZip([{ name: PREVIEW, data: picture('x', 500), method: 0 }]);
    // The end record's offset 16 again, this time to reach the single directory entry whose fields
    // are changed below.
    const directory = new DataView(base.buffer).getUint32(base.length - 22 + 16, true);
    const method = base.slice();
    // Offset 10 of a directory entry is the compression method; the stored entry's high byte is
    // already zero, so writing the low byte gives 12.
    method[directory + 10] = 12;
    await expectRefused(method, /Unsupported compression method 12/);
    const encrypted = base.slice();
    // Bit 0 of the flags at offset 8 marks an encrypted entry; the OR keeps the other flags as
    // they were.
    encrypted[directory + 8] |= 1;
    await expectRefused(encrypted, /Encrypted/);
  });
});
