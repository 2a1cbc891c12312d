/*
 * Drives the message centre of a test app directly and checks what the host draws for it. Fake
 * timers step through a snack bar's life, while plain objects with an `isShown` flag stand in for
 * the screens that send messages. The tests cover the order of waiting messages, the loss of one
 * whose screen has closed, and the distance from the bottom edge.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithApp } from '../../test-support/render';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { ERROR_SNACK_COLOR, SNACK_DURATION_MS, type ScreenPresence } from '../services/messages';

/** A snack bar's time on screen plus its fade out. */
const TURN_MS = SNACK_DURATION_MS + 500;

const shown = (text: string) => screen.queryByText(text) !== null;

/** The nearest drawn box around `text` whose style says `key`. */
function styleAround(text: string, key: 'bottom' | 'backgroundColor'): unknown {
  // Climbs from the text through its ancestors, because the colour and the offset are set on boxes
  // around it. The check is against undefined, so a `bottom` of 0 counts as found.
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && style[key] !== undefined) return style[key];
    node = node.parent;
  }
  return undefined;
}

/**
 * Returns the message centre of the same services the rendered host reads, so calls on it reach
 * the drawn tree.
 */
async function renderHost() {
  const { services } = createTestApp(REFUSED_ORIGIN);
  await renderWithApp(<Text>page</Text>, services);
  return services.messages;
}

describe('the message host', () => {
  // These three stay real so that promises and async `act` can still finish while the timers stand
  // still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('shows one snack bar at a time, in order, each for its full time, and skips one whose screen closed', async () => {
    const messages = await renderHost();
    const settings: ScreenPresence & { isShown: boolean } = { isShown: true };
    const viewer: ScreenPresence & { isShown: boolean } = { isShown: true };
    // All three are queued in one `act`, so the later two must wait behind the first.
    await act(async () => {
      messages.showSnack(settings, 'Server error: 503');
      messages.showSnack(viewer, 'Failed to set wallpaper: busy', 'error');
      messages.showSnack(settings, 'App is up to date');
    });
    expect(shown('Server error: 503')).toBe(true);
    expect(shown('Failed to set wallpaper: busy')).toBe(false);

    // Stops 500 ms short of the full duration; the next step of 1000 ms ends 500 ms past it, which
    // leaves room for the fade out.
    await act(() => jest.advanceTimersByTimeAsync(SNACK_DURATION_MS - 500));
    expect(shown('Server error: 503')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(shown('Server error: 503')).toBe(false);
    expect(shown('Failed to set wallpaper: busy')).toBe(true);
    expect(styleAround('Failed to set wallpaper: busy', 'backgroundColor')).toBe(ERROR_SNACK_COLOR);

    // The viewer closes: its message goes with it, and the next one takes its turn.
    viewer.isShown = false;
    // Changing the flag notifies nobody; `refresh` makes the centre look at it again.
    await act(async () => messages.refresh());
    expect(shown('Failed to set wallpaper: busy')).toBe(false);
    expect(shown('App is up to date')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(TURN_MS));
    expect(shown('App is up to date')).toBe(false);
    expect(messages.snack).toBeNull();
  });

  it('sits above the room the screen on top keeps free, and back at the bottom edge once it is released', async () => {
    const messages = await renderHost();
    const page: ScreenPresence = { isShown: true };
    // The reservation is held apart from the message: `set` gives the height to keep free, and
    // `release` returns the bar to 0.
    const bar = messages.reserveBottom();
    await act(async () => {
      bar.set(131);
      messages.showSnack(page, 'App is up to date');
    });
    expect(styleAround('App is up to date', 'bottom')).toBe(131);
    await act(async () => bar.release());
    expect(styleAround('App is up to date', 'bottom')).toBe(0);
  });
});
