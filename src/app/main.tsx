import { StrictMode, useEffect, useState } from 'react';

import { createPlatform } from '../platform';
import { createAppServices } from './createAppServices';
import { useRootView } from './rootView';
import { WelcomeFirstPaint } from './WelcomeFirstPaint';
import type { BarStyle, PlatformServices } from '../platform/types';
import { useAppFonts } from '../platform/ui/fonts';
import { readSettings } from '../services/settings';
import { scheduledAutoChange } from '../wallpapers/autoChange';

const TRANSPARENT_BARS: BarStyle = {
  statusBarColor: '#00000000',
  navigationBarColor: '#00000000',
  statusIconsLight: false,
  navigationIconsLight: false,
};

/**
 * Start-up: edge-to-edge (acknowledged before the UI starts), transparent bars
 * with dark icons, then the root view under the one theme controller.
 */
export function main(register: (root: () => React.JSX.Element | null) => void, platform: PlatformServices = createPlatform()): void {
  const services = createAppServices(platform, readSettings());
  // The system may start the app only to run its background work, with no screen: the work is defined first.
  platform.backgroundTask.define(scheduledAutoChange(services));
  const edgeToEdge = platform.systemUi.enableEdgeToEdge().catch(() => undefined);
  // A browser has no system bars to wait for: the page's bar colour is set at once, and the first render draws.
  const barsAtStart = platform.kind === 'web';
  if (barsAtStart) platform.systemUi.setBarStyle(TRANSPARENT_BARS);

  function Root() {
    const [ready, setReady] = useState(barsAtStart);
    const fontsReady = useAppFonts();
    const RootView = useRootView(ready && fontsReady);
    useEffect(() => {
      let live = true;
      if (barsAtStart) return;
      void edgeToEdge.then(() => {
        platform.systemUi.setBarStyle(TRANSPARENT_BARS);
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    if (!ready || !fontsReady) return null;
    // Until the web build has the root view's code, the welcome page's first paint stands in for it.
    if (!RootView) return <WelcomeFirstPaint services={services} />;
    // Strict mode replays effects in development builds (and does nothing in release ones), so a model that
    // cannot survive a replay shows up while the app is being worked on.
    return (
      <StrictMode>
        <RootView services={services} />
      </StrictMode>
    );
  }

  register(Root);
}
