/*
 * Drives the guide, the About page and the privacy policy through the rendered shell, finding
 * buttons, tabs and links by role and name as a user would. Each rendering case first awaits
 * openShellWith, which builds a test app, renders it and hands it back so that opened links and
 * messages can be compared with its settings. The index rules behind the guide and the contact
 * carousel are also checked directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { contactIndexForPage } from './AboutPage';
import { guideSections, toggleSection } from './infoContent';
import { renderShell } from './testShell';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';

/**
 * The overrides replace single settings, such as a handle or an address. Waiting for the greeting
 * makes sure the home page is up before a case presses anything.
 */
async function openShellWith(overrides = {}) {
  const t = createTestApp(REFUSED_ORIGIN, overrides);
  await renderShell(t.services);
  await screen.findByText('Hey! Welcome back,');
  return t;
}

/**
 * Queries the screen afresh on each call, so an expanded state read after a press is the current
 * one; it throws when no button, or more than one, has that title.
 */
const section = (title: string) => screen.getByRole('button', { name: title });

describe('the guide', () => {
  it('keeps at most one section open', () => {
    expect(toggleSection(-1, 2)).toBe(2);
    expect(toggleSection(2, 4)).toBe(4);
    expect(toggleSection(4, 4)).toBe(-1);
  });

  it('opens one section at a time and closes an open one on a second tap', async () => {
    await openShellWith();
    await fireEvent.press(screen.getByRole('button', { name: 'Guide' }));
    expect(await screen.findByText('🎨 Iconify (Root)')).toBeTruthy();
    for (const s of guideSections) expect(section(s.title)).not.toBeExpanded();
    const kwgt = guideSections[2];
    const iconify = guideSections[4];

    await fireEvent.press(section(kwgt.title));
    expect(section(kwgt.title)).toBeExpanded();
    expect(screen.getByText(kwgt.content)).toBeTruthy();

    await fireEvent.press(section(iconify.title));
    expect(section(iconify.title)).toBeExpanded();
    expect(section(kwgt.title)).not.toBeExpanded();
    expect(screen.getByText(iconify.content)).toBeTruthy();
    // The closed section's text fades out, then goes.
    await waitFor(() => expect(screen.queryByText(kwgt.content)).toBeNull());

    await fireEvent.press(section(iconify.title));
    for (const s of guideSections) expect(section(s.title)).not.toBeExpanded();
    await waitFor(() => expect(screen.queryByText(iconify.content)).toBeNull());
  });
});

describe('the About page', () => {
  it('wraps the contact carousel from "X (Twitter)" back to "Instagram"', () => {
    // 3000 is a multiple of the three contacts, so it falls on index 0, and 3003 is the first page
    // to wrap around.
    const order = [3000, 3001, 3002, 3003].map(contactIndexForPage);
    expect(order).toEqual([0, 1, 2, 0]);
  });

  it('opens the contact, support and contribute links, and ignores an invalid one silently', async () => {
    // The invalid support address is what makes one of the three presses below a link that must be
    // ignored.
    const { platform, settings, services } = await openShellWith({ supportGroupUrl: 'not a link' });
    await fireEvent.press(screen.getByRole('tab', { name: 'About tab' }));
    expect(await screen.findByText('"An electrical engineer with a passion for designing and building stuffs."')).toBeTruthy();
    expect(screen.getAllByText(`@${settings.telegramHandle}`).length).toBeGreaterThan(0);
    // The same contact may be on several carousel pages, where a single-match query would throw,
    // so the first match is taken.
    await fireEvent.press(screen.getAllByRole('link', { name: `Telegram, @${settings.telegramHandle}` })[0]);
    await fireEvent.press(screen.getByRole('link', { name: /^Click here to Join Support group/ }));
    await fireEvent.press(screen.getByRole('link', { name: /^Contribute to Lumora Hub, / }));
    // Three presses leave two addresses, in the order pressed; the exact list also proves that the
    // support link opened nothing.
    await waitFor(() => expect(platform.links.opened).toEqual([settings.telegramUrl, settings.contactUrl]));
    // An empty message history is the "silently" part: the ignored link must not tell the user
    // anything.
    expect(services.messages.history).toEqual([]);
  });
});

describe('the privacy policy', () => {
  it('is opened from Settings and names the Telegram handle', async () => {
    await openShellWith({ telegramHandle: 'maker_here' });
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings tab' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Privacy Policy' }));
    expect(
      await screen.findByText(
        'You can reach me on Telegram at @maker_here for any concerns or questions regarding this app or its content.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Graphics & Assets')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Check for Updates')).toBeTruthy();
  });
});
