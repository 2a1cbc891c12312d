import { build } from 'esbuild';
import * as path from 'node:path';

/**
 * Bundles a page script of the browser harnesses as the app's web build would see its modules:
 * react-native as react-native-web, the `.web` files first, and the constants Metro inlines.
 */
export async function bundlePage(entry: string): Promise<string> {
  const bundle = await build({
    absWorkingDir: path.join(__dirname, '..', '..'),
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    loader: { '.js': 'jsx' },
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}
