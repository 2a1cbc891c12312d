/*
 * Mounts a small screen that switches from the opening frame to its content, once as the phone and
 * once as the browser. `Platform.OS` selects the path, and fake timers hold the browser's switch
 * back so that both stages can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OpeningFrame, useOpened } from './OpeningFrame';
import { lightTheme } from './themes';

/**
 * Given up front, these let the safe area provider draw its children without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Uses the hook and the frame as a real screen would: one or the other is drawn, never both.
 */
function Things({ onBack }: { onBack: () => void }) {
  const opened = useOpened();
  if (opened) return <Text>The things</Text>;
  return <OpeningFrame title="Things" onBack={onBack} actions={1} loadingLabel="Loading things" spinnerColor="#000000" />;
}

async function open(os: 'android' | 'web') {
  // Must come before the render, since `useOpened` reads the platform for its initial state.
  jest.replaceProperty(Platform, 'OS', os);
  const onBack = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lightTheme}>
        <Things onBack={onBack} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onBack;
}

describe('a pushed screen opening', () => {
  // The browser's task comes from a timer: held until the test lets it run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts the real `Platform.OS` back, so one test's platform doesn't leak into the next.
    jest.restoreAllMocks();
  });

  it('draws its content at once on the phone', async () => {
    await open('android');
    // No timer is run here: on the phone the state starts as opened, so the first render already
    // holds the content.
    expect(screen.getByText('The things')).toBeTruthy();
    expect(screen.queryByLabelText('Loading things')).toBeNull();
  });

  it('draws its bar and spinner first in the browser, then its content a task later', async () => {
    const onBack = await open('web');
    expect(screen.getByRole('header', { name: 'Things' })).toBeTruthy();
    expect(screen.getByLabelText('Loading things')).toBeTruthy();
    expect(screen.queryByText('The things')).toBeNull();
    // The back arrow works before the content comes.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);

    // Runs the zero-delay timer set by the hook's effect; `act` lets the resulting state change
    // render.
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('The things')).toBeTruthy();
    expect(screen.queryByLabelText('Loading things')).toBeNull();
    // The test screen's content has no bar of its own, so a missing header proves the whole frame
    // was replaced.
    expect(screen.queryByRole('header', { name: 'Things' })).toBeNull();
  });
});
