// Where a worker of the host is: the built one beside this file (dist/host); when running
// from the sources (tests, benchmarks) it is built once into node_modules/.cache the way the
// build makes it, and again whenever a file it was made of is newer.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

/** The file of the worker `nom` (host/NOM.worker.ts), or null when there is none to be had. */
export function fitxerWorker(nom: string): string | null {
  const dir = import.meta.dirname;
  const built = path.join(dir, `${nom}.worker.mjs`);
  if (fs.existsSync(built)) return built;
  const src = path.join(dir, `${nom}.worker.ts`);
  const script = path.join(dir, '..', 'scripts', 'build-worker.mjs');
  if (!fs.existsSync(src) || !fs.existsSync(script)) return null;
  const out = path.join(dir, '..', 'node_modules', '.cache', 'tarvel-host', `${nom}.worker.mjs`);
  // The files the worker was made of, kept beside it.
  const fonts = out + '.fonts.json';
  try {
    const vell = (): boolean => {
      if (!fs.existsSync(out) || !fs.existsSync(fonts)) return true;
      const t = fs.statSync(out).mtimeMs;
      return [script, ...(JSON.parse(fs.readFileSync(fonts, 'utf8')) as string[])].some((f) => !fs.existsSync(f) || fs.statSync(f).mtimeMs > t);
    };
    if (vell()) execFileSync(process.execPath, [script, out, src], { stdio: ['ignore', 'ignore', 'inherit'] });
    return out;
  } catch {
    return null;
  }
}
