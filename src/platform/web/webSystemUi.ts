import type { BarStyle, SystemUiPort } from '../types';

/**
 * The browser's nearest equivalent of the system bars is the "theme-color"
 * the browser paints its own chrome with. A transparent bar has no colour to
 * give, so the icon brightness decides: light icons sit on a dark bar.
 */
function themeColorFor(style: BarStyle): string {
  const color = style.statusBarColor.trim();
  const rgb = /^#([0-9a-f]{6})$/i.exec(color);
  if (rgb) return `#${rgb[1]}`;
  const argb = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color);
  if (argb && argb[1].toLowerCase() !== '00') return `#${argb[2]}`;
  return style.statusIconsLight ? '#000000' : '#FFFFFF';
}

export const webSystemUi: SystemUiPort = {
  async enableEdgeToEdge() {
    // The page already draws under nothing: there are no system bars to hide behind.
  },
  setBarStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = themeColorFor(style);
  },
  exitApp() {
    // Browsers only let a script close a window it opened itself; otherwise this does nothing.
    window.close();
  },
  addBackHandler() {
    // There is no back key on the web; the browser's own back button stays the browser's.
    return () => undefined;
  },
};
