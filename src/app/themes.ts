/*
 * Defines the light and dark themes as Paper's Material 3 themes with some colours replaced and an
 * extra block added. Both use the same fonts object, so text keeps its size and line height when
 * the theme changes.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * webTemplate.test.ts expects the page template to declare its font file under this name and the
 * heading one, so a rename here needs the same change in public/index.html.
 */
export const FONT_FAMILY = 'Oduda';
/** The lower-case family some headings of the information pages use. */
export const HEADING_FONT_FAMILY = 'oduda';

/** Colours that are not Material roles but belong to the theme. */
export interface ExtraColors {
  scaffold: string;
  appBarBackground: string;
  appBarForeground: string;
  /** The dark card colour that recurs on most screens. */
  darkCard: string;
}

/**
 * Components must call useTheme<AppTheme>() to see extra, as Paper's own theme type does not have
 * it.
 */
export type AppTheme = MD3Theme & { extra: ExtraColors };

/**
 * Size and line height belong together: the line is 8 taller than the text in the headlines (32 in
 * 40, 24 in 32) and 6 taller in the rest.
 */
const fonts = configureFonts({
  config: {
    fontFamily: FONT_FAMILY,
    headlineLarge: { fontFamily: FONT_FAMILY, fontSize: 32, fontWeight: '700', letterSpacing: 0, lineHeight: 40 },
    headlineMedium: { fontFamily: FONT_FAMILY, fontSize: 24, fontWeight: '600', letterSpacing: 0, lineHeight: 32 },
    titleMedium: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: '500', letterSpacing: 0.15, lineHeight: 24 },
    bodyMedium: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: '400', letterSpacing: 0.25, lineHeight: 22 },
    bodySmall: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '400', letterSpacing: 0.4, lineHeight: 20 },
  },
});

/**
 * The spreads come first so the values after them win. colors needs a spread of its own: a plain
 * object there would drop every Material role not listed.
 */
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
  extra: { scaffold: '#FFFFFF', appBarBackground: '#FFFFFF', appBarForeground: '#000000', darkCard: '#2B2B2B' },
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
  extra: { scaffold: '#121212', appBarBackground: '#1F1F1F', appBarForeground: '#FFFFFF', darkCard: '#2B2B2B' },
};

/**
 * In milliseconds; ThemeFade passes it to Animated.timing as the duration.
 */
export const THEME_FADE_MS = 200;
