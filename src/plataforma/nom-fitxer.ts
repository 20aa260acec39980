// Artist and title read from a picked file's name, for files whose tags the page cannot read.
//
// The rule, on the name without its last extension: a leading track number (digits, or a
// disc and track number "1-01" / "2.03", then a run of whitespace, dots, hyphens and
// underscores) is dropped when something follows it; what is left is the artist, the
// shortest run that lets the rest match, then whitespace, a hyphen, whitespace, and the
// title (at least one character); without such a separator it is all title. An "artist"
// of digits alone is a number too ("01 02 - Ones" is track 02, not an artist "02").
// "03 - Zeri Dave - Ones" → Zeri Dave / Ones; "07. Ones" → title Ones, no artist;
// "01 - Ones" → title Ones, no artist; "1-01 Ones" → title Ones.
// Each step is one pass over the name: no backtracking through a regular expression.

const ESPAI = /\s/;
const SEP_PISTA = /[\s._-]/;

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

/** Length of the leading track number and the separators after it, or 0. */
function pista(base: string): number {
  let d = 0;
  while (d < base.length && base[d] >= '0' && base[d] <= '9') d++;
  if (d === 0) return 0;
  // A disc number before the track's: "1-01", "2.03".
  if ((base[d] === '-' || base[d] === '.') && base[d + 1] >= '0' && base[d + 1] <= '9') {
    let e = d + 1;
    while (e < base.length && base[e] >= '0' && base[e] <= '9') e++;
    if (e < base.length && SEP_PISTA.test(base[e])) d = e;
  }
  let s = d;
  while (s < base.length && SEP_PISTA.test(base[s])) s++;
  return s > d && s < base.length ? s : 0;
}

const NOMES_XIFRES = /^\d+$/;

/** Artist ("" when the name has none) and title from a file's name. */
export function deNom(nomFitxer: string): { artista: string; titol: string } {
  const base = senseExtensio(nomFitxer);
  const resta = base.slice(pista(base));
  const r = separa(resta);
  if (!r) return { artista: '', titol: resta };
  if (NOMES_XIFRES.test(r.artista)) return separa(r.titol) ?? { artista: '', titol: r.titol };
  return r;
}
