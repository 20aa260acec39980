// The installable app: the web manifest, its icons and the page's own icon set.
import { test, expect, open } from './fixtures';
import { makeAudio, tempDir } from '../test/support/audio';

test('the manifest describes the installable app and its icons exist at their sizes', async ({ page, server }) => {
  await open(page, server);
  // The fetch runs inside the page, so the relative name resolves against the page's own address,
  // the same base its icon paths use further down.
  const m = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json() as Promise<Record<string, unknown>>);
  const descripcio = await page.locator('meta[name=description]').getAttribute('content');
  // Extra manifest keys pass this match, but a listed key with another value fails. The
  // description is compared with the page's own meta tag, so changing one text without the other
  // breaks the test.
  expect(m).toMatchObject({
    name: 'Tarvel Música', short_name: 'Tarvel Música', description: descripcio, lang: 'ca',
    id: './', start_url: './', scope: './', display: 'standalone',
    background_color: '#1E2A3B', theme_color: '#1E2A3B', categories: ['music', 'entertainment'],
    launch_handler: { client_mode: 'focus-existing' },
  });
  const icons = m.icons as { src: string; sizes: string; purpose?: string }[];
  // A missing purpose is read as an empty string, and the comparison is exact: an added, dropped
  // or reordered icon fails here.
  expect(icons.map((i) => [i.src, i.sizes, i.purpose ?? ''])).toEqual([
    ['icons/icon-192.png', '192x192', ''], ['icons/icon-512.png', '512x512', ''], ['icons/maskable-512.png', '512x512', 'maskable'],
  ]);
  // Each load settles with a string even on failure, so one broken image gives 'error' in its
  // place instead of rejecting the whole batch. Promise.all keeps the order of the sources, which
  // the slices below depend on.
  const mides = await page.evaluate(async (srcs) => Promise.all(srcs.map((s) => new Promise<string>((ok) => {
    const img = new Image();
    img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
    img.onerror = () => ok('error');
    img.src = s;
  }))), [...icons.map((i) => i.src), 'icons/favicon.png', 'icons/apple-touch-icon.png', 'icons/simbol.png']);
  // The first three results belong to the manifest's icons, so a 192 by 192 picture yields
  // '192x192' and must equal its declared size. The other three need only load; their sizes are
  // not compared.
  expect(mides.slice(0, 3)).toEqual(icons.map((i) => i.sizes));
  expect(mides.slice(3)).not.toContain('error');
});

test('the page holds the 48 icons, each drawn on a 24 × 24 grid', async ({ page, server }) => {
  await open(page, server);
  const simbols = await page.locator('symbol').evaluateAll((ss) => ss.map((s) => [s.id, s.getAttribute('viewBox'), s.childElementCount > 0]));
  expect(simbols).toHaveLength(48);
  for (const [id, caixa, dibuix] of simbols) {
    expect(id).toMatch(/^i-[a-z-]+$/);
    expect([caixa, dibuix]).toEqual(['0 0 24 24', true]);
  }
  // The id selector matches whole ids, so shapes inside `i-cor-ple` are not counted for `i-cor`.
  const cap = (n: string) => page.locator(`#i-${n} .ple`).count();
  expect(await cap('cor-ple')).toBeGreaterThan(0);
  expect(await cap('cor')).toBe(0);
  expect(await cap('cua')).toBe(1);
});

test('the tag reader is a file of its own that the page loads only at the first pick', async ({ page, server }) => {
  const pedits: string[] = [];
  // Listening starts before the page opens because earlier requests are not replayed to a new
  // listener. Keeping the pathname alone drops the host and any query.
  page.on('request', (r) => pedits.push(new URL(r.url()).pathname));
  await open(page, server);
  // Without this wait, a script requested late in the page load could arrive after the check for
  // its absence had already passed.
  await page.waitForLoadState('networkidle');
  expect(pedits.filter((p) => p.endsWith('.js')).sort()).not.toContain('/lector-etiquetes.js');
  const r = await page.evaluate(async () => {
    const x = await fetch('lector-etiquetes.js');
    return { status: x.status, tipus: x.headers.get('content-type') ?? '' };
  });
  expect(r).toMatchObject({ status: 200, tipus: expect.stringContaining('javascript') });
  await page.locator('#fitxers').setInputFiles(await makeAudio(tempDir(), { name: 'Una', seconds: 1 }));
  await expect.poll(() => pedits).toContain('/lector-etiquetes.js');
});
