// Stand-in covers: a filled symbol (the favourites' heart) shows as one even shape, without a
// lighter rim where its outline lies over its fill.
import sharp from 'sharp';
import { test, expect, open } from './fixtures';

test('a filled placeholder symbol is one even colour', async ({ page, server }) => {
  await open(page, server);
  await page.evaluate(() => {
    const d = document.createElement('div');
    d.id = 'prova-car';
    d.className = 'caratula gran';
    d.style.cssText = 'position:fixed;left:0;top:0;width:300px;z-index:1000;--c1:#203040;--c2:#203040';
    d.innerHTML = '<svg class="ic" aria-hidden="true"><use href="#i-cor-ple"></use></svg>';
    document.body.append(d);
  });
  const png = await page.locator('#prova-car').screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const llum = (x: number, y: number) => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return data[i]! + data[i + 1]! + data[i + 2]!;
  };
  const centre = llum(info.width / 2, info.height / 2);
  let max = 0;
  for (let i = 0; i < data.length; i += 3) max = Math.max(max, data[i]! + data[i + 1]! + data[i + 2]!);
  expect(centre).toBeGreaterThan(3 * 0x30);
  expect(max - centre).toBeLessThan(12);
});
