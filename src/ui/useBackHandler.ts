import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useServices } from './AppContext';

/** While this page is in front, the system back key goes to `handler` (true = consumed). */
export function useBackHandler(handler: () => boolean): void {
  const { platform } = useServices();
  const latest = useRef(handler);
  latest.current = handler;
  useFocusEffect(useCallback(() => platform.systemUi.addBackHandler(() => latest.current()), [platform]));
}
