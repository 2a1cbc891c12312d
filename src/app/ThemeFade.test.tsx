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
    expect(overlay.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(overlay.props.accessibilityElementsHidden).toBe(true);
    expect(overlay.props.pointerEvents).toBe('box-only');
    const previous = within(overlay).getByLabelText('Dark Mode', { includeHiddenElements: true });
    expect(previous).toBeTruthy();
    // Only the new rendering is there for screen readers and taps.
    expect(screen.getAllByLabelText('Dark Mode')).toHaveLength(1);
    expect(screen.getAllByLabelText('Dark Mode', { includeHiddenElements: true })).toHaveLength(2);

    await act(() => jest.advanceTimersByTimeAsync(THEME_FADE_MS + 50));
    expect(screen.queryByTestId('theme-fade', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByLabelText('Dark Mode', { includeHiddenElements: true })).toHaveLength(1);
  });
});
