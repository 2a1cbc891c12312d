/**
 * fast-check generators for what a catalog server could send: any JSON value,
 * and catalog-shaped documents whose names, categories and addresses are
 * arbitrary text with the path tricks a hostile or careless catalog would use.
 */
import * as fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';

/** Media a fuzzing server serves, so that some generated addresses lead to real downloads. */
export const FUZZ_PICTURE_PATH = '/media/ok.jpg';
export const FUZZ_PRESET_PATH = '/media/preset.zip';

export function fuzzMedia(): Record<string, Uint8Array> {
  return {
    [FUZZ_PICTURE_PATH]: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]),
    [FUZZ_PRESET_PATH]: zipSync({ 'preset.json': strToU8('{}'), 'preset_thumb_portrait.jpg': new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]) }),
  };
}

/** Texts that have broken path handling somewhere before. */
const PATH_TRICKS = [
  '',
  ' ',
  '.',
  '..',
  '...',
  '../',
  '../..',
  '../../../../etc/passwd',
  '/',
  '/etc/passwd',
  '//server/share',
  'a/b',
  'a/../../b',
  './a',
  'a\\b',
  '..\\..\\x',
  'C:\\Windows',
  'x\u0000y',
  '\u0000',
  '%2e%2e%2f',
  '%2F',
  '~',
  '~/x',
  '$HOME',
  'name\n',
  '\u202egpj.exe',
  'Café',
  'ｆｕｌｌ／ｗｉｄｔｈ',
  '\uD800',
  'a'.repeat(300),
  'font_name',
  'preset_thumb_portrait.jpg',
];

const URL_TRICKS = [
  `{{origin}}${FUZZ_PICTURE_PATH}`,
  `{{origin}}${FUZZ_PRESET_PATH}`,
  '',
  '{{origin}}/media/missing.bin',
  '{{origin}}/media/../main/refs/heads/main/update1.json',
  'http://127.0.0.1:9/refused',
  'file:///etc/passwd',
  'javascript:alert(1)',
  'data:text/plain,hello',
  'http://[::1',
  '//no-scheme',
  'relative/path.jpg',
  'https://',
];

/** Short text of every kind: path tricks, any code point, and mixes of separators. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...PATH_TRICKS), weight: 4 },
  { arbitrary: fc.string({ maxLength: 16 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 2 },
  { arbitrary: fc.string({ unit: fc.constantFrom('.', '/', '\\', 'a', '\u0000', '%', ' '), maxLength: 8 }), weight: 2 },
);

export const hostileUrl: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(`{{origin}}${FUZZ_PICTURE_PATH}`, `{{origin}}${FUZZ_PRESET_PATH}`), weight: 3 },
  { arbitrary: fc.constantFrom(...URL_TRICKS), weight: 3 },
  { arbitrary: hostileText.map((t) => `{{origin}}/media/${t}`), weight: 2 },
  { arbitrary: fc.webUrl(), weight: 1 },
  { arbitrary: hostileText, weight: 1 },
);

/** A field of an entry: usually text, sometimes any other JSON value. */
export function field(text: fc.Arbitrary<string> = hostileText): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: text, weight: 5 }, { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 });
}

/** An object with any subset of the catalog keys every document of the app uses. */
export const catalogEntry: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    name: field(),
    collections: field(),
    category: field(),
    author: field(),
    url: field(hostileUrl),
    thumbnail: field(hostileUrl),
    image1: field(hostileUrl),
    image2: field(hostileUrl),
    images: fc.oneof(fc.array(field(hostileUrl), { maxLength: 3 }), fc.jsonValue({ maxDepth: 1 })),
    active: fc.jsonValue({ maxDepth: 1 }),
    update: fc.jsonValue({ maxDepth: 1 }),
  },
  { requiredKeys: [] },
);

/**
 * A document: any JSON value, or (more often) an array of catalog-shaped
 * entries mixed with stray values, or a single object.
 */
export function catalogDocument(entry: fc.Arbitrary<Record<string, unknown>> = catalogEntry): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
    {
      arbitrary: fc.array(fc.oneof({ arbitrary: entry, weight: 6 }, { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 }), {
        maxLength: 6,
      }),
      weight: 5,
    },
    { arbitrary: entry, weight: 1 },
  );
}

/**
 * Documents made mostly of well-typed entries of one shape (so that they get
 * past a strict decoder and reach the downloads), sometimes anything at all.
 */
export function typedDocument(shape: Record<string, fc.Arbitrary<unknown>>, options: { header?: boolean } = {}): fc.Arbitrary<unknown> {
  const entries = fc.array(fc.record(shape), { maxLength: 5 });
  const typed = options.header ? entries.map((list) => [{ header: true }, ...list]) : entries;
  return fc.oneof({ arbitrary: typed, weight: 4 }, { arbitrary: catalogDocument(), weight: 1 });
}
