/*
 * Supplies the texts of the guide and the privacy policy, the list of contacts, and the two small
 * operations their pages need. The guide and policy texts are constants, while the contacts and
 * the policy's contact sentence are built from handles and addresses passed in by the caller.
 * Which guide section is open is not kept here: the caller holds an index into the section list
 * and replaces it with what toggleSection answers. A contact's address is meant to go through
 * openLink, which reports nothing back to the caller.
 */
import type { AssetRef } from '../platform/types';
import type { ServiceDeps } from '../services/deps';
import { isValidUri, openExternalLink } from '../services/links';
import type { Settings } from '../services/settings';
import { uiElements } from '../ui/assets';

export interface GuideSection {
  title: string;
  /** Bullet lines, each ended by a line feed. */
  content: string;
}

/**
 * Ends every bullet with a line feed, the last one included, so lines('a', 'b') gives 'a\nb\n' and
 * a call without bullets gives an empty string. Tests look a section up by this exact content.
 */
function lines(...bullets: string[]): string {
  return bullets.map((line) => `${line}\n`).join('');
}

/**
 * A section is identified by its position here, which is the index toggleSection works with.
 * Reordering or inserting sections shifts those indexes, and the page tests pick sections 2 and 4
 * by number.
 */
export const guideSections: readonly GuideSection[] = [
  {
    title: '\u{1F170}\u{FE0F} Font Generator',
    content: lines(
      '• Select a font (.ttf or .otf only).',
      "• Enter a name and tap 'Generate'.",
      '• Grant storage permission when prompted.',
      '• Output ZIP will be saved in Downloads/LumoraHub.',
      '• Generated module will work with both Magisk and KSU for (Android 10–15).',
      '• Please pick font responsible and choose options carefully.',
    ),
  },
  {
    title: '\u{1F4FD}\u{FE0F} Live Wallpapers',
    content: lines(
      '• Tap any live wallpaper to apply instantly.',
      "• Or choose 'Set Custom' to pick an MP4 or GIF file.",
      '• It will be set as your live wallpaper for Homescreen & Lockscreen.',
    ),
  },
  {
    title: '\u{1F4F1} KWGT Widgets',
    content: lines(
      '• First, download the KWGT app from Play Store.',
      "• If you're using a modded APK, it must match the original package name.",
      '• Import will fail unless a folder is created — open KWGT and create one manually.',
    ),
  },
  {
    title: '\u{1F30C} Depth Wallpapers (KLWP)',
    content: lines(
      '• Only works on homescreen — lockscreen is not supported by KLWP.',
      '• Create a KLWP folder before importing.',
      '• If using a modded KLWP, ensure it uses the same package name.',
    ),
  },
  {
    title: '\u{1F3A8} Iconify (Root)',
    content: lines(
      '• Download and install the Iconify apk.',
      '• Enable it in LSPosed Manager.',
      '• After import, reboot your device to apply all settings perfectly.',
      '• The UI might freeze briefly during import — this is normal.',
      '• Font Generator and Iconify features require root access.',
    ),
  },
];

/** Tapping section `tapped` closes it when it was open, else opens it alone; −1 is all collapsed. */
export function toggleSection(expandedIndex: number, tapped: number): number {
  // With section 2 open, a tap on 4 answers 4, which closes 2 without a separate step; a second
  // tap on 4 answers −1. One number can hold only one open section.
  return expandedIndex === tapped ? -1 : tapped;
}

export interface ContactEntry {
  title: string;
  /** The handle, shown with a leading "@". */
  username: string;
  url: string;
  icon: AssetRef;
}

/**
 * The order is the order of the contact carousel, from Instagram at index 0 to X at index 2. The
 * entries are built anew on each call from the settings given.
 */
export function contactEntries(settings: Settings): ContactEntry[] {
  return [
    { title: 'Instagram', username: settings.instagramHandle, url: settings.instagramUrl, icon: uiElements.insta },
    { title: 'Telegram', username: settings.telegramHandle, url: settings.telegramUrl, icon: uiElements.telegram },
    { title: 'X (Twitter)', username: settings.xHandle, url: settings.xUrl, icon: uiElements.x },
  ];
}

/** Opens a web address in another app; an invalid address or any failure is ignored silently. */
export async function openLink(deps: Pick<ServiceDeps, 'platform'>, url: string): Promise<void> {
  if (!isValidUri(url)) return;
  try {
    // The await has to stay inside the try: if the promise were returned instead, a rejection
    // would pass by the catch and reach the caller.
    await openExternalLink(deps, url);
  } catch {
    // Links that cannot be opened are ignored without a message.
  }
}

export const privacyPolicy = {
  title: 'Privacy Policy',
  intro:
    'We value your privacy. This app does not collect, store, or share any personal user data. No analytics or advertising SDKs are integrated into this application. All features run entirely on your device without communicating with external servers (except to check for updates or fetch content).',
  assetsHeading: 'Graphics & Assets',
  assets:
    'All UI elements and app design were created by the developer. Some graphical assets such as icons, illustrations, or wallpapers may originate from various open-source platforms and are used under fair-use or permissive licenses.',
  removal:
    'If you are the rightful owner of any asset used and wish to receive credit or want it removed, please contact me. I will gladly update the app to reflect proper attribution or remove the content as per your request.',
  contactHeading: 'Contact',
  // A function because the handle comes from the settings; pass it without "@", which the sentence
  // adds itself.
  contact: (telegramHandle: string) =>
    `You can reach me on Telegram at @${telegramHandle} for any concerns or questions regarding this app or its content.`,
};
