import { answersWithin } from './workerProbe';

/**
 * A document's bytes read as text in a worker: for an 11 MB catalog the
 * browser's TextDecoder alone costs the page's thread half to one and a half
 * times what JSON.parse of the text costs. The page only hands over the
 * received pieces (transferred, not copied) and takes the text back, so its
 * share is the copy of the finished string into its own heap.
 *
 * That copy is most of the page's share: a fresh string of that size lands on
 * memory the page's heap has not touched yet, and each first touch is a page
 * fault (about 10 ms for 11 MB in a Chromium trace, against 1 ms for the
 * copy itself), so it costs by the byte the page's heap stores. A text with
 * characters past U+00FF is stored at two bytes a character; a JSON document
 * that is mostly ASCII is handed back with its other characters written as
 * \u escapes instead, which JSON.parse reads to the same value at one byte a
 * character (half the copy, and a faster parse).
 *
 * The readings are the app's own (decodeBody in src/services/catalog.ts):
 * with no charset declared, UTF-8 when the bytes are valid UTF-8 and
 * ISO-8859-1 otherwise; declared UTF-8 with bad sequences replaced; US-ASCII
 * refusing the first byte at or above 0x80; ISO-8859-1 for any other. Written
 * for the browser's TextDecoder, which every worker has. The source is plain
 * text so that it stays as written whatever the bundler does to the app's code.
 */
const WORKER_SOURCE = `
const strict = new TextDecoder('utf-8', { fatal: true });
const replacing = new TextDecoder('utf-8');
const windows1252 = new TextDecoder('windows-1252');
// TextDecoder's "latin1" is windows-1252, which gives 27 of the bytes 0x80-0x9F other
// characters; each maps back to the one byte it stands for.
const byteOf = {};
for (let b = 0x80; b <= 0x9f; b++) {
  const c = windows1252.decode(new Uint8Array([b]));
  if (c.charCodeAt(0) !== b) byteOf[c] = b;
}
const remapped = new RegExp('[' + Object.keys(byteOf).join('') + ']', 'g');
function latin1(bytes) {
  const text = windows1252.decode(bytes);
  remapped.lastIndex = 0;
  if (!remapped.test(text)) return text;
  return text.replace(remapped, (c) => String.fromCharCode(byteOf[c]));
}
function joined(pieces) {
  if (pieces.length === 1) return pieces[0];
  let size = 0;
  for (const piece of pieces) size += piece.length;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}
function decode(bytes, charset) {
  switch (charset) {
    case null:
      try {
        return strict.decode(bytes);
      } catch {
        return latin1(bytes);
      }
    case 'utf-8':
    case 'utf8':
      return replacing.decode(bytes);
    case 'us-ascii':
    case 'ascii': {
      const text = latin1(bytes);
      const bad = /[^\\x00-\\x7f]/.exec(text);
      if (bad) throw new Error('Invalid US-ASCII byte 0x' + text.charCodeAt(bad.index).toString(16) + ' at offset ' + bad.index);
      return text;
    }
    default:
      return latin1(bytes);
  }
}
// A text with a character past U+00FF takes two bytes a character in the page's heap.
const wide = /[^\\x00-\\xff]/;
const HEX = new TextEncoder().encode('0123456789abcdef');
// Only when at most one character in ten needs an escape is the escaped text the smaller.
const MOST_ESCAPED = 0.1;
/**
 * The same JSON as one-byte text: every character at or above 0x80 written as its \\u
 * escape, which in valid JSON can only stand inside a string. Only for text that parses.
 */
function oneByte(text) {
  if (!wide.test(text)) return text;
  const n = text.length;
  let escaped = 0;
  for (let i = 0; i < n; i++) if (text.charCodeAt(i) > 0x7f) escaped++;
  if (escaped > n * MOST_ESCAPED) return text;
  const out = new Uint8Array(n + 5 * escaped);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
    } else {
      out[at++] = 0x5c;
      out[at++] = 0x75;
      out[at++] = HEX[c >> 12];
      out[at++] = HEX[(c >> 8) & 15];
      out[at++] = HEX[(c >> 4) & 15];
      out[at++] = HEX[c & 15];
    }
  }
  return replacing.decode(out);
}
/** What JSON.parse makes of the text: not JSON, an array, or another value. */
function shape(text) {
  try {
    return Array.isArray(JSON.parse(text)) ? 'array' : 'value';
  } catch {
    return 'not JSON';
  }
}
// Parts well under the size from which the page's heap puts a string in space of its own.
const PART = 40000;
// About a megabyte of text a reply: at a mid-range phone's speed, some 30 ms of the page's parsing.
const PARTS_A_REPLY = 25;
/**
 * A JSON array's text cut between its elements into arrays of about PART characters each,
 * the elements' text as it stands. Only for text that parses as an array.
 */
function arrayParts(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the quote that closes the string: one after an even run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        let slash = end - 1;
        while (text.charCodeAt(slash) === 0x5c) slash--;
        if ((end - 1 - slash) % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (depth++ === 0) start = i + 1;
    } else if (c === 0x5d || c === 0x7d) {
      if (--depth === 0 && /\\S/.test(text.slice(start, i))) parts.push('[' + text.slice(start, i) + ']');
    } else if (c === 0x2c && depth === 1 && i - start >= PART) {
      parts.push('[' + text.slice(start, i) + ']');
      start = i + 1;
    }
  }
  return parts;
}
self.onmessage = (event) => {
  const { id, pieces, charset, form } = event.data;
  try {
    const text = decode(joined(pieces), charset);
    if (form === 'text') {
      self.postMessage({ id, text });
      return;
    }
    const kind = form === 'value' || wide.test(text) ? shape(text) : 'value';
    if (kind === 'not JSON') {
      self.postMessage({ id, text });
      return;
    }
    const json = oneByte(text);
    // Parts of two-byte text fill the page's young heap twice as fast, and cost more than the whole text.
    if (form === 'value' && kind === 'array' && !wide.test(json)) {
      const parts = arrayParts(json);
      // A few parts a reply: the page parses each reply in a task of its own, taking taps and frames between them.
      let at = 0;
      do {
        const group = parts.slice(at, at + PARTS_A_REPLY);
        at += PARTS_A_REPLY;
        self.postMessage({ id, parts: group, more: at < parts.length });
      } while (at < parts.length);
    } else {
      self.postMessage({ id, text: json });
    }
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;

/** The text; a run of a top-level array's cut texts, with `more` until the last run; or the reading's error. */
type Reply = { id: number; text: string } | { id: number; parts: string[]; more: boolean } | { id: number; error: string };

/** A JSON document as the worker answers it: parsed already, or the text for the caller to parse. */
export type JsonReading = { json: unknown } | { text: string };

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<
  number,
  {
    resolve: (answer: JsonReading) => void;
    reject: (error: Error) => void;
    /** The elements of the cut texts parsed so far. */
    elements?: unknown[];
  }
>();

/**
 * Adds the elements the cut texts' arrays hold, one after another. Each cut is a small string,
 * which the page's heap copies into memory it uses over and over, where one large string would
 * need fresh memory and a page fault for each page of it.
 */
function addElements(value: unknown[], parts: string[]): void {
  for (const part of parts) for (const item of JSON.parse(part) as unknown[]) value.push(item);
}

function started(): Worker {
  if (worker) return worker;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const created = new Worker(url);
  URL.revokeObjectURL(url);
  created.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const request = waiting.get(reply.id);
    if (!request) return;
    if ('parts' in reply) {
      try {
        addElements((request.elements ??= []), reply.parts);
      } catch (error) {
        waiting.delete(reply.id);
        request.reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (reply.more) return;
      waiting.delete(reply.id);
      request.resolve({ json: request.elements });
      return;
    }
    waiting.delete(reply.id);
    if ('text' in reply) request.resolve({ text: reply.text });
    else request.reject(new Error(reply.error));
  };
  created.onerror = (event) => {
    // A worker that fails outside a reading cannot answer anything still waiting; the next reading starts a new one.
    event.preventDefault();
    const reason = new Error(`Could not read the document: ${event.message}`);
    for (const request of waiting.values()) request.reject(reason);
    waiting.clear();
    created.terminate();
    if (worker === created) worker = null;
  };
  worker = created;
  return created;
}

/** How long a new worker may take to answer its first message before documents are read on the page. */
const FIRST_ANSWER_MS = 10_000;

let answering: Promise<boolean> | null = null;

/**
 * Whether the worker starts and answers: false where the page may not run workers (a content
 * policy without blob: workers, say), and documents are then read on the page. Asked once.
 */
export function workerAnswers(): Promise<boolean> {
  answering ??= answersWithin(() => decodeInWorker([], null), FIRST_ANSWER_MS);
  return answering;
}

/**
 * The text of a body received as `pieces`, read by the rules of `charset` (the declared
 * charset in lower case, or null). The pieces' buffers move to the worker: they are
 * unusable here afterwards. Rejects with the reading's error (a US-ASCII body with a
 * byte at or above 0x80). With `json`, a text that parses as JSON may come back as the
 * same JSON in one-byte form (characters at or above 0x80 as \u escapes); one that does
 * not parse comes back as read.
 */
export async function decodeInWorker(pieces: Uint8Array[], charset: string | null, json = false): Promise<string> {
  // Both forms answer text.
  return ((await asked(pieces, charset, json ? 'escaped' : 'text')) as { text: string }).text;
}

/**
 * A JSON document's body read as `decodeInWorker` reads it: a top-level array whose text is
 * one byte a character (after the escapes) comes back parsed, as JSON.parse parses the text;
 * any other value as text, in one-byte form where it can be; a text that does not parse
 * comes back as read, so the caller's JSON.parse reports its error.
 */
export function readJsonInWorker(pieces: Uint8Array[], charset: string | null): Promise<JsonReading> {
  return asked(pieces, charset, 'value');
}

function asked(pieces: Uint8Array[], charset: string | null, form: 'text' | 'escaped' | 'value'): Promise<JsonReading> {
  const target = started();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ id, pieces, charset, form }, [...new Set(pieces.map((piece) => piece.buffer as ArrayBuffer))]);
  });
}
