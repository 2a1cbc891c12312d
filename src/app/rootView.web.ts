import { startTransition, useEffect, useState } from 'react';

import type { HubApp } from './HubApp';

type RootView = typeof HubApp;

let loading: Promise<RootView> | undefined;

/**
 * The web build draws the welcome page's first paint from a small start bundle and fetches the root view
 * (navigation, Paper's provider, the pages) in a bundle of its own meanwhile. Once the first paint is on
 * screen, the live page replaces it in one commit, rendered in the background so the page keeps answering.
 */
export function useRootView(firstPaintShown: boolean): RootView | null {
  loading ??= import('./HubApp').then((module) => module.HubApp);
  const [view, setView] = useState<RootView | null>(null);
  useEffect(() => {
    if (!firstPaintShown) return;
    let live = true;
    void loading?.then((loaded) => {
      if (live) startTransition(() => setView(() => loaded));
    });
    return () => {
      live = false;
    };
  }, [firstPaintShown]);
  return view;
}
