import { startTransition, useEffect, useState } from 'react';

import type { HubApp } from './HubApp';
import { afterNextFrame } from '../lib/nextTask';

type RootView = typeof HubApp;

/** The wait before the root view's bundle is asked for again, doubling up to the longest. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 8000;

/**
 * The web build draws the welcome page's first paint from a small start bundle; the root view (navigation,
 * Paper's provider, the pages) comes in a bundle of its own, asked for once the first paint is on screen so
 * its evaluation never holds that paint back. The live page then replaces the first paint in one commit,
 * rendered in the background so the page keeps answering while it builds.
 */
export function useRootView(firstPaintShown: boolean): RootView | null {
  const [view, setView] = useState<RootView | null>(null);
  useEffect(() => {
    if (!firstPaintShown) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A bundle that did not arrive (a dropped connection) is asked for again, less often each time, while the
    // first paint keeps showing that the app is reaching the server.
    const load = (attempt: number) => {
      import('./HubApp').then(
        ({ HubApp: loaded }) => {
          if (live) startTransition(() => setView(() => loaded));
        },
        () => {
          if (live) timer = setTimeout(() => load(attempt + 1), Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS));
        },
      );
    };
    const cancelFirst = afterNextFrame(() => load(0));
    return () => {
      live = false;
      cancelFirst();
      clearTimeout(timer);
    };
  }, [firstPaintShown]);
  return view;
}
