// The search keys of the visible songs, kept beside the index instead of on the records:
// each song's folded title, and the folded artist, album and album artist of the run of
// songs it belongs to (songs of one album come together, so a run folds them once). A
// search goes through one text of all the folded titles and one of all the runs' texts,
// found with indexOf and mapped back to songs by their start offsets.
import { plaRapid } from './plegat';
import type { Song } from './canco';

/** Texts joined with a separator no search word holds (words are split at white space). */
interface Paller {
  text: string;
  /** Offset where each text starts; one more entry, the end, after the last. */
  inici: Int32Array;
}

export interface ClausCerca {
  /** The songs these keys are for (B.cancons of the build that made them). */
  de: readonly Song[];
  /** Folded title of each song. */
  titols: string[];
  /** Title each was folded from, to tell a record changed in place at the next build. */
  font: string[];
  /** Run of each song. */
  grup: Int32Array;
  /** Of each run: " " + folded artist + " " + folded album + " " + folded album artist. */
  cues: string[];
  /** The songs of the build before, and the position of each song among them (-1 for one they
   *  lack or whose title changed); the positions found increase. */
  abans: readonly Song[] | null;
  antic: Int32Array | null;
  /** The folded titles and the runs' texts joined, for the searches. */
  pallerTitols: Paller;
  pallerCues: Paller;
}

const SEP = '\n';

/** Where each text starts once joined, and the end after the last. */
function inicis(l: readonly string[]): Int32Array {
  const inici = new Int32Array(l.length + 1);
  let p = 0;
  for (let i = 0; i < l.length; i++) {
    inici[i] = p;
    p += l[i].length + 1;
  }
  inici[l.length] = p;
  return inici;
}

function paller(l: readonly string[]): Paller {
  return { text: l.length ? l.join(SEP) + SEP : '', inici: inicis(l) };
}

// Past this many songs not found near where the build before had them, the walk looks for the
// next one through the rest of that build (a block hidden or forgotten); each search that fails
// doubles the count before the next.
const PROP = 32;
const FALLADES = 8;

/** A gathering of keys: the songs one by one, in the index's order, then the list they make. */
export interface Recull {
  afegeix: (s: Song) => void;
  /** Joins the folded titles gathered since the last call into the searches' text (so the idle
   *  time does it a slice at a time, not all at the end). */
  uneix: () => void;
  fi: (de: readonly Song[]) => ClausCerca;
}

/**
 * Gathers the keys of a build song by song, taking each song's folded title from the build
 * before when it holds the same record with the same title. The records of a rebuild come
 * mostly in the order they had, so a walk along the build before finds them. `n`: at most
 * how many songs come; the lists are made that long at once (a long list made once goes
 * straight to the engine's large-object space, where a growing one is copied at each step).
 */
export function recull(abans: ClausCerca | null, n: number): Recull {
  const titols = new Array<string>(n);
  const font = new Array<string>(n);
  let grup = new Int32Array(n);
  let antic = new Int32Array(n);
  const cues: string[] = [];
  let k = 0;
  const plans = new Map<string, string>();
  const plaDe = (t: string): string => {
    let f = plans.get(t);
    if (f === undefined) plans.set(t, (f = plaRapid(t)));
    return f;
  };
  const vells = abans?.de ?? [];
  let j = 0;
  let fallades = 0, llindar = FALLADES;
  /** Position of s in the build before from j on, or -1. */
  const troba = (s: Song): number => {
    const fi = Math.min(vells.length, j + PROP);
    for (let x = j; x < fi; x++) if (vells[x] === s) return x;
    if (++fallades < llindar || fi === vells.length) return -1;
    for (let x = fi; x < vells.length; x++) {
      if (vells[x] === s) {
        llindar = FALLADES;
        return x;
      }
    }
    fallades = 0;
    llindar *= 2;
    return -1;
  };
  // The texts of the current run.
  let artista: string | undefined, album: string | undefined, artistaAlbum: string | undefined;
  let plaArtista = '', plaAlbum = '', plaArtistaAlbum = '';
  let g = -1;
  // The titles joined so far, and how many they are.
  const trossos: string[] = [];
  let units = 0;
  const uneix = (): void => {
    if (units === k) return;
    trossos.push(titols.slice(units, k).join(SEP) + SEP);
    units = k;
  };
  return {
    afegeix(s) {
      if (k === grup.length) {
        // More songs than announced: the lists grow.
        const g2 = new Int32Array(k * 2 + 16), a2 = new Int32Array(k * 2 + 16);
        g2.set(grup);
        a2.set(antic);
        grup = g2;
        antic = a2;
      }
      const aa = s.artistaAlbum ?? '';
      if (g < 0 || s.artista !== artista || s.album !== album || aa !== artistaAlbum) {
        if (s.artista !== artista) plaArtista = plaDe((artista = s.artista));
        if (s.album !== album) plaAlbum = plaDe((album = s.album));
        if (aa !== artistaAlbum) plaArtistaAlbum = plaDe((artistaAlbum = aa));
        g = cues.length;
        cues.push(' ' + plaArtista + ' ' + plaAlbum + ' ' + plaArtistaAlbum);
      }
      grup[k] = g;
      const t = s.titol;
      const x = abans && j < vells.length ? troba(s) : -1;
      if (x >= 0 && abans!.font[x] === t) {
        titols[k] = abans!.titols[x];
        antic[k] = x;
        j = x + 1;
        fallades = 0;
      } else {
        titols[k] = plaRapid(t);
        antic[k] = -1;
        if (x >= 0) j = x + 1;
      }
      font[k++] = t;
    },
    uneix,
    fi(de) {
      titols.length = k;
      font.length = k;
      let pallerTitols: Paller;
      if (trossos.length) {
        uneix();
        pallerTitols = { text: trossos.join(''), inici: inicis(titols) };
      } else {
        pallerTitols = paller(titols);
      }
      return {
        de, titols, font, grup: grup.subarray(0, k), cues,
        abans: abans?.de ?? null, antic: abans ? antic.subarray(0, k) : null,
        pallerTitols, pallerCues: paller(cues),
      };
    },
  };
}

/** Of a run: the text a search goes through, from its artist, album and album artist. */
function cua(artista: string, album: string, artistaAlbum: string): string {
  return ' ' + plaRapid(artista) + ' ' + plaRapid(album) + ' ' + plaRapid(artistaAlbum);
}

// Runs no song is in any longer, kept by updates: past this many more runs than songs, an
// update gathers the keys again.
const SOBRANTS = 4096;

/**
 * The keys of `de`, a list that differs from the one `c` is for by a few songs: `nous` holds
 * those of `de` that list lacks. The others keep their folded title and their run, taken as
 * they were (a record changed in place is a new record to the index); the new ones get theirs,
 * each in a run of its own. Null when `de` is not that list with a few songs in and out.
 */
export function pedaca(c: ClausCerca, de: readonly Song[], nous: ReadonlySet<unknown>): ClausCerca | null {
  const n = de.length;
  const vells = c.de;
  if (c.cues.length + nous.size > n + SOBRANTS) return null;
  const titols = new Array<string>(n);
  const font = new Array<string>(n);
  const grup = new Int32Array(n);
  const antic = new Int32Array(n);
  const cues = c.cues.slice();
  const cuesNoves: string[] = [];
  const { titols: t0, font: f0, grup: g0 } = c;
  let j = 0;
  for (let i = 0; i < n; i++) {
    const s = de[i];
    // A record of the list before given again among the changes is taken as new too.
    if (vells[j] !== s || nous.has(s)) {
      if (nous.has(s)) {
        if (vells[j] === s) j++;
        const t = s.titol;
        titols[i] = plaRapid(t);
        font[i] = t;
        antic[i] = -1;
        const q = cua(s.artista, s.album, s.artistaAlbum ?? '');
        grup[i] = cues.length;
        cues.push(q);
        cuesNoves.push(q);
        continue;
      }
      // Songs of the list before that left it come before the next one kept.
      while (j < vells.length && vells[j] !== s) j++;
      if (j === vells.length) return null;
    }
    titols[i] = t0[j];
    font[i] = f0[j];
    grup[i] = g0[j];
    antic[i] = j++;
  }
  const pc = c.pallerCues;
  let pallerCues = pc;
  if (cuesNoves.length) {
    const inici = new Int32Array(cues.length + 1);
    inici.set(pc.inici);
    let p = pc.inici[pc.inici.length - 1];
    for (let x = 0; x < cuesNoves.length; x++) {
      p += cuesNoves[x].length + 1;
      inici[c.cues.length + x + 1] = p;
    }
    pallerCues = { text: pc.text + cuesNoves.join(SEP) + SEP, inici };
  }
  return { de, titols, font, grup, cues, abans: vells, antic, pallerTitols: paller(titols), pallerCues };
}

/**
 * Marks in `out` the texts that hold w: 1, or 2 when the text starts with it and `inici` asks
 * for that; answers how many it marked.
 */
function marcaDins(p: Paller, w: string, out: Uint8Array, inici: boolean): number {
  const { text, inici: at } = p;
  const n = at.length - 1;
  let j = 0, m = 0;
  for (let x = text.indexOf(w); x >= 0; x = text.indexOf(w, at[j + 1])) {
    while (at[j + 1] <= x) j++;
    out[j] = inici && x === at[j] ? 2 : 1;
    m++;
    if (j + 1 >= n) break;
  }
  return m;
}

/**
 * The songs whose key holds every word: 2 where the title also starts with the first word,
 * 1 for the others, 0 for songs that do not match. A word holds no white space, so it is in a
 * song's key exactly when it is in its folded title or in its run's text.
 */
export function coincidencies(c: ClausCerca, w: readonly string[]): Uint8Array {
  const n = c.titols.length;
  const pt = c.pallerTitols;
  const pc = c.pallerCues;
  const marca = new Uint8Array(n);
  const t = new Uint8Array(n);
  const q = new Uint8Array(c.cues.length);
  const grup = c.grup;
  for (let k = 0; k < w.length; k++) {
    if (k > 0) {
      t.fill(0);
      q.fill(0);
    }
    const mt = marcaDins(pt, w[k], t, k === 0);
    const mq = marcaDins(pc, w[k], q, false);
    if (!mt && !mq) return new Uint8Array(n);
    if (k === 0) {
      for (let i = 0; i < n; i++) marca[i] = t[i] === 2 ? 2 : t[i] | q[grup[i]];
    } else {
      for (let i = 0; i < n; i++) if (marca[i] && !(t[i] | q[grup[i]])) marca[i] = 0;
    }
  }
  return marca;
}

/** The search key of the song at position i: its folded title and its run's text. */
export function clauDe(c: ClausCerca, i: number): string {
  return c.titols[i] + c.cues[c.grup[i]];
}
