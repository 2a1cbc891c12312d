/** Conversions between the absolute paths the app uses and the file:// URIs Expo modules take. */

/** Each segment percent-encoded, so spaces, "#", "%" and non-ASCII names survive URI parsing. */
export function pathToFileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path of a file:// URI, without a trailing "/". */
export function fileUriToPath(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function isFileUri(uri: string): boolean {
  return uri.startsWith('file://');
}
