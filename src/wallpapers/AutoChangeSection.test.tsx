/*
 * Drives the tile through its accessible roles and names, then checks both what it shows and what
 * reached the stored preferences and the background task. The helper builds a fresh app for each
 * test, with the favourites and the availability chosen beforehand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AutoChangeSection } from './AutoChangeSection';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';

async function renderSection(options: { available?: boolean; favourites?: string[] } = {}) {
  const app = createTestApp(REFUSED_ORIGIN, {}, { preferences: { favorites: JSON.stringify(options.favourites ?? []) } });
  // Set before rendering, because the model asks for availability once, when it starts.
  app.platform.backgroundTask.isAvailable = options.available ?? true;
  await renderWithApp(<AutoChangeSection tileColor="#ECECEC" renderSwitch={(on) => <Text>{on ? 'on' : 'off'}</Text>} />, app.services);
  await screen.findByText('off');
  return app;
}

describe('the auto-change tile', () => {
  it('is off at first; on, it offers the period and the screens and says when the next change is due', async () => {
    const app = await renderSection({ favourites: ['/a/picture'] });
    expect(screen.queryByRole('button', { name: 'Every 3 hours' })).toBeNull();
    await fireEvent.press(screen.getByRole('switch', { name: 'Auto-change wallpaper' }));
    expect(await screen.findByText('on')).toBeTruthy();
    // The pattern leaves the end open, as the text may go on with "tomorrow", and it does not fix
    // the clock time.
    expect(screen.getByText(/^Next change around \d\d:\d\d/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Every 3 hours' }));
    expect(screen.getByRole('button', { name: 'Every 3 hours' }).props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByRole('button', { name: 'On lock screen' }));
    // The values are stored as JSON text, which is why the location keeps its inner quotes.
    expect(app.platform.keyValue.values).toMatchObject({ autoChangeEnabled: 'true', autoChangeHours: '3', autoChangeLocation: '"lock"' });
    // Switching on schedules with the default of 24 hours; choosing 3 hours schedules again, and
    // 45 is what that second call leaves.
    expect(app.platform.backgroundTask.scheduledMinutes).toBe(45);
  });

  it('says when there are no favourites, and "Change now" waits for one', async () => {
    await renderSection();
    expect(screen.getByText(/^No favourites yet/)).toBeTruthy();
    // Background work is available here, so the button is shown; the empty favourites alone
    // disable it.
    expect(screen.getByRole('button', { name: 'Change now' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('explains itself and stays off where background work cannot run', async () => {
    const app = await renderSection({ available: false, favourites: ['/a/picture'] });
    expect(await screen.findByText(/^Works on Android only/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: 'Auto-change wallpaper' }));
    expect(screen.getByText('off')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change now' })).toBeNull();
    // The disabled switch does not pass the press on, so no choice is written, not even "false".
    expect(app.platform.keyValue.values.autoChangeEnabled).toBeUndefined();
  });
});
