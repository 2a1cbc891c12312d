import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useIsStill, useServices } from './AppContext';

/** While this page is in front, the system back key goes to `handler` (true = consumed). */
export function useBackHandler(handler: () => boolean): void {
  const { platform } = useServices();
  const still = useIsStill();
  const latest = useRef(handler);
  latest.current = handler;
  useFocusEffect(useCallback(() => (still ? undefined : platform.systemUi.addBackHandler(() => latest.current())), [platform, still]));
}
