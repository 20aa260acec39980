// A synthetic music library shaped like a real one, for benchmarks: folders of albums by
// artists with Catalan and other accented names, multi-disc albums, featured artists,
// songs without album or artist, play counts and favourites. Deterministic for a seed.
import { normalitza } from '../src/plataforma/plataforma';
import type { Song } from '../src/biblioteca/canco';

export interface Sintetica {
  cancons: Song[];
  /** Song key → listens, for a few thousand songs. */
  comptes: Record<string, number>;
  /** Song key → time of the last listen (ms). */
  darrers: Record<string, number>;
  /** Song key → time marked favourite (ms). */
  preferides: Record<string, number>;
}

export interface Mides {
  cancons: number;
  albums: number;
  artistes: number;
  carpetes: number;
  /**
   * Number of draws, not of distinct songs: a song drawn twice counts twice here but fills one
   * entry in the maps.
   */
  escoltades: number;
  preferides: number;
}

export const MIDES_REALS: Mides = { cancons: 100_000, albums: 8_000, artistes: 3_000, carpetes: 4_000, escoltades: 4_000, preferides: 1_500 };

/**
 * Returns a generator of numbers from 0 up to but not including 1. The state is a 32-bit counter
 * moved by a fixed step, and each output is a scrambled copy of it, so one seed always gives the
 * same sequence.
 */
function aleatori(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32; a negative one would give
    // `tria` an index below zero.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMS = ['Núria', 'Jordi', 'Mercè', 'Àlex', 'Pau', 'Laia', 'Martí', 'Júlia', 'Oriol', 'Aina', 'Roc', 'Berta', 'Quim',
  'José', 'María', 'Chloé', 'Renée', 'Björn', 'Zoë', 'François', 'Iñaki', 'Conxita', 'Estrella', 'Sílvia', 'Ramon'];
const COGNOMS = ['Puig', 'Ferrer', 'Vilà', 'Sala', 'Garcia', 'Camps', 'Roig', 'Soler', 'Pujol', 'Font', 'Mas', 'Riera',
  'Batlle', 'Gràcia', 'Muñoz', 'Peña', 'Lefèvre', 'Müller', 'Ibáñez', 'Estrany', 'Serrat', 'Llach', 'Vidal', 'Comas'];
const GRUPS = ['Els', 'Les', 'The', 'La', 'El', 'Los'];
const PARAULES = ['amor', 'nit', 'cançó', 'sol', 'mar', 'lluna', 'blava', 'vent', 'foc', 'cor', 'món', 'dolça', 'ràdio',
  'festa', 'camí', 'pluja', 'estiu', 'hivern', 'somni', 'llum', 'ombra', 'ciutat', 'riu', 'muntanya', 'platja', 'estrella',
  'temps', 'vida', 'paraula', 'silenci', 'dansa', 'balada', 'màgia', 'jardí', 'finestra', 'carrer', 'plaça', 'tren',
  'avió', 'veu', 'ànima', 'cel', 'terra', 'aigua', 'neu', 'flor', 'rosa', 'groc', 'vermell', 'negre', 'blanc', 'ocell',
  'peix', 'llop', 'gat', 'gos', 'cavall', 'reina', 'rei', 'príncep', 'bruixa', 'fada', 'drac', 'castell', 'torre'];
const LLIGAMS = ['de', 'la', 'el', 'i', 'del', 'les', 'amb', 'sense', 'per'];
const GENERES = ['Pop', 'Rock', 'Folk', 'Jazz', 'Electrònica', 'Clàssica', 'Rumba', 'Hip hop', 'Indie'];

/** A library of the given sizes (by default the size of a large real collection). */
export function sintetica(m: Mides = MIDES_REALS, seed = 1): Sintetica {
  // Everything below draws from this one generator, so the order of the calls is part of the
  // result: one draw added, removed or moved changes all the data after it for the same seed.
  const r = aleatori(seed);
  const tria = <T>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
  const frase = (min: number, max: number): string => {
    const n = min + Math.floor(r() * (max - min + 1));
    const w: string[] = [];
    // The first word never comes from LLIGAMS, and `i > 0` skips the chance draw for it.
    for (let i = 0; i < n; i++) w.push(i > 0 && r() < 0.25 ? tria(LLIGAMS) : tria(PARAULES));
    const s = w.join(' ');
    return s[0].toUpperCase() + s.slice(1);
  };

  const artistes: string[] = [];
  const vistos = new Set<string>();
  while (artistes.length < m.artistes) {
    const x = r();
    const nom = x < 0.55 ? `${tria(NOMS)} ${tria(COGNOMS)}` : x < 0.85 ? `${tria(GRUPS)} ${frase(1, 2)}` : frase(1, 2);
    // Names are compared in lower case. A repeated one gets the current list length as a suffix,
    // which stays unique because the word lists hold no digits.
    const nou = vistos.has(nom.toLowerCase()) ? `${nom} ${artistes.length}` : nom;
    vistos.add(nou.toLowerCase());
    artistes.push(nou);
  }

  const base = Date.UTC(2015, 0, 1);
  const carpetes = Array.from({ length: m.carpetes }, (_, i) => {
    const a = artistes[i % artistes.length];
    return `/home/usuari/Música/${a}/${frase(1, 3)} ${i}`;
  });

  const cancons: Song[] = [];
  const perAlbum = m.cancons / m.albums;
  for (let al = 0; al < m.albums && cancons.length < m.cancons; al++) {
    // The product of two draws leans towards zero, so artists early in the list get more albums:
    // about 60 % go to the first quarter.
    const artista = artistes[Math.floor(r() * r() * artistes.length)];
    // Folders are reused in turn: with the default sizes, albums 0 and 4000 share folder 0.
    const carpeta = carpetes[al % carpetes.length];
    const album = r() < 0.05 ? '' : frase(1, 4);
    const ambArtistaAlbum = r() < 0.6;
    const any = r() < 0.9 ? 1960 + Math.floor(r() * 65) : undefined;
    const discos = r() < 0.08 ? 2 : 1;
    // Other albums vary from half to one and a half times the mean: with 12.5 songs per album,
    // from 6 to 19.
    const n = al === m.albums - 1 ? m.cancons - cancons.length : Math.max(1, Math.round(perAlbum * (0.5 + r())));
    // Albums are spaced ten hours apart and songs one millisecond, so added times follow the order
    // of creation.
    const afegit = base + al * 36_000_000 + Math.floor(r() * 1000);
    const genere = tria(GENERES);
    for (let i = 0; i < n && cancons.length < m.cancons; i++) {
      // The disc and track formulas split at the same song: with 13 songs on two discs, i = 6 is
      // disc 1 track 7 and i = 7 is disc 2 track 1.
      const disc = discos > 1 ? 1 + Math.floor((i * discos) / n) : 1;
      const pista = discos > 1 ? (i % Math.ceil(n / discos)) + 1 : i + 1;
      const titol = frase(1, 5);
      const x = r();
      // Of the songs, 3 % have no artist, 8 % a featured one and 3 % a joint credit; the rest
      // carry the album's artist alone.
      const solista = x < 0.03 ? '' : x < 0.11 ? `${artista} feat. ${tria(artistes)}` : x < 0.14 ? `${artista} & ${tria(artistes)}` : artista;
      const nom = `${String(pista).padStart(2, '0')} ${titol}.${r() < 0.7 ? 'mp3' : 'flac'}`;
      const k = `${carpeta}/${disc > 1 ? 'CD' + disc + '/' : ''}${nom}`;
      // The conditional spreads leave a field out altogether instead of storing it as undefined.
      cancons.push(normalitza({
        k, cami: k, nom, carpeta, titol, artista: solista, album,
        ...(ambArtistaAlbum ? { artistaAlbum: artista } : {}),
        durada: 90 + r() * 330, pista, disc, ...(any ? { any } : {}), genere, afegit: afegit + i,
        mida: Math.floor(3e6 + r() * 9e6), ...(r() < 0.7 ? { caratula: 'c' + al } : {}), format: 'MP3',
      }));
    }
  }

  const comptes: Record<string, number> = {};
  const darrers: Record<string, number> = {};
  const preferides: Record<string, number> = {};
  // A fixed date instead of the clock, so the times are the same on every run.
  const ara = Date.UTC(2026, 0, 1);
  for (let i = 0; i < m.escoltades; i++) {
    const k = cancons[Math.floor(r() * cancons.length)].k;
    // Each draw adds 1 to 60 listens, mostly few, to what the song already has, while its
    // last-listen time is simply replaced.
    comptes[k] = (comptes[k] ?? 0) + 1 + Math.floor(r() * r() * 60);
    darrers[k] = ara - Math.floor(r() * 3e10);
  }
  for (let i = 0; i < m.preferides; i++) preferides[cancons[Math.floor(r() * cancons.length)].k] = ara - Math.floor(r() * 3e10);
  return { cancons, comptes, darrers, preferides };
}
