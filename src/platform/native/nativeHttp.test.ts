/**
 * The phone's HTTP port over React Native's fetch and FileReader and our module's blob reading,
 * which cannot run here: all are recording fakes that answer as React Native's and our Kotlin
 * do (the body a native blob that the BlobModule keeps by id, read as text by the native
 * FileReader module in the character set asked for, or by our module as UTF-8 or ISO-8859-1).
 */
import { nativeHttp } from './nativeHttp';
import { NETWORK_LIMITS } from '../network';

/**
 * What a test leaves out falls back in `answerWith`: status 200, a JSON content type and the
 * requested address. One character of `body` is one byte, so its length is the byte count.
 */
interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** The body's bytes as their ISO-8859-1 text. */
  body: string;
  /** The address fetch ended at after redirects. */
  url?: string;
}

/**
 * One entry for each `readAsText` call; tests expect it empty where the body must not go through
 * the FileReader.
 */
const read: { charset: string; size: number }[] = [];

/** What React Native's BlobModule holds: bodies by blob id, as their ISO-8859-1 text. */
const mockBlobs = new Map<string, string>();

class FakeBlob {
  readonly data: { blobId: string; offset: number; size: number };
  constructor(readonly chars: string) {
    // The map is not emptied between tests, so ids do not repeat and the newest blob is `blob-`
    // followed by the map's current size.
    this.data = { blobId: `blob-${mockBlobs.size + 1}`, offset: 0, size: chars.length };
    mockBlobs.set(this.data.blobId, chars);
  }
  get size(): number {
    return this.chars.length;
  }
}

/**
 * Keeps one listener per event type; a second one for the same type replaces the first.
 */
class FakeFileReader {
  result: string | null = null;
  error: Error | null = null;
  private readonly listeners: Record<string, () => void> = {};
  addEventListener(type: string, listener: () => void) {
    this.listeners[type] = listener;
  }
  readAsText(blob: FakeBlob, charset: string) {
    read.push({ charset, size: blob.size });
    const utf8 = charset === 'utf-8';
    // The result comes in a later task, as a real reader's would, so a listener added after
    // `readAsText` still hears it.
    setTimeout(() => {
      this.result = Buffer.from(blob.chars, 'latin1').toString(utf8 ? 'utf8' : 'latin1');
      this.listeners.load?.();
    }, 0);
  }
}

/**
 * Our module as a build links it: `readBlobUtf8OrLatin1` reads the stored bytes as strict UTF-8
 * (a byte order mark kept), ISO-8859-1 when they are not; `answer` replaces what it resolves.
 */
const mockLumora: {
  linked: boolean;
  /** Builds from before the blob reading. */
  withBlobReading: boolean;
  calls: unknown[][];
  fails: Error | null;
} = { linked: true, withBlobReading: true, calls: [], fails: null };

// The flags are read when the module is looked up, and `fails` when the reading is called. An
// unlinked module is null; an older build gives an object without the method.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    if (name !== 'LumoraSystem' || !mockLumora.linked) return null;
    if (!mockLumora.withBlobReading) return {};
    return {
      readBlobUtf8OrLatin1: async (blobId: string, offset: number, size: number) => {
        mockLumora.calls.push([blobId, offset, size]);
        if (mockLumora.fails) throw mockLumora.fails;
        const stored = mockBlobs.get(blobId);
        if (stored === undefined) throw new Error("The answer's body is no longer there");
        const bytes = Buffer.from(stored.slice(offset, offset + size), 'latin1');
        try {
          // `fatal` makes malformed bytes throw, which leads to the Latin-1 branch: in `Caf\xe9"`
          // the byte E9 opens a three-byte sequence that the quote breaks. Despite its name,
          // `ignoreBOM: true` keeps the byte order mark in the text.
          return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes), charset: 'utf-8' };
        } catch {
          return { text: bytes.toString('latin1'), charset: 'iso-8859-1' };
        }
      },
    };
  },
}));

/**
 * Replaces the global fetch until the next call. `blob` and `arrayBuffer` give the same bytes, so
 * `getText` and `get` can be held to the same rules.
 */
function answerWith(answer: FakeAnswer) {
  const headers = new Map(Object.entries({ 'Content-Type': 'application/json', ...answer.headers }));
  globalThis.fetch = jest.fn(async (url: string) => ({
    status: answer.status ?? 200,
    url: answer.url ?? url,
    headers: { forEach: (visit: (value: string, name: string) => void) => headers.forEach(visit) },
    blob: async () => new FakeBlob(answer.body),
    arrayBuffer: async () => Buffer.from(answer.body, 'latin1'),
  })) as unknown as typeof fetch;
}

beforeAll(() => {
  (globalThis as { FileReader: unknown }).FileReader = FakeFileReader;
});
beforeEach(() => {
  // Emptied in place, because the fake reader pushes into this same array.
  read.length = 0;
  Object.assign(mockLumora, { linked: true, withBlobReading: true, calls: [], fails: null });
});

const URL = 'https://catalog.example.org/refs/heads/main/final_wallpapers.json';

it('keeps the body native and reads it as text in the character set asked for', async () => {
  // The character takes three bytes in UTF-8, so the body is 7 bytes long though its text has 5
  // characters; `Content-Length` has to be the 7.
  const bytes = Buffer.from('["桜"]').toString('latin1');
  answerWith({ body: bytes, headers: { 'Content-Length': String(bytes.length), 'X-Extra': 'kept' } });
  const answer = await nativeHttp.getText!(URL);
  expect(answer.status).toBe(200);
  // The fake hands header names over as written, so the lower-case keys expected here are the
  // port's doing.
  expect(answer.headers).toMatchObject({ 'content-type': 'application/json', 'x-extra': 'kept' });
  expect(await answer.text('utf-8')).toBe('["桜"]');
  expect(await answer.text('iso-8859-1')).toBe(bytes);
  // Both readings cover the full 7 bytes: reading the body once does not use it up.
  expect(read).toEqual([
    { charset: 'utf-8', size: bytes.length },
    { charset: 'iso-8859-1', size: bytes.length },
  ]);
});

// The second row's body has just 2 bytes, yet the limit's message is expected and not the one
// about a short body, so the declared length is held against the limit first. The third row
// declares no length, which leaves the received size to be checked.
it.each<[string, FakeAnswer, string]>([
  [
    'a body shorter than its length',
    { body: 'abc', headers: { 'Content-Length': '10' } },
    'Connection closed before full body was received (3 of 10 bytes)',
  ],
  [
    'a declared length over the limit',
    { body: '[]', headers: { 'Content-Length': String(NETWORK_LIMITS.documentMaxBytes + 1) } },
    `Response too large: ${NETWORK_LIMITS.documentMaxBytes + 1} bytes`,
  ],
  [
    'a body over the limit',
    { body: 'x'.repeat(NETWORK_LIMITS.documentMaxBytes + 1) },
    `Response too large: ${NETWORK_LIMITS.documentMaxBytes + 1} bytes`,
  ],
  ['a redirect from https to http', { body: '[]', url: 'http://catalog.example.org/x.json' }, 'Refused redirect from https to http'],
])('refuses %s as the byte reading does', async (_, answer, message) => {
  answerWith(answer);
  await expect(nativeHttp.getText!(URL)).rejects.toThrow(message);
  await expect(nativeHttp.get(URL)).rejects.toThrow(message);
  // A refusal has to come before any text is made from the body.
  expect(read).toEqual([]);
});

it('takes a compressed body whole: its length header counts other bytes', async () => {
  // The header's 5 counts compressed bytes, while the blob holds the 17 decoded ones, so comparing
  // the two would say nothing about a cut-off body.
  answerWith({ body: '["a longer body"]', headers: { 'Content-Length': '5', 'Content-Encoding': 'gzip' } });
  expect(await (await nativeHttp.getText!(URL)).text('utf-8')).toBe('["a longer body"]');
});

it('gives up an answer that never comes at the document deadline, aborting the request', async () => {
  // OkHttp waits for ever; only the signal the port hands to fetch ends the request.
  const signals: AbortSignal[] = [];
  globalThis.fetch = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        signals.push(init!.signal!);
        init!.signal!.addEventListener('abort', () => reject(new Error('Aborted')));
      }),
  ) as unknown as typeof fetch;
  // Faked before the requests start, so that the deadline's timer is set on the faked time and no
  // real waiting is needed.
  jest.useFakeTimers();
  try {
    for (const get of [nativeHttp.get, nativeHttp.getText!]) {
      const answer = get(URL);
      const outcome = expect(answer).rejects.toThrow(`No complete answer within ${NETWORK_LIMITS.documentDeadlineSeconds} s`);
      await jest.advanceTimersByTimeAsync(NETWORK_LIMITS.documentDeadlineSeconds * 1000);
      await outcome;
    }
  } finally {
    jest.useRealTimers();
  }
  // One signal per request, both aborted: the byte reading and the text reading each end their own
  // fetch.
  expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
});

describe("our module's reading of a body as UTF-8 or ISO-8859-1", () => {
  const bodies: [string, string, { text: string; charset: string }][] = [
    ['UTF-8 with a byte order mark', Buffer.from('\ufeff["桜"]').toString('latin1'), { text: '\ufeff["桜"]', charset: 'utf-8' }],
    ['Latin-1', '["Caf\xe9"]', { text: '["Caf\xe9"]', charset: 'iso-8859-1' }],
  ];

  it.each(bodies)('hands the blob to the module and answers its reading (%s)', async (_, body, reading) => {
    answerWith({ body });
    const answer = await nativeHttp.getText!(URL);
    expect(await answer.utf8OrLatin1!()).toEqual(reading);
    // The module gets the blob's id and range, not its bytes. With the byte order mark the size is
    // 10: 3 bytes for the mark and 7 for the rest.
    expect(mockLumora.calls).toEqual([[`blob-${mockBlobs.size}`, 0, body.length]]);
    expect(read).toEqual([]);
  });

  // In none of these cases may the call reject: null tells the caller to choose a character set
  // and use `text` instead.
  it.each<[string, () => void]>([
    ['the module is not linked', () => (mockLumora.linked = false)],
    ['the module predates the reading', () => (mockLumora.withBlobReading = false)],
    ['the reading fails', () => (mockLumora.fails = new Error('OutOfMemoryError'))],
  ])('answers null, for the FileReader to read the body, where %s', async (_, arrange) => {
    answerWith({ body: '["Caf\xe9"]' });
    const answer = await nativeHttp.getText!(URL);
    // Arranged after the answer has arrived, so the trouble is first met by `utf8OrLatin1` itself.
    arrange();
    expect(await answer.utf8OrLatin1!()).toBeNull();
    // The failed attempt must leave the blob readable, or the fallback would have nothing to read.
    expect(await answer.text('iso-8859-1')).toBe('["Caf\xe9"]');
  });
});
