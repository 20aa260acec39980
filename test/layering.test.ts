// Imports between program modules only point down the module order, never into another
// module's inner files, and never in a cycle.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the build
import { ROOT, MODULES, CLASSIC, WORKER, TAG_WORKER, JUNCTION_WORKLET, moduleOf } from '../scripts/modules.mjs';

type Mod = { entry: string; rank: number };
const mods = MODULES as Record<string, Mod>;

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path.join(dir, e.name)] : []);
}

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"](\.[^'"]+)['"]/gm;

describe('module layering', () => {
  it('every cross-module value import goes through the module entry and points downward', () => {
    const bad: string[] = [];
    for (const f of files(path.join(ROOT, 'src'))) {
      const from = moduleOf(f) as string | null;
      const classic = (Object.values(CLASSIC) as string[]).some((c) => path.join(ROOT, c) === f);
      const src = fs.readFileSync(f, 'utf8');
      for (const m of src.matchAll(IMPORT)) {
        if (m[1]) continue;
        const base = path.resolve(path.dirname(f), m[2]);
        const target = [base, base + '.ts'].find((p) => fs.existsSync(p) && fs.statSync(p).isFile()) ?? base;
        const to = moduleOf(target) as string | null;
        const rel = path.relative(ROOT, f);
        if (classic && to) bad.push(`${rel}: a classic script imports ${to}`);
        if (!from || !to || from === to) continue;
        if (target !== path.join(ROOT, mods[to].entry)) bad.push(`${rel}: reaches into ${path.relative(ROOT, target)}`);
        if (mods[to].rank >= mods[from].rank) bad.push(`${rel}: ${from} imports ${to}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('each folder of src is a module named as the build names it, entered by its own name', () => {
    const folders = fs.readdirSync(path.join(ROOT, 'src'), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.sort()).toEqual(Object.keys(mods).sort());
    for (const [name, m] of Object.entries(mods)) expect(m.entry).toBe(`src/${name}/${name}.ts`);
    const loose = files(path.join(ROOT, 'src')).map((f) => path.relative(ROOT, f))
      .filter((f) => !moduleOf(path.join(ROOT, f)) && !(Object.values(CLASSIC) as string[]).includes(f) && ![WORKER, TAG_WORKER, JUNCTION_WORKLET, 'src/global.d.ts'].includes(f));
    expect(loose).toEqual([]);
  });
});

/** Every module a file names, with whether it takes only types from it: static imports and
 *  re-exports (a statement stops at its semicolon), imports for effect, and dynamic imports. */
const REFERENCIES = [
  /^\s*(?:import|export)\s+(type\s+)?[^'";]*?\sfrom\s+['"]([^'"]+)['"]/gm,
  /^\s*import\s+()['"]([^'"]+)['"]/gm,
  /\bimport\s*\(\s*()['"]([^'"]+)['"]/g,
];
function importsDe(src: string): { tipus: boolean; on: string }[] {
  return REFERENCIES.flatMap((re) => [...src.matchAll(re)].map((m) => ({ tipus: !!m[1], on: m[2] })));
}

const fitxerDe = (base: string): string | undefined =>
  [base, base + '.ts', path.join(base, 'index.ts')].find((p) => fs.existsSync(p) && fs.statSync(p).isFile());

/** The page's own objects: a file that names one is page code, whatever it imports. */
const PAGINA = /\b(?:document|window|localStorage|sessionStorage|indexedDB|navigator)\s*[.[]/;
/** The code of a file without its comments (near enough: a "//" inside a text is rare here). */
const codiDe = (src: string): string => src.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');

const autonoms = new Map<string, boolean>();

/**
 * Whether a file is self-contained: it names none of the page's objects, and each module it
 * takes values from is a file of this project that is self-contained in turn (no package, no
 * Node module). Types may come from anywhere: they are gone once built. A file in a cycle is
 * taken as self-contained while its other imports decide.
 */
function autonom(f: string): boolean {
  const sabut = autonoms.get(f);
  if (sabut !== undefined) return sabut;
  autonoms.set(f, true);
  const src = fs.readFileSync(f, 'utf8');
  const ok = !PAGINA.test(codiDe(src)) && importsDe(src).every((i) => {
    if (i.tipus) return true;
    if (!i.on.startsWith('.')) return false;
    const t = fitxerDe(path.resolve(path.dirname(f), i.on));
    return !!t && autonom(t);
  });
  autonoms.set(f, ok);
  return ok;
}

describe('the host and the page', () => {
  it('the host and its bridge script take only types from the page, and values only from its self-contained files', () => {
    // A value the host shares with the page (the audio formats, the file-name parser, the tag
    // field mapping) comes from a file whose value imports are, all the way down, such files
    // too, so the host never pulls in page code.
    const bad: string[] = [];
    for (const f of files(path.join(ROOT, 'host'))) {
      for (const i of importsDe(fs.readFileSync(f, 'utf8'))) {
        const base = path.resolve(path.dirname(f), i.on);
        if (i.tipus || !i.on.startsWith('.') || !base.startsWith(path.join(ROOT, 'src') + path.sep)) continue;
        const t = fitxerDe(base);
        if (!t || !autonom(t)) bad.push(`${path.relative(ROOT, f)}: ${i.on}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['src/util/formats-audio.ts', true],
    ['src/plataforma/camps-etiquetes.ts', true],
    // It takes a value from the tag library.
    ['src/plataforma/lector-etiquetes.ts', false],
    // It reaches the page through the util module's entry, which names the page's objects.
    ['src/plataforma/fitxers.ts', false],
  ])('%s is self-contained: %s', (f, esperat) => {
    expect(autonom(path.join(ROOT, f))).toBe(esperat);
  });
});
