/**
 * A document's bytes read as text in a worker: for an 11 MB catalog the
 * browser's TextDecoder alone costs the page's thread half to one and a half
 * times what JSON.parse of the text costs. The page only hands over the
 * received pieces (transferred, not copied) and takes the text back, so its
 * share is the copy of the finished string into its own heap.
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
self.onmessage = (event) => {
  const { id, pieces, charset } = event.data;
  try {
    self.postMessage({ id, text: decode(joined(pieces), charset) });
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;

type Reply = { id: number; text: string } | { id: number; error: string };

/** True where the page can start a worker from a blob (every current browser). */
export function canDecodeInWorker(): boolean {
  const scope = globalThis as { Worker?: unknown; TextDecoder?: unknown; URL?: { createObjectURL?: unknown } };
  return typeof scope.Worker === 'function' && typeof scope.TextDecoder === 'function' && typeof scope.URL?.createObjectURL === 'function';
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();

function started(): Worker {
  if (worker) return worker;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const created = new Worker(url);
  URL.revokeObjectURL(url);
  created.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    if ('text' in reply) request.resolve(reply.text);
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
  answering ??= new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), FIRST_ANSWER_MS);
    const settle = (answers: boolean) => {
      clearTimeout(timer);
      resolve(answers);
    };
    try {
      decodeInWorker([], null).then(
        () => settle(true),
        () => settle(false),
      );
    } catch {
      settle(false);
    }
  });
  return answering;
}

/**
 * The text of a body received as `pieces`, read by the rules of `charset` (the declared
 * charset in lower case, or null). The pieces' buffers move to the worker: they are
 * unusable here afterwards. Rejects with the reading's error (a US-ASCII body with a
 * byte at or above 0x80).
 */
export function decodeInWorker(pieces: Uint8Array[], charset: string | null): Promise<string> {
  const target = started();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ id, pieces, charset }, [...new Set(pieces.map((piece) => piece.buffer as ArrayBuffer))]);
  });
}
