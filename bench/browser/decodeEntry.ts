/** The catalog decode rows as a page script: the browser benchmark calls `window.__decodeRows`. */
import { decodeRows } from '../lib/decodeRows';

declare const gc: () => void;

(window as unknown as { __decodeRows: (entries: number, runs: number) => unknown }).__decodeRows = (entries, runs) => {
  const clock = { now: () => performance.now(), collect: () => gc() };
  // Warm-up on a small document, so the first timed run is not the one that compiles.
  decodeRows(clock, 500, 2, 'Chromium');
  return decodeRows(clock, entries, runs, 'Chromium');
};
