import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import type { CatalogBuilder } from './builder';

/**
 * "livewalls.json": seven videos (the three sample clips under distinct names
 * and addresses), enough for four batches of two, plus entries the app skips.
 */

const CLIPS = ['clip1.mp4', 'clip2.mp4', 'clip3.mp4'];

/** What the sample holds, for tests and journeys. */
export const LIVE_WALLPAPER_SAMPLE = {
  /** Entries in document order, header excluded. */
  names: ['Neon Drift', 'Aurora Loop', 'Midnight Rain', 'Golden Hour', 'Ocean Pulse', 'City Lights', 'Cosmic Dust'],
  /** Listed, but not usable as a cache file name. */
  skipped: ['../Escape', 'Nested/Name'],
  /** The sample GIF, for a "Set Custom Wallpaper" pick. */
  gifPath: nodePath.join(__dirname, '..', 'media', 'sample.gif'),
  /** A sample clip, for a "Set Custom Wallpaper" pick. */
  clipPath: nodePath.join(__dirname, '..', 'media', CLIPS[0]),
};

export function addLiveWallpapers(catalog: CatalogBuilder): void {
  const clips = CLIPS.map((file) => readFileSync(nodePath.join(__dirname, '..', 'media', file)));
  const entries = LIVE_WALLPAPER_SAMPLE.names.map((name, i) => ({
    name,
    url: catalog.media(`livewalls/${name.toLowerCase().replace(/\s+/g, '-')}.mp4`, clips[i % clips.length]),
    author: 'Lumora',
  }));
  const skipped = LIVE_WALLPAPER_SAMPLE.skipped.map((name) => ({ name, url: entries[0].url }));
  catalog.document('livewalls', 'livewalls.json', [
    { title: 'Live Wallpapers', version: 1 },
    ...entries.slice(0, 3),
    skipped[0],
    ...entries.slice(3, 6),
    skipped[1],
    ...entries.slice(6),
  ]);
}
