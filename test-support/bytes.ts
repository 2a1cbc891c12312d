/**
 * Where two byte arrays first differ (the shorter one's length when one is the start of the other),
 * or null when they hold the same bytes. For large files: Jest's deep equality walks a typed array
 * element by element and takes seconds for a few hundred kilobytes.
 */
export function firstDifference(actual: Uint8Array, expected: Uint8Array): number | null {
  if (actual.length === expected.length && Buffer.compare(actual, expected) === 0) return null;
  const shorter = Math.min(actual.length, expected.length);
  for (let i = 0; i < shorter; i++) if (actual[i] !== expected[i]) return i;
  return shorter;
}
