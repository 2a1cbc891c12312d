/**
 * The fault modes of the sample server, as rows of the fault matrix: what the
 * server does instead of its good answer, and what kind of outcome the app's
 * sections define for it.
 */
import { strToU8 } from 'fflate';

import type { Fault } from '../../demo/server';
import type { NetworkLimits } from '../../src/platform/network';

/**
 * - status: the server answers with a status other than 200;
 * - broken: the answer breaks off (reset, short body, no answer at all);
 * - malformed: a 200 whose body is no readable JSON (charset refused, HTML, empty);
 * - shape: well-formed JSON of the wrong top-level shape;
 * - fine: slow or unusual but complete and valid; the app must work normally.
 */
type ModeKind = 'status' | 'broken' | 'malformed' | 'shape' | 'fine';

export interface FaultMode {
  name: string;
  kind: ModeKind;
  /** For status modes. */
  status?: number;
  /** The fault that replaces a good answer of these bytes. */
  fault(good: Uint8Array): Fault;
}

/** About 20 MB, as text or as bytes. */
export const BIG_BYTES = 20 * 1024 * 1024;

function trickle(good: Uint8Array): Fault {
  // About ten chunks, a few milliseconds apart: slow, but complete.
  return { trickle: { chunk: Math.max(1, Math.ceil(good.length / 10)), everyMs: 4 } };
}

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error('The good document must be Latin-1 text for this mode');
    out[i] = code;
  }
  return out;
}

const STATUS_MODES: FaultMode[] = [301, 404, 500, 503].map((status) => ({
  name: `status ${status}`,
  kind: 'status',
  status,
  fault: () => ({ status }),
}));

const BROKEN_MODES: FaultMode[] = [
  { name: 'connection reset mid-body', kind: 'broken', fault: (good) => ({ resetAfter: Math.floor(good.length / 2) }) },
  { name: 'body shorter than its Content-Length', kind: 'broken', fault: (good) => ({ truncateAt: Math.floor(good.length / 2) }) },
  { name: 'connection closed without an answer', kind: 'broken', fault: () => ({ hangUp: true }) },
  // What the phone meets on a bad network: only the app's deadlines end these.
  { name: 'stall after the headers', kind: 'broken', fault: () => ({ stallAfterHeaders: true }) },
  {
    name: 'trickle that would outlast the overall deadline',
    kind: 'broken',
    fault: (good) => ({ trickle: { chunk: Math.max(1, Math.ceil(good.length / 400)), everyMs: 100 } }),
  },
  {
    name: 'redirect to a file of the phone',
    kind: 'broken',
    fault: () => ({ redirect: 'file:///data/user/0/com.lumora.hub/files/private.json' }),
  },
];

/**
 * The deadlines the matrix runs under: short, so a stalled cell ends in seconds, yet long
 * enough for the 20 MB answers over loopback on a busy machine.
 */
export const MATRIX_LIMITS: Partial<NetworkLimits> = { documentDeadlineSeconds: 2, downloadIdleSeconds: 1, downloadDeadlineSeconds: 4 };

/** Redirects that end at the good answer: on the same host, and on another one (`otherOrigin`). */
function redirectModes(otherOrigin: () => string): FaultMode[] {
  return [
    { name: 'redirect on the same host', kind: 'fine', fault: () => ({ redirect: '{{origin}}/mirror{{path}}', status: 301 }) },
    { name: 'redirect to another host', kind: 'fine', fault: () => ({ redirect: `${otherOrigin()}/mirror{{path}}`, status: 307 }) },
  ];
}

/**
 * Modes for a JSON document. `wrongShape` is the document's wrong top level
 * (an object for an array document and the other way round); `big` its good
 * value padded to about 20 MB with a key the app ignores. The good document
 * holds non-ASCII Latin-1 text ("Café"), so the character set matters.
 */
export function documentModes(wrongShape: unknown, big: () => Uint8Array, otherOrigin: () => string): FaultMode[] {
  return [
    ...STATUS_MODES,
    ...BROKEN_MODES,
    ...redirectModes(otherOrigin),
    { name: 'slow trickle', kind: 'fine', fault: trickle },
    // No charset: read as Latin-1, so "Café" arrives as "CafÃ©"; still a valid document.
    { name: 'charset missing', kind: 'fine', fault: (good) => ({ body: good, contentType: 'application/json' }) },
    {
      name: 'charset wrong: US-ASCII declared, UTF-8 sent',
      kind: 'malformed',
      fault: (good) => ({ body: good, contentType: 'application/json; charset=us-ascii' }),
    },
    {
      name: 'charset wrong: UTF-8 declared, Latin-1 sent',
      kind: 'fine',
      fault: (good) => ({ body: latin1(new TextDecoder().decode(good)), contentType: 'application/json; charset=utf-8' }),
    },
    {
      name: 'wrong JSON shape',
      kind: 'shape',
      fault: () => ({ body: JSON.stringify(wrongShape), contentType: 'application/json; charset=utf-8' }),
    },
    {
      name: 'an HTML page with status 200',
      kind: 'malformed',
      fault: () => ({ body: '<!doctype html><h1>Service Unavailable</h1>', contentType: 'text/html; charset=utf-8' }),
    },
    { name: 'empty body', kind: 'malformed', fault: () => ({ body: new Uint8Array(0), contentType: 'application/json; charset=utf-8' }) },
    { name: '20 MB document', kind: 'fine', fault: () => ({ body: big(), contentType: 'application/json; charset=utf-8' }) },
  ];
}

/**
 * Modes for a downloaded file (picture, video, preset, setup). An empty 200 is
 * "malformed" here; each family says whether its section keeps it or fails.
 */
export function downloadModes(big: () => Uint8Array, otherOrigin: () => string): FaultMode[] {
  return [
    ...STATUS_MODES,
    ...BROKEN_MODES,
    ...redirectModes(otherOrigin),
    { name: 'trickle slower than the idle deadline', kind: 'broken', fault: () => ({ trickle: { chunk: 1, everyMs: 1500 } }) },
    // A captive portal's sign-in page: stored, it would stand for the medium for good.
    {
      name: 'an HTML page with status 200',
      kind: 'malformed',
      fault: () => ({ body: '<!doctype html><title>Sign in</title><form>Wi-Fi login</form>', contentType: 'text/html; charset=utf-8' }),
    },
    { name: 'slow trickle', kind: 'fine', fault: trickle },
    // The bytes are stored as sent, whatever the response says they are.
    { name: 'wrong content type and charset', kind: 'fine', fault: (good) => ({ body: good, contentType: 'text/html; charset=us-ascii' }) },
    { name: 'empty body', kind: 'malformed', fault: () => ({ body: new Uint8Array(0) }) },
    { name: '20 MB body', kind: 'fine', fault: () => ({ body: big() }) },
  ];
}

/** The JSON value with an ignored "padding" key that brings its text to about 20 MB. */
export function paddedDocument(value: unknown): Uint8Array {
  const padding = 'x'.repeat(BIG_BYTES);
  let padded: unknown;
  if (Array.isArray(value) && typeof value[0] === 'object' && value[0] !== null) padded = [{ ...value[0], padding }, ...value.slice(1)];
  else if (typeof value === 'object' && value !== null && !Array.isArray(value)) padded = { ...value, padding };
  else throw new Error('Nothing to pad in this document');
  return strToU8(JSON.stringify(padded));
}

/** The bytes followed by zeros up to about 20 MB (a picture or a video keeps its own start). */
export function paddedBytes(good: Uint8Array): Uint8Array {
  const out = new Uint8Array(BIG_BYTES);
  out.set(good, 0);
  return out;
}
