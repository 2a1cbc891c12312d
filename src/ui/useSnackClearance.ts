/*
 * Measures how far the attached view's top lies above the window's bottom and hands that to a
 * bottom reservation, held only while the screen is focused. Layout and focus can come in either
 * order, so the last measurement is kept in a ref for the next reservation.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type View } from 'react-native';

import { useIsStill, useServices } from './AppContext';
import type { BottomReservation } from '../services/messages';

/**
 * For a screen's floating bar or full-width bottom button: while the screen is
 * focused, snack bars sit above the view this is attached to, never over it.
 */
export function useSnackClearance(): { ref: React.RefObject<View | null>; onLayout: (event: LayoutChangeEvent) => void } {
  const { messages } = useServices();
  const still = useIsStill();
  const ref = useRef<View | null>(null);
  const reservation = useRef<BottomReservation | null>(null);
  const clearance = useRef(0);
  const { height: windowHeight } = useWindowDimensions();

  useFocusEffect(
    useCallback(() => {
      if (still) return undefined;
      const held = messages.reserveBottom();
      held.set(clearance.current);
      reservation.current = held;
      return () => {
        held.release();
        // Cleared only if it is still this effect's own reservation, so a late cleanup cannot drop
        // a newer one.
        if (reservation.current === held) reservation.current = null;
      };
    }, [messages, still]),
  );

  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (!Number.isFinite(y)) return;
      // In a window 800 high, a view whose top is at 730 gives 70; a top below the window gives 0.
      clearance.current = Math.max(0, Math.round(windowHeight - y));
      reservation.current?.set(clearance.current);
    });
  }, [windowHeight]);

  return { ref, onLayout };
}
