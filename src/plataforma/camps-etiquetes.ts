// The fields of a song that come from inside its file, from what the tag library read: text
// cleaned, numbers checked, the year and disc found where taggers put them, compilations told
// apart, and title and artist from the file name when the file has none. The desktop host's
// tag reader and the page's tag worker both map through here, so a file shows the same in
// both settings. Pure: it imports only types and other self-contained files.
import type { IAudioMetadata } from 'music-metadata';
import type { RegistreCanco } from './contractes';
import { deNom, senseExtensio } from './nom-fitxer';
import { replayGainDe } from './replaygain';

/** The tag fields of a song record; a field the file does not give is left out. */
export type CampsEtiquetes = Partial<Pick<RegistreCanco,
  'titol' | 'artista' | 'album' | 'artistaAlbum' | 'pista' | 'disc' | 'any' | 'genere' | 'compilacio' | 'durada'
  | 'format' | 'rgPista' | 'rgAlbum' | 'picPista' | 'picAlbum'>>;

/** Tag text: control characters (padding, terminal colours, bells) become spaces and runs of
 *  spaces one, the ends are trimmed, and it is cut at 1000 characters (a tag can hold megabytes). */
export const textEtiqueta = (v: unknown): string =>
  (typeof v === 'string' ? v.slice(0, 4000).replace(/\p{Cc}+/gu, ' ').replace(/ {2,}/g, ' ').trim().slice(0, 1000) : '');

const positiu = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

/** Title and artist ("" when none) from a file name, cleaned as tag text; the title is never empty. */
export function deNomFitxer(nom: string): { titol: string; artista: string } {
  const d = deNom(nom);
  return { titol: textEtiqueta(d.titol) || textEtiqueta(senseExtensio(nom)) || nom, artista: textEtiqueta(d.artista) };
}

/** Album artists that only say "a compilation": taken as the flag, not as an artist. */
const DIVERSOS = new Set(['various artists', 'various', 'va', 'v.a.', 'v/a', 'varios artistas', 'artistes divers', 'diversos artistes',
  'verschiedene interpreten', 'artisti vari', 'vários artistas']);

/** Native values of these tag ids, in the order the file holds them. */
function natius(n: IAudioMetadata['native'], ids: string[]): string[] {
  const out: string[] = [];
  for (const tags of Object.values(n)) {
    for (const t of tags) {
      if (ids.includes(t.id.toUpperCase()) && (typeof t.value === 'string' || typeof t.value === 'number')) out.push(String(t.value));
    }
  }
  return out;
}

/** The year inside a date as taggers write it: "1995", "1995-10-03", "Oct 3, 1995", "03/10/1995". */
export function anyDe(s: string): number | undefined {
  const m = /(?:^|\D)(1[0-9]{3}|2[0-9]{3})(?!\d)/.exec(s);
  return m ? Number(m[1]) : undefined;
}

const ANYS = ['TYER', 'TDRC', 'TDOR', 'TORY', 'TYE', 'TOR', 'TDRL', 'YEAR', 'DATE', 'ORIGINALDATE', 'ORIGINALYEAR', '©DAY', 'WM/YEAR'];
const DISCS = ['TPOS', 'TPA', 'DISC', 'DISCNUMBER', 'TXXX:DISCNUMBER', 'TXXX:DISC', 'DISK', 'WM/PARTOFSET'];
const COMPILACIONS = ['COMPILATION', 'TCMP', 'TCP', 'CPIL'];

function primerNombre(valors: string[], llegeix: (s: string) => number | undefined): number | undefined {
  for (const v of valors) {
    const n = llegeix(v);
    if (n) return n;
  }
  return undefined;
}

/**
 * The artist text as the file holds it. The reader splits an ID3v2.3 artist frame at every
 * "/" (that version's list separator), which would turn "AC/DC" into "AC": the parts are
 * joined back, and the library splits names by its own rules.
 */
function artistaDe(m: IAudioMetadata): string {
  const parts = (m.native['ID3v2.3'] ?? []).filter((t) => t.id === 'TPE1').map((t) => textEtiqueta(t.value)).filter(Boolean);
  if (parts.length > 1) return textEtiqueta(parts.join('/'));
  const c = m.common;
  return textEtiqueta(c.artist) || (c.artists ?? []).map(textEtiqueta).filter(Boolean).join(', ');
}

/** Kilohertz with at most one decimal ("44.1", "48"); made once, at the first file read, as building
 *  one costs more than reading a file's tags (and some 20 ms of the page's start if made at load). */
let khz: Intl.NumberFormat | null = null;
/** Each rate's figure, formatted once: a library holds a handful of rates. */
const perTaxa = new Map<number, string>();
const kHz = (hz: number): string => {
  let s = perTaxa.get(hz);
  if (s === undefined) {
    s = (khz ??= new Intl.NumberFormat('en', { maximumFractionDigits: 1 })).format(hz / 1000);
    if (perTaxa.size < 64) perTaxa.set(hz, s);
  }
  return s;
};

/** "MP3 · 192 kbps", "FLAC · 16 bit · 44.1 kHz"; the name's extension when the codec is not known. */
function nomFormat(m: IAudioMetadata, nom: string): string {
  const f = m.format;
  const punt = nom.lastIndexOf('.');
  const ext = punt > 0 ? nom.slice(punt + 1).toUpperCase() : '';
  const codec = f.codec ? (/MPEG.*Layer 3|layer 3/i.test(f.codec) ? 'MP3' : f.codec.replace(/^MPEG-4\//, '')) : ext;
  if (f.lossless) {
    const parts = [codec];
    if (f.bitsPerSample) parts.push(`${f.bitsPerSample} bit`);
    if (f.sampleRate) parts.push(`${kHz(f.sampleRate)} kHz`);
    return parts.join(' · ');
  }
  return f.bitrate ? `${codec} · ${Math.round(f.bitrate / 1000)} kbps` : codec;
}

/**
 * The song fields of what the tag library read of the file named `nom`. A field the file
 * lacks is left out, with one rule for the pair title and artist: a file that names its title
 * also decides its artist (`artista` "" when it names none); a file without a title leaves
 * both to its name (see `ambNom`), keeping an artist it does name.
 */
export function campsDe(m: IAudioMetadata, nom: string): CampsEtiquetes {
  const c = m.common;
  const e: CampsEtiquetes = {};
  const titol = textEtiqueta(c.title);
  const artista = artistaDe(m);
  if (titol) e.titol = titol;
  if (titol || artista) e.artista = artista;
  const album = textEtiqueta(c.album);
  if (album) e.album = album;
  const aa = textEtiqueta(c.albumartist);
  if (aa && DIVERSOS.has(aa.toLowerCase())) e.compilacio = true;
  else if (aa) e.artistaAlbum = aa;
  if (c.compilation === true || natius(m.native, COMPILACIONS).some((v) => v === '1' || v.toLowerCase() === 'true')) e.compilacio = true;
  const pista = positiu(c.track?.no);
  if (pista) e.pista = pista;
  const disc = positiu(c.disk?.no) ?? primerNombre(natius(m.native, DISCS), (s) => positiu(parseInt(s, 10)));
  if (disc) e.disc = disc;
  const any = positiu(c.year) ?? (c.date ? anyDe(c.date) : undefined) ?? primerNombre(natius(m.native, ANYS), anyDe);
  if (any) e.any = any;
  const genere = (c.genre ?? []).map(textEtiqueta).filter(Boolean).join(', ');
  if (genere) e.genere = genere;
  const durada = positiu(m.format.duration);
  if (durada) e.durada = Math.round(durada * 1000) / 1000;
  e.format = nomFormat(m, nom);
  Object.assign(e, replayGainDe(m.native));
  return e;
}

/** The fields with title and artist completed from the file name where the file left them:
 *  what a song shows once its tags are read (the page starts its songs with the name's part). */
export function ambNom<T extends CampsEtiquetes>(e: T, nom: string): T & { titol: string; artista: string } {
  const d = deNomFitxer(nom);
  return { ...e, titol: e.titol || d.titol, artista: e.artista ?? d.artista };
}
