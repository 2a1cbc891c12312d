/**
 * The pieces of react-native-paper the app uses, for the web build only: metro.config.js hands this file to the
 * app's own modules in place of the package's index. That index loads every component the library has (text
 * fields, menus, data tables…) with their styles before the welcome page can draw; here each piece comes from its
 * own file. The phone keeps the package's index. A name the app starts importing from react-native-paper goes
 * here too (paperOnWeb.test.ts holds the two lists together).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the package ships no types for its inner files */
import type * as Paper from 'react-native-paper';

export { configureFonts, MD3DarkTheme, MD3LightTheme } from './paperStart';

export const Button: typeof Paper.Button = require('react-native-paper/lib/module/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const IconButton: typeof Paper.IconButton = require('react-native-paper/lib/module/components/IconButton/IconButton').default;
export const Modal: typeof Paper.Modal = require('react-native-paper/lib/module/components/Modal').default;
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default;
export const Portal: typeof Paper.Portal = require('react-native-paper/lib/module/components/Portal/Portal').default;
export const ProgressBar: typeof Paper.ProgressBar = require('react-native-paper/lib/module/components/ProgressBar').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/lib/module/components/Snackbar').default;
export const useTheme: typeof Paper.useTheme = require('react-native-paper/lib/module/core/theming').useTheme;
