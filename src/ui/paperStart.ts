/** The pieces of react-native-paper the welcome page's first paint draws with (paperStart.web.ts on the web). */
export { configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
