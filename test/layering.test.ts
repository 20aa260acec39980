// Imports between program modules only point down the module order, never into another
// module's inner files, and never in a cycle.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the build
import { ROOT, MODULES, CLASSIC, WORKER, TAG_WORKER, moduleOf } from '../scripts/modules.mjs';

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
      .filter((f) => !moduleOf(path.join(ROOT, f)) && !(Object.values(CLASSIC) as string[]).includes(f) && f !== WORKER && f !== TAG_WORKER && f !== 'src/global.d.ts');
    expect(loose).toEqual([]);
  });
});

describe('the host and the page', () => {
  it('the host and its bridge script take only types from the page, and values only from its self-contained tables', () => {
    // A value the host shares with the page (the audio formats, the file-name parser) comes
    // from a file that imports nothing, so the host never pulls in page code.
    const bad: string[] = [];
    for (const f of files(path.join(ROOT, 'host'))) {
      for (const m of fs.readFileSync(f, 'utf8').matchAll(IMPORT)) {
        const target = path.resolve(path.dirname(f), m[2]);
        if (m[1] || !target.startsWith(path.join(ROOT, 'src') + path.sep)) continue;
        const src = fs.readFileSync(target.endsWith('.ts') ? target : target + '.ts', 'utf8');
        if ([...src.matchAll(IMPORT)].some((i) => !i[1])) bad.push(`${path.relative(ROOT, f)}: ${m[2]}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
