/**
 * The pieces of react-native-paper the welcome page's first paint draws with, for the web build's start bundle:
 * the fonts from the library's own file, and its two Material 3 themes built here from its colour tokens. The
 * library's theme files work out their three translucent colours with a colour package at load time; these are
 * the same strings, without that package on the start path (paperStart.test.ts holds them equal to the library's).
 * paperOnWeb.ts hands the same ones on.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the package ships no types for its inner files */
import type * as Paper from 'react-native-paper';

type Theme = typeof Paper.MD3LightTheme;

interface Tokens {
  MD3Colors: Record<string, string>;
  tokens: { md: { ref: { palette: Record<string, string>; opacity: Record<string, number> } } };
}

export const configureFonts: typeof Paper.configureFonts = require('react-native-paper/lib/module/styles/fonts').default;

const { MD3Colors, tokens }: Tokens = require('react-native-paper/lib/module/styles/themes/v3/tokens');
const { palette, opacity } = tokens.md.ref;

/** A token colour ("rgba(r, g, b, 1)") with another alpha, written as the colour package writes it. */
function translucent(token: string, alpha: number): string {
  const [r, g, b] = token.match(/\d+(?:\.\d+)?/g) ?? [];
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const MD3LightTheme: Theme = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  colors: {
    primary: palette.primary40,
    primaryContainer: palette.primary90,
    secondary: palette.secondary40,
    secondaryContainer: palette.secondary90,
    tertiary: palette.tertiary40,
    tertiaryContainer: palette.tertiary90,
    surface: palette.neutral99,
    surfaceVariant: palette.neutralVariant90,
    surfaceDisabled: translucent(palette.neutral10, opacity.level2),
    background: palette.neutral99,
    error: palette.error40,
    errorContainer: palette.error90,
    onPrimary: palette.primary100,
    onPrimaryContainer: palette.primary10,
    onSecondary: palette.secondary100,
    onSecondaryContainer: palette.secondary10,
    onTertiary: palette.tertiary100,
    onTertiaryContainer: palette.tertiary10,
    onSurface: palette.neutral10,
    onSurfaceVariant: palette.neutralVariant30,
    onSurfaceDisabled: translucent(palette.neutral10, opacity.level4),
    onError: palette.error100,
    onErrorContainer: palette.error10,
    onBackground: palette.neutral10,
    outline: palette.neutralVariant50,
    outlineVariant: palette.neutralVariant80,
    inverseSurface: palette.neutral20,
    inverseOnSurface: palette.neutral95,
    inversePrimary: palette.primary80,
    shadow: palette.neutral0,
    scrim: palette.neutral0,
    backdrop: translucent(MD3Colors.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: 'rgb(247, 243, 249)',
      level2: 'rgb(243, 237, 246)',
      level3: 'rgb(238, 232, 244)',
      level4: 'rgb(236, 230, 243)',
      level5: 'rgb(233, 227, 241)',
    },
  },
  fonts: configureFonts(),
  animation: { scale: 1.0 },
};

export const MD3DarkTheme: Theme = {
  ...MD3LightTheme,
  dark: true,
  mode: 'adaptive',
  version: 3,
  isV3: true,
  colors: {
    primary: palette.primary80,
    primaryContainer: palette.primary30,
    secondary: palette.secondary80,
    secondaryContainer: palette.secondary30,
    tertiary: palette.tertiary80,
    tertiaryContainer: palette.tertiary30,
    surface: palette.neutral10,
    surfaceVariant: palette.neutralVariant30,
    surfaceDisabled: translucent(palette.neutral90, opacity.level2),
    background: palette.neutral10,
    error: palette.error80,
    errorContainer: palette.error30,
    onPrimary: palette.primary20,
    onPrimaryContainer: palette.primary90,
    onSecondary: palette.secondary20,
    onSecondaryContainer: palette.secondary90,
    onTertiary: palette.tertiary20,
    onTertiaryContainer: palette.tertiary90,
    onSurface: palette.neutral90,
    onSurfaceVariant: palette.neutralVariant80,
    onSurfaceDisabled: translucent(palette.neutral90, opacity.level4),
    onError: palette.error20,
    onErrorContainer: palette.error80,
    onBackground: palette.neutral90,
    outline: palette.neutralVariant60,
    outlineVariant: palette.neutralVariant30,
    inverseSurface: palette.neutral90,
    inverseOnSurface: palette.neutral20,
    inversePrimary: palette.primary40,
    shadow: palette.neutral0,
    scrim: palette.neutral0,
    backdrop: translucent(MD3Colors.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: 'rgb(37, 35, 42)',
      level2: 'rgb(44, 40, 49)',
      level3: 'rgb(49, 44, 56)',
      level4: 'rgb(51, 46, 58)',
      level5: 'rgb(52, 49, 63)',
    },
  },
};
