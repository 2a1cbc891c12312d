/*
 * Subscribes to the message centre and draws its current snack bar and toast over the app. The
 * centre owns both; the host only times them and reports each one's end by id, upon which the
 * centre can change and the host redraws.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { useObservable, useServices } from './AppContext';
import type { AppTheme } from './themes';
import { ERROR_SNACK_COLOR, SNACK_DURATION_MS, TOAST_DURATION_MS } from '../services/messages';

/** Draws the one snack bar and the one toast the message centre holds. */
export function MessageHost() {
  const { messages } = useServices();
  // Called for the subscription alone: the values are read from `messages` itself below, so
  // without this line a new message would cause no redraw.
  useObservable(messages);
  const theme = useTheme<AppTheme>();
  const snack = messages.snack;
  const toast = messages.toast;

  useEffect(() => {
    if (!toast) return undefined;
    // The timer is tied to one toast. When another replaces it or the host unmounts, the cleanup
    // cancels the timer, so an old toast's time can't cut a new one short.
    const timer = setTimeout(() => messages.dismissToast(toast.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [messages, toast]);

  return (
    <>
      {toast ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View
            accessibilityLiveRegion="polite"
            accessibilityLabel={toast.message}
            style={[styles.toast, { backgroundColor: toast.backgroundColor ?? theme.extra.toastBackground }]}
          >
            <Text style={{ color: toast.backgroundColor ? '#FFFFFF' : theme.extra.toastText, fontSize: 14 }}>{toast.message}</Text>
          </View>
        </View>
      ) : null}
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={SNACK_DURATION_MS}
        onDismiss={() => snack && messages.dismissSnack(snack.id)}
        style={snack?.kind === 'error' ? { backgroundColor: ERROR_SNACK_COLOR } : undefined}
        // Above the screen's floating bar or bottom button; that room already includes the system bar.
        wrapperStyle={messages.bottomClearance > 0 ? { bottom: messages.bottomClearance, paddingBottom: 0 } : undefined}
      >
        {snack?.message ?? ''}
      </Snackbar>
    </>
  );
}

/**
 * The toast layer spans the full width so that it can centre the toast, and takes no touches, so
 * what lies beneath stays usable.
 */
const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, maxWidth: '85%' },
});
