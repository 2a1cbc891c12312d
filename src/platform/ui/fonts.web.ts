/*
 * The export ships a file the code requires, at its hashed name: the page's declarations (public/index.html)
 * point at that name, so the font must stay required here although nothing reads the value.
 */
require('../../../assets/fonts/Quicksand-Medium.ttf');

/**
 * The page declares the app's font under both family names and fetches it with the page (public/index.html):
 * there is nothing left to load, and the first render draws the welcome page in it at once. Text the browser
 * would draw before the file is in waits for it, as it does for any declared font.
 */
export function useAppFonts(): boolean {
  return true;
}
