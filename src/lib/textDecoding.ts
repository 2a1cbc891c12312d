/**
 * Bytes to text for catalog documents: UTF-8 (checked), Latin-1 and US-ASCII.
 *
 * A catalog can be 10 MB or more, and a byte-at-a-time loop costs seconds on
 * an interpreter, so every path here leaves the per-byte work to native code:
 * TextDecoder where the runtime has one (browsers, Node, newer Hermes), and
 * otherwise String.fromCharCode over chunks, regular expressions and the URI
 * decoder, which checks UTF-8 as strictly as TextDecoder's fatal mode.
 */

/** Bytes turned into a string per call: well under every engine's argument limit. */
const CHUNK = 8192;

type Decoder = { decode(input: Uint8Array): string };
type DecoderConstructor = new (label: string, options?: { fatal?: boolean }) => Decoder;

/** A decoder for `label` that gives `expected` for `probe`, or null when the runtime has none that does. */
function probedDecoder(label: string, fatal: boolean, probe: number[], expected: string): Decoder | null {
  const Ctor = (globalThis as { TextDecoder?: DecoderConstructor }).TextDecoder;
  if (typeof Ctor !== 'function') return null;
  try {
    const decoder = new Ctor(label, { fatal });
    return decoder.decode(new Uint8Array(probe)) === expected ? decoder : null;
  } catch {
    return null;
  }
}

let utf8Decoder: Decoder | null | undefined;
let windows1252Decoder: Decoder | null | undefined;

function nativeUtf8(): Decoder | null {
  if (utf8Decoder === undefined) utf8Decoder = probedDecoder('utf-8', true, [0x43, 0xc3, 0xa9], 'C\u00e9');
  return utf8Decoder;
}

/** TextDecoder's "latin1" is windows-1252, which differs from ISO-8859-1 only in 0x80–0x9F. */
function nativeWindows1252(): Decoder | null {
  if (windows1252Decoder === undefined) {
    windows1252Decoder = probedDecoder('windows-1252', false, [0x43, 0x80, 0x81, 0xe9], 'C\u20ac\u0081\u00e9');
  }
  return windows1252Decoder;
}

/** The 27 characters windows-1252 puts at 0x80–0x9F, by the byte each stands for. */
const WINDOWS_1252_HIGH: Record<string, number> = {
  '\u20ac': 0x80,
  '\u201a': 0x82,
  '\u0192': 0x83,
  '\u201e': 0x84,
  '\u2026': 0x85,
  '\u2020': 0x86,
  '\u2021': 0x87,
  '\u02c6': 0x88,
  '\u2030': 0x89,
  '\u0160': 0x8a,
  '\u2039': 0x8b,
  '\u0152': 0x8c,
  '\u017d': 0x8e,
  '\u2018': 0x91,
  '\u2019': 0x92,
  '\u201c': 0x93,
  '\u201d': 0x94,
  '\u2022': 0x95,
  '\u2013': 0x96,
  '\u2014': 0x97,
  '\u02dc': 0x98,
  '\u2122': 0x99,
  '\u0161': 0x9a,
  '\u203a': 0x9b,
  '\u0153': 0x9c,
  '\u017e': 0x9e,
  '\u0178': 0x9f,
};
const WINDOWS_1252_HIGH_CLASS = `[${Object.keys(WINDOWS_1252_HIGH).join('')}]`;
const WINDOWS_1252_HIGH_ANY = new RegExp(WINDOWS_1252_HIGH_CLASS);
const WINDOWS_1252_HIGH_ALL = new RegExp(WINDOWS_1252_HIGH_CLASS, 'g');

const NON_ASCII = /[^\x00-\x7f]/;
const HIGH_RUN = /[\x80-\xff]+/;
const HIGH_RUNS = /[\x80-\xff]+/g;

/** Each byte as the character of the same value (ISO-8859-1), a chunk per native call. */
function bytesAsChars(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const decoder = nativeWindows1252();
  if (!decoder) return bytesAsChars(bytes);
  const text = decoder.decode(bytes);
  // Bytes 0x80–0x9F came out as windows-1252's characters; each maps back to one byte. Rare
  // in documents, so the text is only searched for them, and rebuilt when one is there.
  if (!WINDOWS_1252_HIGH_ANY.test(text)) return text;
  return text.replace(WINDOWS_1252_HIGH_ALL, (c) => String.fromCharCode(WINDOWS_1252_HIGH[c]));
}

/** The UTF-8 reading of text that holds one character per byte, or null when the bytes are not UTF-8. */
function utf8FromByteChars(chars: string): string | null {
  if (!NON_ASCII.test(chars)) return chars;
  const body = chars.startsWith('\u00ef\u00bb\u00bf') ? chars.slice(3) : chars;
  // A run of bytes at or above 0x80 holds whole sequences when the text is UTF-8, and
  // decodeURIComponent refuses overlong forms, surrogates, cut sequences and code points past U+10FFFF.
  const utf8 = (run: string) => decodeURIComponent(escape(run));
  try {
    // A global replace finds every run before it decodes the first, and Latin-1 text
    // usually fails on its first run: that one is tried alone.
    const first = HIGH_RUN.exec(body);
    if (first) utf8(first[0]);
    return body.replace(HIGH_RUNS, utf8);
  } catch {
    return null;
  }
}

/**
 * UTF-8 with its rules checked; null when the bytes are not UTF-8. A leading
 * byte order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const decoder = nativeUtf8();
  if (!decoder) return utf8FromByteChars(bytesAsChars(bytes));
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/** UTF-8 when the bytes are valid UTF-8 (every ASCII text is), Latin-1 otherwise. */
export function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  if (nativeUtf8()) return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  const chars = bytesAsChars(bytes);
  return utf8FromByteChars(chars) ?? chars;
}

/** US-ASCII; a byte at or above 0x80 is an error that names it and its offset. */
export function decodeAscii(bytes: Uint8Array): string {
  return asciiFromByteChars(decodeLatin1(bytes));
}

/*
 * The same readings for a body a platform has already read as text natively: `chars` holds
 * one character per byte (its ISO-8859-1 reading), so the bytes are there without a copy.
 */

/** `decodeUtf8OrLatin1` of the bytes that `chars` holds one per character. */
export function utf8OrLatin1FromByteChars(chars: string): string {
  return utf8FromByteChars(chars) ?? chars;
}

/** `decodeAscii` of the bytes that `chars` holds one per character. */
export function asciiFromByteChars(chars: string): string {
  const bad = NON_ASCII.exec(chars);
  if (bad) throw new Error(`Invalid US-ASCII byte 0x${chars.charCodeAt(bad.index).toString(16)} at offset ${bad.index}`);
  return chars;
}

/** The charset a Content-Type declares, in lower case, or null when it declares none. */
export function declaredCharset(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

/** The text without a leading byte order mark, which TextDecoder drops and Java's decoders keep. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
