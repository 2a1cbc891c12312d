/*
 * Runs one set of decoding checks twice, once with the runtime's TextDecoder available and once
 * with the module's own fallback, so both routes must give the same strings and the same nulls.
 * Each pass loads its own copy of the module, because the module keeps whatever decoders its first
 * calls found. Expected values come from fixed byte lists, Node's strict decoder and Buffer's
 * latin1 reading; random input goes beyond the fixed cases.
 */
import * as fc from 'fast-check';

type Decoding = typeof import('./textDecoding');

/**
 * Taken before loadDecoding hides the global, so the reference reading does not depend on what
 * globalThis holds later.
 */
const NodeTextDecoder = globalThis.TextDecoder;

/** The module as loaded with or without the runtime's TextDecoder (Hermes builds without one exist). */
function loadDecoding(withTextDecoder: boolean): Decoding {
  let loaded: Decoding | undefined;
  // A fresh module registry gives a copy whose cached decoders are still undefined. With a shared
  // copy, the second pass would reuse the first pass's decoders and test the same route again.
  jest.isolateModules(() => {
    loaded = jest.requireActual<Decoding>('./textDecoding');
  });
  if (!withTextDecoder) {
    // The module looks for TextDecoder at its first call, so it is hidden only around that call.
    const saved = globalThis.TextDecoder;
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      // One call per decoder is enough: each finds no TextDecoder and caches null, and that null
      // keeps the fallback in force after the global is restored.
      loaded!.decodeUtf8(new Uint8Array([0x41]));
      loaded!.decodeLatin1(new Uint8Array([0x41]));
    } finally {
      globalThis.TextDecoder = saved;
    }
  }
  return loaded!;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Turns the fatal decoder's exception into null, the value decodeUtf8 gives for invalid bytes, so
 * the two compare with ===.
 */
const reference = (bytes: Uint8Array) => {
  try {
    return new NodeTextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
};

describe.each([
  ['with TextDecoder', true],
  ['without TextDecoder', false],
])('text decoding %s', (_, withTextDecoder) => {
  const d = loadDecoding(withTextDecoder);

  it.each<[string, number[], string | null]>([
    ['ASCII', [0x5b, 0x22, 0x61, 0x22, 0x5d], '["a"]'],
    ['two-, three- and four-byte sequences', [...utf8('é桜😀')], 'é桜😀'],
    ['a byte order mark, dropped once', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['Latin-1 "Café"', [0x43, 0x61, 0x66, 0xe9], null],
    ['an overlong slash', [0xc0, 0xaf], null],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['a sequence cut at the end', [0x41, 0xe6, 0xa1], null],
    ['a lone continuation byte', [0x41, 0x80, 0x41], null],
  ])('reads UTF-8 strictly: %s', (__, bytes, expected) => {
    expect(d.decodeUtf8(new Uint8Array(bytes))).toBe(expected);
  });

  it('agrees with a strict UTF-8 decoder on arbitrary bytes and text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => d.decodeUtf8(bytes) === reference(bytes)),
      { numRuns: 500 },
    );
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => d.decodeUtf8(utf8(text)) === text));
  });

  it('reads every byte as Latin-1, 0x80–0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (__, i) => i);
    expect(d.decodeLatin1(all)).toBe(Buffer.from(all).toString('latin1'));
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => d.decodeLatin1(bytes) === Buffer.from(bytes).toString('latin1')));
  });

  it.each([
    ['UTF-8 names as UTF-8', utf8('["桜 Sakura"]'), '["桜 Sakura"]'],
    ['bytes that are not UTF-8 as Latin-1', new Uint8Array([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d]), '["Café"]'],
  ])('without a declared charset reads %s', (__, bytes, expected) => {
    expect(d.decodeUtf8OrLatin1(bytes)).toBe(expected);
  });

  it('reads large bodies across its chunks', () => {
    const text = `${'a'.repeat(20_000)}桜${'b'.repeat(20_000)}é`;
    expect(d.decodeUtf8(utf8(text))).toBe(text);
    const latin = new Uint8Array(50_000).fill(0x61);
    // 0x96 alone is a continuation byte, so the whole body falls back to Latin-1. Offset 40,000
    // lies in the fifth 8,192-byte chunk, and a windows-1252 decoder's U+2013 has to be mapped
    // back to U+0096.
    latin[40_000] = 0x96;
    expect(d.decodeUtf8OrLatin1(latin)).toBe(`${'a'.repeat(40_000)}\u0096${'a'.repeat(9_999)}`);
  });

  it('names the first byte that is not US-ASCII', () => {
    expect(d.decodeAscii(utf8('plain'))).toBe('plain');
    expect(() => d.decodeAscii(new Uint8Array([0x41, 0x42, 0xe9]))).toThrow('Invalid US-ASCII byte 0xe9 at offset 2');
  });
});
