/**
 * Stands in for the wallpaper search in the Hermes proxy's bundle: that old
 * engine has no Unicode property escapes, which the search builds its patterns
 * from when it loads. The rows run there never search.
 */
export function searchWords(): string {
  throw new Error('the search does not run on the Hermes proxy');
}

export function searchPrepared(): number[] {
  throw new Error('the search does not run on the Hermes proxy');
}
