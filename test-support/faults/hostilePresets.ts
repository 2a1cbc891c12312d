/**
 * Hostile Kustom presets and what the preview extractor must answer for each. The JavaScript
 * extractor meets them in the quality suite; the same archives, written as files with this
 * table beside them, are what the Kotlin extractor's JVM tests read.
 */
import { strToU8 } from 'fflate';

import { commentWithEndRecord, cutInCentralDirectory, ERROR_PAGE, hostileZip, invalidUtf8Name, overstateEntries } from './hostileZip';

const PREVIEW = 'preset_thumb_portrait.jpg';
export const PORTRAIT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...strToU8('portrait'), 0xff, 0xd9]);
const OTHER_PORTRAIT = new Uint8Array([0xff, 0xd8, ...strToU8('second'), 0xff, 0xd9]);
const MB = 1024 * 1024;

const zeros = (bytes: number) => new Uint8Array(bytes);
const text = (t: string) => strToU8(t);

/** What a preset must give: its preview's exact bytes, no preview, or a refusal with its reason (every extractor's words). */
type PresetOutcome = { kind: 'preview'; bytes: Uint8Array } | { kind: 'none' } | { kind: 'refused'; message: string };

/**
 * `archive` is a function so that the bytes, up to 40 MB of zeros before packing, are made only
 * when a case asks for them.
 */
export interface PresetCase {
  name: string;
  archive: () => Uint8Array;
  outcome: PresetOutcome;
}

export const good = () =>
  hostileZip([
    { name: 'preset.json', data: text('{}') },
    { name: PREVIEW, data: PORTRAIT },
  ]);

export const PRESET_CASES: PresetCase[] = [
  {
    name: 'entries named with "../"',
    // The preview's name is only the last part of the entry's path, and the preview is still
    // expected.
    archive: () =>
      hostileZip([
        { name: '../../evil.sh', data: text('rm -rf /') },
        { name: `../${PREVIEW}`, data: PORTRAIT },
      ]),
    outcome: { kind: 'preview', bytes: PORTRAIT },
  },
  {
    name: 'absolute entry names',
    archive: () =>
      hostileZip([
        { name: '/etc/passwd', data: text('root') },
        { name: `/sdcard/${PREVIEW}`, data: PORTRAIT },
      ]),
    outcome: { kind: 'preview', bytes: PORTRAIT },
  },
  {
    name: 'an inflate bomb: a 40 MB preview packed into a few kilobytes',
    // The declared size is the true one here: 40 * 1048576 = 41943040, the number in the message.
    archive: () => hostileZip([{ name: PREVIEW, data: zeros(40 * MB) }]),
    outcome: { kind: 'refused', message: 'Preview entry too large: 41943040 bytes' },
  },
  {
    name: 'an inflate bomb that lies: 8 MB of preview declared as 1000 bytes',
    // DEFLATE shrinks data at most about 1032 times, so 8 MB of zeros still takes some 8 KB, far
    // more than 1000 declared bytes could need.
    archive: () => hostileZip([{ name: PREVIEW, data: zeros(8 * MB), declaredSize: 1000 }]),
    outcome: { kind: 'refused', message: 'Corrupt ZIP archive: compressed data larger than DEFLATE makes it' },
  },
  {
    name: 'a central directory cut off halfway',
    // The directory is 57 + 71 = 128 bytes, so the cut leaves 64 of them: the first header and 7
    // bytes of the second, with no end record after.
    archive: () => cutInCentralDirectory(good()),
    outcome: { kind: 'refused', message: 'Not a ZIP archive: no end of central directory record' },
  },
  {
    name: 'an end record claiming more entries than the directory holds',
    // The count becomes 2 + 3 = 5 while the directory's size stays true, so its bytes run out
    // after the second header.
    archive: () => overstateEntries(good()),
    outcome: { kind: 'refused', message: 'Corrupt ZIP archive: central directory too short' },
  },
  {
    name: 'a preview whose name is not valid UTF-8',
    // The invalid bytes end in "/", so the last part of each name is still plain ASCII and the
    // preview can be recognised.
    archive: () =>
      hostileZip([
        { name: invalidUtf8Name('x.json'), data: text('{}') },
        { name: invalidUtf8Name(PREVIEW), data: PORTRAIT },
      ]),
    outcome: { kind: 'preview', bytes: PORTRAIT },
  },
  {
    name: 'no preview, only names that are not valid UTF-8',
    archive: () => hostileZip([{ name: invalidUtf8Name('preset_thumb_landscape.jpg'), data: PORTRAIT }]),
    outcome: { kind: 'none' },
  },
  {
    name: 'duplicate preview names: the first in archive order wins',
    // The two pictures hold different bytes, so the result shows which entry was read.
    archive: () =>
      hostileZip([
        { name: PREVIEW, data: PORTRAIT },
        { name: PREVIEW, data: OTHER_PORTRAIT },
      ]),
    outcome: { kind: 'preview', bytes: PORTRAIT },
  },
  {
    name: 'a preview whose CRC-32 does not match its data',
    archive: () => hostileZip([{ name: PREVIEW, data: PORTRAIT, declaredCrc: 0x12345678 }]),
    outcome: { kind: 'refused', message: 'Corrupt preview entry: CRC-32 mismatch' },
  },
  {
    name: 'compressed data far larger than DEFLATE makes for the declared size',
    // 20,000 empty blocks of 5 bytes put 100,000 bytes before a 14-byte picture. The stream is
    // valid and its size and CRC-32 are true; only its length gives a reason to refuse.
    archive: () => hostileZip([{ name: PREVIEW, data: PORTRAIT, emptyBlocks: 20_000 }]),
    outcome: { kind: 'refused', message: 'Corrupt ZIP archive: compressed data larger than DEFLATE makes it' },
  },
  {
    name: 'data left over after the final DEFLATE block',
    archive: () => hostileZip([{ name: PREVIEW, data: PORTRAIT, trailing: text('tail') }]),
    outcome: { kind: 'refused', message: 'Corrupt preview entry: data after the final block' },
  },
  {
    name: 'an archive comment that holds the end-record signature',
    // The comment's own record ends exactly at the end of the file, as a real one would, but
    // places a 46-byte directory at offset 0, where the first local header lies. The preview is
    // found only through the earlier, real record, whose comment length also reaches the end of
    // the file.
    archive: () =>
      hostileZip(
        [
          { name: 'preset.json', data: text('{}') },
          { name: PREVIEW, data: PORTRAIT },
        ],
        { comment: commentWithEndRecord() },
      ),
    outcome: { kind: 'preview', bytes: PORTRAIT },
  },
  {
    name: 'an error page instead of an archive',
    archive: () => ERROR_PAGE,
    outcome: { kind: 'refused', message: 'Not a ZIP archive: no end of central directory record' },
  },
];
