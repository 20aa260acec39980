// Artist and title from picked file names: 100,000 ordinary names against the plain
// regular expression over the same names, and one hostile name where the expression
// backtracks.
import { deNom } from '../src/plataforma/nom-fitxer';

const REGLA = /^(?:\d+[\s._-]+)?(.+?)\s+-\s+(.+)$/;
const N = 100_000;
const noms = Array.from({ length: N }, (_, i) =>
  i % 3 === 0 ? `${String(i % 40).padStart(2, '0')} - Artista ${i} - Cançó ${i}.mp3`
    : i % 3 === 1 ? `Artista ${i} - Cançó ${i} - en directe.flac` : `${i % 20}. Cançó ${i}.ogg`);

function temps(f: () => void): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

let n = 0;
const base = temps(() => { for (const s of noms) if (REGLA.exec(s.slice(0, s.lastIndexOf('.')))) n++; });
const nostre = temps(() => { for (const s of noms) if (deNom(s).artista) n++; });
console.log(`${N} names: deNom ${nostre.toFixed(1)} ms, plain expression ${base.toFixed(1)} ms, ratio ${(nostre / base).toFixed(2)}`);

const hostil = '1' + ' '.repeat(400) + 'x'.repeat(200) + ' '.repeat(400);
const h1 = temps(() => deNom(hostil + '.mp3'));
const h2 = temps(() => REGLA.exec(hostil));
console.log(`hostile name of ${hostil.length} characters: deNom ${h1.toFixed(1)} ms, plain expression ${h2.toFixed(1)} ms, ratio ${(h1 / h2).toFixed(3)}`);
if (n < 0) console.log(n);
