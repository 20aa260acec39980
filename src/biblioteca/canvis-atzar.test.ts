// Libraries and changes drawn from a seeded generator: names that differ only in case, accents
// or punctuation, combined artist names, repeated keys, damaged records, hidden songs, idle time
// or none. After every step (changes applied, songs hidden or shown, a title changed in place,
// songs forgotten) the index, its search results and its title order are those a rebuild of
// the same list on fresh modules gives.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Song } from './canco';

let seed = 1;
/** A linear congruential generator: the same cases at every run. */
const rnd = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; };
const pick = <T,>(l: T[]): T => l[Math.floor(rnd() * l.length)];
const CARP = ['/m/Zeta', '/m/zeta', '/m/AC-DC', '/m/ACDC', '/m/a', '/m/b', '', '/m/Música', '/m/Musica'];
const ART = ['Joan', 'JOAN', 'Pere', 'Joan & Pere', 'Mar feat. Pol', 'Pol', '', 'Zeri, Mar'];
const ALB = ['Un', 'un', 'Dos', '', 'Tres'];
const TIT = ['Amor', 'amor', 'Àmor', 'Nit', 'nit 2', 'Nit 10', 'Cala', 'a-b', 'ab', 'Zzz', 'x'];
let n = 0;
/** A song; one in ten takes the key of a song made shortly before, one in seven has a damaged field. */
function song(): Song {
  const carpeta = pick(CARP), album = pick(ALB), aa = rnd() < 0.3 ? pick(ART) : undefined;
  const qui = aa || (album ? carpeta : '');
  n++;
  const k = 'k' + (rnd() < 0.1 ? Math.max(1, n - Math.floor(rnd() * 5)) : n);
  const s = { k, titol: pick(TIT) + (rnd() < 0.3 ? ' ' + n : ''), artista: pick(ART), album, carpeta, nom: `${Math.floor(rnd() * 5)} x${n}.mp3`,
    albumK: qui.toLowerCase() + '\u0001' + album.toLowerCase(), pista: Math.floor(rnd() * 4), caratula: rnd() < 0.3 ? 'c' : undefined } as Song;
  if (aa) s.artistaAlbum = aa;
  const r = s as unknown as Record<string, unknown>;
  const CAMPS = ['titol', 'artista', 'album', 'carpeta', 'artistaAlbum', 'nom', 'genere', 'pista', 'disc', 'any', 'albumK', 'durada'];
  if (rnd() < 0.15) r[pick(CAMPS)] = pick([null, 7, { x: 1 }, ['a'], '', NaN, true, 'x'.repeat(3000)]);
  if (rnd() < 0.05) delete r[pick(['titol', 'artista', 'album', 'albumK'])];
  return s;
}
type M = typeof import('./posa') & typeof import('./canvis') & typeof import('./busca') & typeof import('./ordres') & typeof import('./usuari') & typeof import('./rangs') & typeof import('./amagades');
function foto(m: M) {
  const B = m.B;
  const ks = (l: Song[]) => l.map((s) => s.k);
  return {
    cancons: ks(B.cancons),
    albums: B.albums.map((a) => ({ k: a.k, nom: a.nom, artista: a.artista, car: a.car.k, q: a._q, cancons: ks(a.cancons), artistes: [...a.artistes] })),
    artistes: B.artistes.map((a) => ({ k: a.k, nom: a.nom, car: a.car.k, q: a._q, cancons: ks(a.cancons), albums: [...a.albums].sort() })),
    carpetes: B.carpetes.map((f) => ({ k: f.k, nom: f.nom, car: f.car.k, cancons: ks(f.cancons) })),
    claus: B.cancons.map((_, i) => m.clauDeCerca(i)),
    cerca: ['amor', 'nit', 'a', 'joan', 'x'].map((q) => ks(m.busca(q)!.cancons)),
    titol: ks(m.ordenaCancons(B.cancons, 'titol')),
    album: ks(m.ordenaCancons(B.cancons, 'album')),
  };
}
const cua: ((d: { timeRemaining(): number }) => void)[] = [];
const g = globalThis as { requestIdleCallback?: unknown };
afterEach(() => { delete g.requestIdleCallback; cua.length = 0; });
const carrega = async (): Promise<M> => {
  vi.resetModules();
  return { ...(await import('./posa')), ...(await import('./canvis')), ...(await import('./busca')), ...(await import('./ordres')), ...(await import('./usuari')), ...(await import('./rangs')), ...(await import('./amagades')) } as M;
};
describe('the index after random steps equals a rebuild', () => {
  it.each(Array.from({ length: 120 }, (_, i) => i + 1))('seed %i', async (sd) => {
    seed = sd;
    const idle = rnd() < 0.7;
    // The reference: modules of their own, whose builds run with no idle time (everything at once).
    const ref = await carrega();
    if (idle) g.requestIdleCallback = (f: (d: { timeRemaining(): number }) => void) => cua.push(f);
    const m = await carrega();
    m.U.amagades = Object.create(null);
    ref.U.amagades = m.U.amagades;
    const l = Array.from({ length: 5 + Math.floor(rnd() * 40) }, song);
    if (rnd() < 0.5) {
      const t = [...new Set(l.map((s) => s.titol))];
      const col = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true });
      if (rnd() < 0.6) t.sort(col.compare);
      if (rnd() < 0.3 && t.length > 2) { const i = Math.floor(rnd() * (t.length - 1)); [t[i], t[i + 1]] = [t[i + 1], t[i]]; }
      if (rnd() < 0.2) t.pop();
      m.suggereixOrdreDeTitols(t);
    }
    m.posa(l);
    for (let r = 0; r < 6; r++) {
      const op = rnd();
      // Some idle time, some searches and looks, then one step.
      if (idle) for (let i = Math.floor(rnd() * 4); i > 0 && cua.length; i--) { let t = rnd() < 0.5 ? 50 : 3; cua.shift()!({ timeRemaining: () => t-- }); }
      if (rnd() < 0.3) m.busca(pick(['amor', 'nit', 'a']));
      if (rnd() < 0.2) void m.B.albums.length;
      if (rnd() < 0.2) void m.B.carpetes.length;
      if (rnd() < 0.2) m.ordenaCancons(m.B.cancons, 'titol');
      const ara = m.totesLesCancons();
      if (op < 0.5) {
        const afegides = Array.from({ length: Math.floor(rnd() * 3) }, song);
        const canviades = Array.from({ length: Math.floor(rnd() * 3) }, () => ({ ...(rnd() < 0.5 ? pick(ara) : song()), titol: pick(TIT), k: pick(ara).k }));
        const esborrades = Array.from({ length: Math.floor(rnd() * 3) }, () => pick(ara).k);
        m.aplicaCanvis({ afegides, canviades, esborrades });
      } else if (op < 0.65) {
        m.amaga([pick(ara).k]);
      } else if (op < 0.75) {
        m.mostraAmagades();
        ref.U.amagades = m.U.amagades;
      } else if (op < 0.85) {
        const x = pick(ara); x.titol = pick(TIT); m.posa(ara);
      } else {
        m.posa(ara.filter(() => rnd() < 0.8));
      }
      ref.U.amagades = m.U.amagades;
      // Not after every step: a look builds all that waits for the idle time or a first look.
      if (r < 5 && rnd() < 0.6) continue;
      const f = foto(m);
      const inactiu = g.requestIdleCallback;
      delete g.requestIdleCallback;
      ref.posa(m.totesLesCancons().map((s) => ({ ...s })));
      const gg = foto(ref) as Record<string, unknown>;
      g.requestIdleCallback = inactiu;
      for (const k of Object.keys(f)) expect([r, k, (f as Record<string, unknown>)[k]]).toEqual([r, k, gg[k]]);
    }
  });
});
