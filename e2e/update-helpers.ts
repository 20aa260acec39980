// Helpers of the update tests: the page's requests to the built update base go to a
// stand-in update server on the worker's test server.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { updateRoutes, type UpdateServer } from '../test/support/update-server';
import { WEB_ROOT, type TestServer } from '../test/support/server';

/** The update base the page was built with. */
export const BASE = (JSON.parse(fs.readFileSync(path.join(WEB_ROOT, '../.built'), 'utf8')) as { UPDATE_BASE: string })
  .UPDATE_BASE.replace(/\/+$/, '');

/** Sends the page's requests for the built update base to a stand-in update server. */
export async function desvia(page: Page, us: UpdateServer): Promise<void> {
  await page.route((u) => u.href.startsWith(BASE + '/'), async (route) => {
    const resp = await route.fetch({ url: route.request().url().replace(BASE, us.base) });
    await route.fulfill({ response: resp });
  });
}

let n = 0;
/** A stand-in update server of this test's own under a fresh prefix of the worker's server. */
export function servidorActualitzacions(server: TestServer): UpdateServer {
  return updateRoutes(server, `/update-${process.pid}-${++n}`);
}
