import { getLumoraSystem, PRESET_ARCHIVE_REFUSED, type LumoraSystemNative } from '../../../modules/lumora-system';
import { PresetArchiveError } from '../types';

/** The errors that some of our module's rejection codes stand for, so callers can tell them apart. */
const ERROR_FOR_CODE = new Map<string, new (message: string) => Error>([[PRESET_ARCHIVE_REFUSED, PresetArchiveError]]);

/**
 * Turns what a native module rejected with into an Error whose message a user can read.
 * Expo wraps native failures as "Call to function 'M.f' has been rejected.\n→ Caused by: …";
 * the text after the last "Caused by" is the native message itself. A code that stands for one
 * of our error classes gives an error of that class.
 */
export function readableNativeError(error: unknown, fallback: string): Error {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const parts = raw.split('→ Caused by:');
  let message = (parts[parts.length - 1] ?? '').trim();
  // A Java exception without a message of our own reads "java.io.IOException: disk full".
  message = message.replace(/^(?:[a-z_$][\w$]*\.)+[A-Za-z_$][\w$]*(?:Exception|Error)(?::\s*|$)/, '').trim();
  const code = error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';
  const Kind = ERROR_FOR_CODE.get(code) ?? Error;
  return new Kind(message || fallback);
}

/** Our Kotlin module; a clear failure, never a crash, when the build does not include it. */
function lumoraSystem(): LumoraSystemNative {
  const native = getLumoraSystem();
  if (!native) throw new Error('The Lumora system module is not part of this build');
  return native;
}

/** Calls our module; any failure comes back as an Error with a readable message. */
export async function callLumoraSystem<T>(fallback: string, call: (native: LumoraSystemNative) => Promise<T>): Promise<T> {
  const native = lumoraSystem();
  try {
    return await call(native);
  } catch (error) {
    throw readableNativeError(error, fallback);
  }
}

/** The Kotlin side opens files with java.io.File, so it only ever receives absolute paths. */
export function localPath(path: string, what: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new Error(`${what} must be a local file path, not "${String(path)}"`);
  }
  return path;
}
