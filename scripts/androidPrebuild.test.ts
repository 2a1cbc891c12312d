/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { prebuildChecks } from './androidBuild';

// Prebuild of a scratch copy, offline, then the manifest, resource and autolinking checks.
// (The Hermes export is left to scripts/check-android.ts: it compiles the whole app.)
it("expo prebuild from the SDK's own template, without a warning, generates the provider, permissions, live wallpaper service, queries and launcher icons, guards start-up, and links lumora-system", async () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  try {
    const checks = await prebuildChecks(scratch);
    expect(checks.filter((c) => !c.ok)).toEqual([]);
    expect(checks.map((c) => c.name)).toEqual([
      'Android template of Expo SDK 56',
      'expo prebuild --platform android',
      'package com.lumora.hub',
      'file provider com.lumora.hub.fileprovider',
      'permissions',
      'live wallpaper service',
      'queries',
      'launcher icons (mipmaps, adaptive icon, manifest)',
      'start-up kept out of the wallpaper process',
      'autolinking lists lumora-system',
      'background work (expo-background-task)',
    ]);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}, 120000);
