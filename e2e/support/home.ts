import type { Page } from 'playwright-core';

/** Passes the welcome page and waits for the Home tab. */
export async function enterShell(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Hey! Welcome back,').waitFor();
}

/** Passes the welcome page and opens a category from Home by its card's title. */
export async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${title},`) })
    .first()
    .click();
}

/** Passes the welcome page, opens Wallpapers and waits for the first tile of the grid. */
export async function openWallpapers(page: Page): Promise<void> {
  await openCategory(page, 'Wallpapers');
  await page.getByTestId('wallpaper-tile').first().waitFor();
}
