import type { Page } from 'playwright-core';

/** Passes the welcome page and opens a category from Home by its card's title. */
export async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${title},`) })
    .first()
    .click();
}
