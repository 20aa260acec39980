// Browser-test helpers for the real desktop host: one host per test file on a music folder
// the file fills, and opening the page the way the launcher file does.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { tempDir } from '../test/support/audio';
import { startTestHost, type TestHost } from '../test/support/host';

export interface HostReal { h: TestHost; musica: string }

/** Starts the real host before the file's tests on a folder that `omple` fills; stops it after. */
export function hostReal(omple: (musica: string) => Promise<void>): HostReal {
  const r = {} as HostReal;
  test.beforeAll(async () => {
    r.musica = tempDir('tm-e2e-mus-');
    await omple(r.musica);
    r.h = await startTestHost({ musica: r.musica, real: true });
  });
  test.afterAll(async () => {
    await r.h?.close();
    if (r.musica) fs.rmSync(r.musica, { recursive: true, force: true });
  });
  return r;
}

/** Opens the player with a one-time launch code, as the launcher file does, and waits for the bridge. */
export async function obreHost(page: Page, h: TestHost): Promise<void> {
  await page.goto(`${h.url}?c=${h.host.codi()}`);
  await page.waitForURL(h.url);
  await page.waitForFunction(() => 'tmEscriptori' in window);
}
