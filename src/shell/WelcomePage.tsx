/*
 * Shows the welcome page and decides what its one status slot holds: progress while the server is
 * asked, Continue after a yes, Retry after a no or a failed cycle. The WelcomeModel owns the check
 * and the dialogs; this component passes it theme changes, the back key and button presses, and
 * redraws from its state. Leaving through Continue is pure navigation and does not involve the
 * model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { WelcomeModel } from './WelcomeModel';
import { VerifyingStatus, WelcomeView } from './WelcomeView';
import { useModel } from '../ui/AppContext';
import { ExitAppDialog } from '../ui/ExitAppDialog';
import { MessageDialog } from '../ui/MessageDialog';
import type { Landing, RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { useBackHandler } from '../ui/useBackHandler';

type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

/**
 * "Continue": the shell takes the welcome page's place; a page the address asked for opens above it,
 * in the same step, so the browser's back never returns to the welcome page.
 */
function enter(navigation: Props['navigation'], next: Landing | undefined): void {
  // With no landing page, or one that is already covered by the shell, a plain replace is enough;
  // stacking it above would bring back the welcome page or show the shell twice.
  if (!next || next.name === 'Welcome' || next.name === 'MainShell') {
    navigation.replace('MainShell');
    return;
  }
  // Index 1 focuses the second route, so the requested page shows with its params while the shell
  // waits at index 0 for the back step.
  navigation.reset({ index: 1, routes: [{ name: 'MainShell' }, { name: next.name, params: next.params }] });
}

export function WelcomePage({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  // The theme at creation is only the starting value; later changes arrive through the effect
  // below.
  const model = useModel((app) => new WelcomeModel(app, theme.dark));
  const { isLoading, isActive, isDark, dialog } = model.state;

  useEffect(() => {
    // On mount the two values agree, so the effect does nothing and leaves the first applyTheme to
    // the model's start. It acts only once the theme really differs.
    if (model.state.isDark !== theme.dark) model.applyTheme(theme.dark);
  }, [model, theme.dark]);
  // The model answers true, which marks the press as handled, and opens the exit question.
  useBackHandler(() => model.onBackPressed());

  // The null test covers a first render made before the check has set isLoading, when Retry would
  // otherwise flash up.
  const checking = isLoading || isActive === null;

  // Retry serves two cases that both have isActive false: a refusal, which also opens the
  // Terminated dialog, and three failed attempts, which show a snack bar instead. Dismissing that
  // dialog leaves Retry usable.
  return (
    <>
      <WelcomeView
        theme={theme}
        isDark={isDark}
        status={
          checking ? (
            <VerifyingStatus theme={theme} isDark={isDark} />
          ) : isActive ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continue"
              onPress={() => enter(navigation, route.params?.next)}
              style={[styles.continueButton]}
            >
              <Text style={[styles.buttonText, { color: '#FFFFFF', fontFamily: theme.fonts.bodyMedium.fontFamily }]}>Continue</Text>
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={() => model.retry()} style={styles.retryButton}>
              <MaterialIcons name="refresh" size={20} color="#000000" />
              <Text style={[styles.buttonText, { color: '#000000', marginLeft: 8, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
                Retry
              </Text>
            </Pressable>
          )
        }
      />
      <MessageDialog
        visible={dialog === 'terminated'}
        title="Terminated"
        text="App terminated by developer."
        actions={[{ label: 'Exit', onPress: () => model.exitApp() }]}
        onDismiss={() => model.closeDialog()}
      />
      <ExitAppDialog visible={dialog === 'exit'} onStay={() => model.closeDialog()} onExit={() => model.exitApp()} />
    </>
  );
}

/**
 * Both buttons share a minimum height of 48, so swapping Retry for Continue keeps a touch target
 * of at least that size.
 */
const styles = StyleSheet.create({
  continueButton: {
    backgroundColor: '#FC9898',
    paddingHorizontal: 32,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 20,
    elevation: 2,
  },
  retryButton: {
    minHeight: 48,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 2,
  },
  buttonText: { fontSize: 18 },
});
