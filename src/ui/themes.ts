import type { MD3Theme } from 'react-native-paper';

import { configureFonts, MD3DarkTheme, MD3LightTheme } from './paperStart';

/** The app's font, declared under both names by the web page (public/index.html). */
export const FONT_FAMILY = 'Oduda';
/** The lower-case family some headings of the information pages use. */
export const HEADING_FONT_FAMILY = 'oduda';

/** Colours that are not Material roles but belong to the theme. */
interface ExtraColors {
  scaffold: string;
  appBarBackground: string;
  appBarForeground: string;
  /** The dark card colour that recurs on most screens. */
  darkCard: string;
  /** The cards of the download lists. */
  listCard: string;
  /** The cards of the information pages. */
  infoCard: string;
  /** Secondary text: notes, counts, the search field's hint. */
  mutedText: string;
  /** Placeholders and unselected chip text. */
  hintText: string;
  /** The press ripple of list rows. */
  ripple: string;
  /** The circle behind an unselected category chip's icon. */
  chipBackground: string;
  /** The wallpaper search field. */
  searchField: string;
  /** The box a large picture sits in while it loads or fails. */
  pictureBox: string;
  /** Icons of actions that take something away (removing a favourite). */
  destructiveIcon: string;
  /** The rounded frame of a two-way tab switch. */
  tabFrame: string;
  /** The pill behind the selected tab of that switch. */
  tabPill: string;
  /** Home: the greeting header, its two buttons and the category tiles. */
  homeHeader: string;
  homeHeaderButton: string;
  homeTile: string;
  /** A page that is still loading: its backdrop and its spinner. */
  loadingBackdrop: string;
  loadingIndicator: string;
  /** About: a contact card's title and handle, and the support card's text. */
  contactTitle: string;
  contactHandle: string;
  supportText: string;
  /** The privacy policy's card. */
  policyCard: string;
  /** A filled text field without an outline (the profile's name). */
  fieldFill: string;
  /** Guide: a section's title, its border and its text. */
  guideTitle: string;
  guideBorder: string;
  guideText: string;
  /** A toast without a colour of its own, and its text. */
  toastBackground: string;
  toastText: string;
  /** Font module: the banner's backdrop, the name field and the preview card. */
  fontBackdrop: string;
  fontFieldBorder: string;
  fontFieldBackground: string;
  fontPreviewCard: string;
  /** The current dot of a page indicator: it stands out from the page behind it. */
  currentDot: string;
}

export type AppTheme = MD3Theme & { extra: ExtraColors };

const baseFonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });
const fonts: MD3Theme['fonts'] = {
  ...baseFonts,
  headlineLarge: { ...baseFonts.headlineLarge, fontSize: 32, fontWeight: '700', lineHeight: 40 },
  headlineMedium: { ...baseFonts.headlineMedium, fontSize: 24, fontWeight: '600', lineHeight: 32 },
  titleMedium: { ...baseFonts.titleMedium, fontSize: 18, fontWeight: '500', lineHeight: 24 },
  bodyMedium: { ...baseFonts.bodyMedium, fontSize: 16, lineHeight: 22 },
  bodySmall: { ...baseFonts.bodySmall, fontSize: 14, lineHeight: 20 },
};

export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  dark: false,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#222831',
    onPrimary: '#FFFFFF',
    secondary: '#00ADB5',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    background: '#FFFFFF',
    onSurface: '#000000',
    onBackground: '#000000',
  },
  extra: {
    scaffold: '#FFFFFF',
    appBarBackground: '#FFFFFF',
    appBarForeground: '#000000',
    darkCard: '#2B2B2B',
    listCard: '#F1F1F1',
    infoCard: '#EFF1F1',
    mutedText: '#616161',
    hintText: '#757575',
    ripple: 'rgba(0, 0, 0, 0.12)',
    chipBackground: '#F0F0F0',
    searchField: '#ECECEC',
    pictureBox: '#EEEEEE',
    destructiveIcon: '#D32F2F',
    tabFrame: '#ECECEC',
    tabPill: '#FFFFFF',
    homeHeader: '#F5D19B',
    homeHeaderButton: '#FFFFFF',
    homeTile: '#E7EDEF',
    loadingBackdrop: '#FFFFFF',
    loadingIndicator: '#000000',
    contactTitle: 'rgba(0, 0, 0, 0.87)',
    contactHandle: 'rgba(0, 0, 0, 0.54)',
    supportText: 'rgba(0, 0, 0, 0.87)',
    policyCard: '#E1E1E1',
    fieldFill: 'rgba(0, 0, 0, 0.12)',
    guideTitle: '#000000',
    guideBorder: 'rgba(0, 0, 0, 0.26)',
    guideText: 'rgba(0, 0, 0, 0.95)',
    toastBackground: '#323232',
    toastText: '#FFFFFF',
    fontBackdrop: '#E0E0E0',
    fontFieldBorder: '#BDBDBD',
    fontFieldBackground: '#FFFFFF',
    fontPreviewCard: '#F5F5F5',
    currentDot: '#222831',
  },
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  dark: true,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#E0E0E0',
    onPrimary: '#000000',
    secondary: '#00ADB5',
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#121212',
    background: '#121212',
    onSurface: '#FFFFFF',
    onBackground: '#FFFFFF',
  },
  extra: {
    scaffold: '#121212',
    appBarBackground: '#1F1F1F',
    appBarForeground: '#FFFFFF',
    darkCard: '#2B2B2B',
    listCard: '#2B2B2B',
    infoCard: '#2B2B2B',
    mutedText: '#BDBDBD',
    hintText: '#9E9E9E',
    ripple: 'rgba(255, 255, 255, 0.2)',
    chipBackground: '#2B2B2B',
    searchField: '#2B2B2B',
    pictureBox: '#2B2B2B',
    destructiveIcon: '#EF9A9A',
    tabFrame: '#2B2B2B',
    tabPill: '#4A4A4A',
    homeHeader: '#747473',
    homeHeaderButton: '#2B2B2B',
    homeTile: '#2B2B2B',
    loadingBackdrop: '#000000',
    loadingIndicator: '#FFFFFF',
    contactTitle: '#FFFFFF',
    contactHandle: 'rgba(255, 255, 255, 0.7)',
    supportText: 'rgba(255, 255, 255, 0.7)',
    policyCard: '#2B2B2B',
    fieldFill: 'rgba(255, 255, 255, 0.12)',
    guideTitle: '#FFFFFF',
    guideBorder: 'rgba(255, 255, 255, 0.24)',
    guideText: 'rgba(255, 255, 255, 0.95)',
    toastBackground: '#E0E0E0',
    toastText: '#000000',
    fontBackdrop: '#2B2B2B',
    fontFieldBorder: '#5A5A5A',
    fontFieldBackground: '#2B2B2B',
    fontPreviewCard: '#2B2B2B',
    currentDot: '#FFFFFF',
  },
};

export const THEME_FADE_MS = 200;
