/*
 * Times one canvis call in a fresh process. A run with prepara must come first: it empties the
 * folder and stores the version that later runs pass back as their starting point.
 */
import fs from 'node:fs';
import path from 'node:path';
import { obreCataleg } from '../host/cataleg';
import { creaEsdeveniments } from '../host/esdeveniments';
import { creaViva } from '../host/viva';
const musica = path.resolve('.bench/curts-20000/musica');
const cfg = '/tmp/tm-prof-cfg';
const pas = process.argv[2];
const t0 = performance.now();
if (pas === 'prepara') {
  fs.rmSync(cfg, { recursive: true, force: true }); fs.mkdirSync(cfg);
  const r = await creaViva(obreCataleg(cfg), creaEsdeveniments(), cfg).canvis([musica], null);
  fs.writeFileSync(cfg + '/v', r.versio);
} else {
  const reg = obreCataleg(cfg);
  const v = creaViva(reg, creaEsdeveniments(), cfg);
  const ver = fs.readFileSync(cfg + '/v', 'utf8');
  // Opening the catalogue falls outside this clock but inside t0.
  const a = performance.now();
  const r = await v.canvis([musica], ver);
  console.log('canvis cold', (performance.now() - a).toFixed(0), 'ms; since start', (performance.now() - t0).toFixed(0), r.tot, r.afegides.length);
}
process.exit(0);
