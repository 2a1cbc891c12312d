/** The catalog decode rows as a page script: the browser benchmark calls `window.__decodeRows`. */
import { declaredCharset } from '../../src/lib/textDecoding';
import { readJsonInWorker } from '../../src/platform/web/documentWorker';
import { decodeRows, type WorkerReading } from '../lib/decodeRows';

declare const gc: () => void;

/** The pieces fetch's stream hands the page, about this size each. */
const PIECE = 64 * 1024;

/*
 * The app's worker, with its reply handler timed: the page's thread copies the text into its
 * heap when the handler reads the message's data, so that copy is inside the figure.
 */
let handlerTime = 0;
const PageWorker = window.Worker;
class TimedWorker extends PageWorker {
  set onmessage(handler: ((this: Worker, event: MessageEvent) => unknown) | null) {
    super.onmessage = handler
      ? (event: MessageEvent) => {
          const start = performance.now();
          try {
            handler.call(this, event);
          } finally {
            handlerTime += performance.now() - start;
          }
        }
      : null;
  }
  get onmessage(): ((this: Worker, event: MessageEvent) => unknown) | null {
    return super.onmessage;
  }
}
window.Worker = TimedWorker;

const reading: WorkerReading = {
  split(bytes) {
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += PIECE) pieces.push(bytes.slice(at, at + PIECE));
    return pieces;
  },
  // As the web platform reads catalogs: the worker parses the text, or answers it for the page to parse.
  read: (pieces, contentType) => readJsonInWorker(pieces, declaredCharset(contentType)),
  takeHandlerTime() {
    const time = handlerTime;
    handlerTime = 0;
    return time;
  },
};

(window as unknown as { __decodeRows: (entries: number, rounds: number, passes: number) => unknown }).__decodeRows = async (
  entries,
  rounds,
  passes,
) => {
  const clock = { now: () => performance.now(), collect: () => gc() };
  // Warm-up on a small document, so the first timed run is not the one that compiles.
  await decodeRows(clock, 500, { rounds: 2 }, 'Chromium', reading);
  return decodeRows(clock, entries, { rounds, passes }, 'Chromium', reading);
};
