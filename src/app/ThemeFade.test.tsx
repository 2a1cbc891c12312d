/*
 * Checks the cross-fade between themes in the whole app, run against a local sample server. The
 * first test freezes the clock to look at the overlay while old and new rendering are both
 * mounted. The second counts server requests and log lines around two theme switches, since the
 * old rendering mounts the same pages again and must not repeat their work. Both move fake time
 * past THEME_FADE_MS to see the overlay go.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderHubApp } from '../../test-support/render';
import { createTestApp } from '../../test-support/testApp';
import { THEME_FADE_MS } from '../ui/themes';

let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// The first test ends with fake timers on; the real ones must be back before the next test waits
// on setTimeout.
afterEach(() => jest.useRealTimers());

describe('theme switch', () => {
  it('fades the old rendering out over the new one, untouchable and hidden from screen readers', async () => {
    const { services } = createTestApp(server.origin);
    await renderHubApp(services);
    await fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await fireEvent.press(await screen.findByRole('tab', { name: 'Settings tab' }));
    const darkMode = await screen.findByLabelText('Dark Mode');
    expect(screen.queryByTestId('theme-fade', { includeHiddenElements: true })).toBeNull();

    // The fade is timed: hold the clock so its middle can be looked at.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await fireEvent.press(darkMode);
    expect(services.theme.themeMode).toBe('dark');

    const overlay = screen.getByTestId('theme-fade', { includeHiddenElements: true });
    // This property hides the subtree from screen readers on Android, the next one on iOS.
    expect(overlay.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(overlay.props.accessibilityElementsHidden).toBe(true);
    // With box-only the overlay itself takes the touches and its children get none, so the old
    // switch cannot be pressed.
    expect(overlay.props.pointerEvents).toBe('box-only');
    const previous = within(overlay).getByLabelText('Dark Mode', { includeHiddenElements: true });
    expect(previous).toBeTruthy();
    // Only the new rendering is there for screen readers and taps.
    expect(screen.getAllByLabelText('Dark Mode')).toHaveLength(1);
    // One is the live switch and one the copy in the overlay; after the fade the count is back to
    // 1.
    expect(screen.getAllByLabelText('Dark Mode', { includeHiddenElements: true })).toHaveLength(2);

    await act(() => jest.advanceTimersByTimeAsync(THEME_FADE_MS + 50));
    expect(screen.queryByTestId('theme-fade', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByLabelText('Dark Mode', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('draws the old pages without starting them again: no second fetch, no second log line', async () => {
    const STATUS = '/main/refs/heads/main/update1.json';
    const WALLPAPERS = '/main/refs/heads/main/final_wallpapers.json';
    const { services, platform } = createTestApp(server.origin);
    // The server is shared with the test above, so only requests from this point on are counted.
    const before = server.requests.length;
    const requested = () => server.requests.slice(before);
    await renderHubApp(services);
    await screen.findByRole('button', { name: 'Continue' });

    /** Switches the theme and waits until the old rendering has come and gone. */
    const switchTheme = async (dark: boolean) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await act(() => services.theme.setDarkMode(dark));
      // Without this check the counts below would also hold if no old rendering had been drawn at
      // all.
      expect(screen.getByTestId('theme-fade', { includeHiddenElements: true })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(THEME_FADE_MS + 50));
      // quiet waits on a real setTimeout and would hang under the fake clock.
      jest.useRealTimers();
      expect(screen.queryByTestId('theme-fade', { includeHiddenElements: true })).toBeNull();
    };
    /** Waits until nothing has been requested or logged for a while. */
    const quiet = async () => {
      // Starting at -1 forces at least one wait of 300 ms. With totals of 5, then 7, then 7 again,
      // the loop waits twice and stops.
      let seen = -1;
      while (seen !== requested().length + platform.log.lines.length) {
        seen = requested().length + platform.log.lines.length;
        await act(() => new Promise((r) => setTimeout(r, 300)));
      }
    };
    // Work still finishing on the live pages may go on; what must not happen is anything done a second time.
    const repeats = (items: string[]) => items.filter((item, i) => items.indexOf(item) !== i);
    // Counts equal items: a, b, a gives a 2 and b 1.
    const timesEach = (items: string[]) => items.reduce((n, item) => n.set(item, (n.get(item) ?? 0) + 1), new Map<string, number>());
    // Cuts the leading time stamp, so the same message logged at two moments compares as equal.
    const undated = () => platform.log.lines.map((line) => line.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: /, ''));

    await quiet();
    await switchTheme(true);
    await quiet();
    expect(requested().filter((path) => path === STATUS)).toHaveLength(1);
    expect(undated().filter((line) => line === 'WelcomePage loaded, starting status fetch...')).toHaveLength(1);

    // The pages below the top one are in the old rendering too: the shell and the wallpapers browser.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.press(await screen.findByRole('button', { name: /^Wallpapers, / }));
    await screen.findAllByTestId('wallpaper-tile');
    await quiet();
    // Taken once the pages are quiet, as the baseline for the second switch.
    const logged = timesEach(undated());
    await switchTheme(false);
    await quiet();
    expect(requested().filter((path) => path === WALLPAPERS)).toHaveLength(1);
    expect(repeats(requested())).toEqual([]);
    const now = timesEach(undated());
    // Looks only at messages already logged before the switch: a changed count means one was
    // logged again, while a message new since then is allowed.
    expect([...logged.keys()].filter((line) => now.get(line) !== logged.get(line))).toEqual([]);
  });
});
