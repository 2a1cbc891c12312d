import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppBar } from './AppBar';
import { LoadStateView } from './LoadStateView';
import type { AppTheme } from './themes';

/** The room an app bar action (a 48-unit icon button) takes. */
const ACTION_SIZE = 48;

/**
 * Whether a pushed screen may draw its own content yet. In the browser the tap that pushes a screen already
 * holds the page for the stack's own work, so the screen's model and controls come a task after its first
 * commit; on the phone the screen draws at once.
 */
export function useOpened(): boolean {
  const [opened, setOpened] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (opened) return undefined;
    const timer = setTimeout(() => setOpened(true), 0);
    return () => clearTimeout(timer);
  }, [opened]);
  return opened;
}

/**
 * What a catalog screen shows before its content draws: its bar with the title and the back arrow, room for
 * its actions, and its spinner in the same place, so the screen that replaces it a task later looks the same.
 */
export function OpeningFrame({
  title,
  onBack,
  actions = 0,
  loadingLabel,
  spinnerColor,
  spinnerSize,
}: {
  title: string;
  onBack: () => void;
  /** How many icon buttons the bar holds on the right. */
  actions?: number;
  loadingLabel: string;
  spinnerColor: string;
  spinnerSize?: 'small' | 'large';
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar
        title={title}
        onBack={onBack}
        actions={actions > 0 ? Array.from({ length: actions }, (_, i) => <View key={i} style={styles.action} />) : undefined}
      />
      <View style={styles.page}>
        <LoadStateView status="loading" loadingLabel={loadingLabel} spinnerColor={spinnerColor} spinnerSize={spinnerSize}>
          {null}
        </LoadStateView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: ACTION_SIZE, height: ACTION_SIZE },
});
