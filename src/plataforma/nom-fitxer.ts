// Artist and title read from a picked file's name, for files whose tags the page cannot read.
//
// The rule, on the name without its last extension: an optional leading track number
// (digits, then a run of whitespace, dots, hyphens and underscores); the artist, the
// shortest run that lets the rest match; whitespace, a hyphen, whitespace; the title,
// the rest (at least one character). It must cover the whole name.
// "03 - Zeri Dave - Ones" → Zeri Dave / Ones; "07. Ones" → title Ones, no artist.
// The scan below gives the same answer as the plain regular expression
// /^(?:\d+[\s._-]+)?(.+?)\s+-\s+(.+)$/ but in time proportional to the square of the
// length at worst, where backtracking through that expression is cubic.

const ESPAI = /\s/;
const SEP_PISTA = /[\s._-]/;
const PISTA = /^\d+[\s._-]+/;

/** Whitespace as regular expressions mean it; plain ASCII is decided without one. */
function espai(c: string | undefined): boolean {
  if (c === undefined) return false;
  const n = c.charCodeAt(0);
  if (n < 128) return n === 32 || (n >= 9 && n <= 13);
  return ESPAI.test(c);
}

/** The name without its last extension (the last dot and what follows it). */
export function senseExtensio(nom: string): string {
  const punt = nom.lastIndexOf('.');
  return punt >= 0 ? nom.slice(0, punt) : nom;
}

/** Artist and title of R = artist + separator + title, the artist as short as it can be. */
function separa(r: string): { artista: string; titol: string } | null {
  for (let i = 1; i < r.length; i++) {
    if (!espai(r[i])) continue;
    let j = i;
    while (espai(r[j])) j++;
    // Every start inside one whitespace run ends at the same j: try it once.
    if (r[j] === '-' && espai(r[j + 1]) && r.length >= j + 3) {
      let t = j + 2;
      while (t < r.length - 1 && espai(r[t])) t++;
      return { artista: r.slice(0, i), titol: r.slice(t) };
    }
    i = j;
  }
  return null;
}

/** Artist ("" when the name has none) and title from a file's name. */
export function deNom(nomFitxer: string): { artista: string; titol: string } {
  const base = senseExtensio(nomFitxer);
  let d = 0;
  while (d < base.length && base[d] >= '0' && base[d] <= '9') d++;
  if (d > 0) {
    let s = d;
    while (s < base.length && SEP_PISTA.test(base[s])) s++;
    // The longest separator run first, as a regular expression engine tries it.
    for (let fi = s; fi > d; fi--) {
      const r = separa(base.slice(fi));
      if (r) return r;
    }
  }
  return separa(base) ?? { artista: '', titol: base.replace(PISTA, '') };
}
