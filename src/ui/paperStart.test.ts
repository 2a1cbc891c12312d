/*
 * Holds the web build's hand-built themes and its font function equal to the library's.
 */
import * as Paper from 'react-native-paper';

import * as webStart from './paperStart.web';

describe("the web start bundle's react-native-paper pieces", () => {
  it.each([
    ['MD3LightTheme', webStart.MD3LightTheme, Paper.MD3LightTheme],
    ['MD3DarkTheme', webStart.MD3DarkTheme, Paper.MD3DarkTheme],
  ])('%s holds exactly what the library gives', (_name, ours, library) => {
    // Strict equality also fails on a key that is present but undefined on one side only.
    expect(ours).toStrictEqual(library);
  });

  it('configures fonts as the library does', () => {
    expect(webStart.configureFonts({ isV3: true })).toStrictEqual(Paper.configureFonts({ isV3: true }));
  });
});
