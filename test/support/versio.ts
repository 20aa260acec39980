// The program's version as the tests expect to see it: package.json's, which the build puts
// into the page, the classic scripts and the host. Tests that need a newer version than the
// running one make it from this, so that raising the version breaks none of them.
import fs from 'node:fs';
import path from 'node:path';

export const VERSIO: string = (JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string }).version;

/** A version newer than the program's by n steps at one place: 'pedac' 1.0.5 → 1.0.6,
 *  'menor' 1.0.5 → 1.1, 'major' 1.0.5 → 2. */
export function posterior(lloc: 'pedac' | 'menor' | 'major' = 'pedac', n = 1): string {
  const p = VERSIO.split(/[.-]/).slice(0, 3).map(Number);
  const i = { major: 0, menor: 1, pedac: 2 }[lloc];
  return [...p.slice(0, i), (p[i] ?? 0) + n].join('.');
}
