import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './themes';
import type { LoadStatus } from '../services/Model';

/** How a screen draws its Retry: a pill outlined in the accent colour, or one filled with the primary colour. */
type RetryLook = 'outlined' | 'filled';

interface Props {
  status: LoadStatus;
  /** What the spinner is announced as. */
  loadingLabel: string;
  spinnerColor: string;
  spinnerSize?: 'small' | 'large';
  /** The text shown above Retry after a failed load. */
  failureText?: string;
  onRetry?: () => void;
  retryLook?: RetryLook;
  /** The text shown when the load succeeded with nothing to show. */
  emptyText?: string;
  /** The box the spinner, the empty text and the failure are centred in. */
  style?: StyleProp<ViewStyle>;
  /** What the screen draws once it has something to show. */
  children: ReactNode;
}

/** The spinner, the empty text or the failure with Retry; the screen's own content once ready. */
export function LoadStateView(props: Props) {
  const theme = useTheme<AppTheme>();
  const { status, style } = props;
  if (status === 'ready') return <>{props.children}</>;
  const fontFamily = theme.fonts.bodyMedium.fontFamily;
  const centre = [styles.centre, style];
  if (status === 'loading') {
    return (
      <View style={centre}>
        <ActivityIndicator accessibilityLabel={props.loadingLabel} color={props.spinnerColor} size={props.spinnerSize} />
      </View>
    );
  }
  if (status === 'empty') {
    return (
      <View style={centre}>
        <Text style={[styles.message, { color: theme.colors.onSurface, fontFamily }]}>{props.emptyText}</Text>
      </View>
    );
  }
  const filled = props.retryLook === 'filled';
  return (
    <View style={centre}>
      <Text style={[filled ? styles.plainMessage : styles.message, { color: theme.colors.onSurface, fontFamily }]}>
        {props.failureText}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={props.onRetry}
        style={
          filled
            ? [styles.retry, styles.filledRetry, { backgroundColor: theme.colors.primary }]
            : [styles.retry, styles.outlinedRetry, { borderColor: theme.colors.secondary }]
        }
      >
        <Text style={{ color: filled ? theme.colors.onPrimary : theme.colors.onSurface, fontFamily, fontSize: 16 }}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  plainMessage: { fontSize: 16, textAlign: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
  outlinedRetry: { marginTop: 20, borderWidth: 1 },
  filledRetry: { marginTop: 12 },
});
