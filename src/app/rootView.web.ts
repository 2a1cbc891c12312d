import { startTransition, useEffect, useState } from 'react';

import type { HubApp } from './HubApp';

type RootView = typeof HubApp;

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
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        void import('./HubApp').then(({ HubApp: loaded }) => {
          if (live) startTransition(() => setView(() => loaded));
        });
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [firstPaintShown]);
  return view;
}
