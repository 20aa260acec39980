// Shared browser-test fixtures: a test server per worker that serves the built page,
// and a page whose console errors are collected.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type TestServer } from '../test/support/server';

export interface PageErrors { errors: string[] }

/** Tests talk only to this machine: any request for another host is refused in the browser. */
const local = (u: URL) => u.protocol !== 'http:' && u.protocol !== 'https:' && u.protocol !== 'ws:'
  || ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) || u.hostname.endsWith('.localhost');

export const test = base.extend<{ errors: PageErrors }, { server: TestServer }>({
  context: async ({ context }, use) => {
    await context.route((u) => !local(u), (r) => r.abort('blockedbyclient'));
    await use(context);
  },
  server: [async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.close();
  }, { scope: 'worker' }],
  errors: async ({ page }, use) => {
    const e: PageErrors = { errors: [] };
    // Outside the Android app the native bridge's script is absent by design: its 404 is expected.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.location().url.endsWith('/capacitor.js')) e.errors.push(m.text());
    });
    page.on('pageerror', (err) => e.errors.push(String(err)));
    await use(e);
  },
});

/** Opens the page at the server's address and waits until start-up has set the language. */
export async function open(page: Page, server: TestServer, path = ''): Promise<void> {
  await page.goto(server.url + path);
  await expect(page.locator('html')).toHaveAttribute('lang', /^(ca|es|fr|en)$/);
}

/** Waits until every animation and transition with an end has ended (a busy machine draws them late). */
export async function acabenAnimacions(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
}

export { expect };
