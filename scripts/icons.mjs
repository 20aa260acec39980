// Renders the six PNG icons from our own mark (src/app/icones/mark.svg).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const FONS = '#1E2A3B';

/** The mark at `mark` px on a square of `size` px, on the page colour or transparent. */
async function icon(svg, size, mark, background) {
  const m = await sharp(svg, { density: 72 * (mark / 100) * 2 }).resize(mark, mark).png().toBuffer();
  const base = background
    ? Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" rx="${background === 'round' ? size * 0.22 : 0}" fill="${FONS}"/></svg>`)
    : { create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } };
  const img = background ? sharp(base) : sharp(base);
  const off = Math.round((size - mark) / 2);
  return img.composite([{ input: m, left: off, top: off }]).png().toBuffer();
}

/** The icons the build writes: file name, size, size of the mark, background. */
export const ICONS = [
  ['simbol.png', 128, 128, null],
  ['favicon.png', 64, 60, null],
  ['apple-touch-icon.png', 180, 144, 'square'],
  ['icon-192.png', 192, 160, 'round'],
  ['icon-512.png', 512, 428, 'round'],
  ['maskable-512.png', 512, 330, 'square'],
];
/** The app's icon (the mark on a rounded square) at `size` px, as PNG bytes. */
export async function appIcon(srcDir, size) {
  return icon(fs.readFileSync(path.join(srcDir, 'mark.svg')), size, Math.round(size * 160 / 192), 'round');
}

export async function writeIcons(srcDir, outDir) {
  const svg = fs.readFileSync(path.join(srcDir, 'mark.svg'));
  fs.mkdirSync(outDir, { recursive: true });
  await Promise.all(ICONS.map(async ([name, size, mark, bg]) =>
    fs.writeFileSync(path.join(outDir, name), await icon(svg, size, mark, bg))));
}
