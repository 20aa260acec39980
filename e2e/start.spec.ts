/*
 * Checks that the page loads without console errors and takes its language from the stored options
 * first, then from the browser.
 */
import { test, expect, open } from './fixtures';

test.describe('start-up', () => {
  test('the page starts without console errors and sets its language', async ({ page, server, errors }) => {
    // The getter has to be in place before the page's scripts read it; the region is dropped, so
    // fr-FR becomes fr.
    await page.addInitScript(() => Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR'] }));
    await open(page, server);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    for (const id of ['principal', 'contingut', 'avisos']) await expect(page.locator('#' + id)).toHaveCount(1);
    expect(errors.errors).toEqual([]);
  });

  test('a stored language wins over the system one', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'es' })));
    await open(page, server);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });
});
