/**
 * Every build this project runs checks that its bundle carries the EXPO_PUBLIC_* values it was
 * built with: a transform cached by an earlier build with other values would otherwise ship
 * that build's addresses without a word.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

/** The EXPO_PUBLIC_* values of an environment, by name. */
export function publicValuesOf(env: NodeJS.ProcessEnv | Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (name.startsWith('EXPO_PUBLIC_') && value) out[name] = value;
  return out;
}

function bundleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return bundleFiles(full);
    return /\.(js|hbc)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The names whose values no bundle file under `exportDir` holds. In JavaScript a value must stand
 * as a string literal of its own ("/main", not a piece of "/refs/heads/main/"); Hermes bytecode
 * keeps strings without quotes, so there the value's bytes are looked for.
 */
export function missingPublicValues(exportDir: string, values: Record<string, string>): string[] {
  const files = bundleFiles(exportDir).map((file) => ({ file, bytes: fs.readFileSync(file) }));
  if (files.length === 0) return Object.keys(values);
  return Object.entries(values)
    .filter(([, value]) => {
      const forms = [JSON.stringify(value), `'${value}'`];
      return !files.some(({ file, bytes }) =>
        file.endsWith('.hbc')
          ? bytes.includes(Buffer.from(value, 'utf8'))
          : forms.some((form) => bytes.includes(Buffer.from(form, 'utf8'))),
      );
    })
    .map(([name]) => name);
}

/** Throws unless the bundle under `exportDir` carries every value it was built with. */
export function assertBundleCarries(exportDir: string, values: Record<string, string>): void {
  const missing = missingPublicValues(exportDir, values);
  if (missing.length > 0) {
    throw new Error(
      `The bundle in ${exportDir} does not carry the addresses it was built for (${missing.map((n) => `${n}=${values[n]}`).join(', ')}); ` +
        'a stale transform cache is the usual cause: build again with --clear',
    );
  }
}
