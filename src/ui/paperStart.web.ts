/**
 * The pieces of react-native-paper the welcome page's first paint draws with, each from its own file: the web
 * build's start bundle holds these and nothing else of the library (paperOnWeb.ts hands the same ones on).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the package ships no types for its inner files */
import type * as Paper from 'react-native-paper';

export const configureFonts: typeof Paper.configureFonts = require('react-native-paper/lib/module/styles/fonts').default;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme = require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
