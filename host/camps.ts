// The fields of a song record taken from what the tag library read: text cleaned, numbers
// checked, the year and disc found where taggers put them, compilations told apart, and
// title and artist from the file name when the file has none.
import path from 'node:path';
import type { IAudioMetadata } from 'music-metadata';
import type { RegistreCanco } from '../src/plataforma/contractes';
import { deNom, senseExtensio } from '../src/plataforma/nom-fitxer';
import { replayGainDe } from '../src/plataforma/replaygain';

/** What the file itself says: the tag fields of the song record (`tipus` the media type of the
 *  content, which may not be what the extension says), with `portada`, a content hash of its
 *  embedded picture. */
export interface Etiquetes extends Pick<RegistreCanco,
  'titol' | 'artista' | 'album' | 'artistaAlbum' | 'pista' | 'disc' | 'any' | 'genere' | 'compilacio' | 'durada'
  | 'format' | 'tipus' | 'rgPista' | 'rgAlbum' | 'picPista' | 'picAlbum'> {
  portada?: string;
  /** True when the audio is recognised but its tags could not all be read: what was read
   *  before the fault is kept, the rest comes from the file name. */
  malmes?: boolean;
}

/** Tag text: control characters (padding, terminal colours, bells) become spaces and runs of
 *  spaces one, the ends are trimmed, and it is cut at 1000 characters (a tag can hold megabytes). */
export const text = (v: unknown): string =>
  (typeof v === 'string' ? v.slice(0, 4000).replace(/\p{Cc}+/gu, ' ').replace(/ {2,}/g, ' ').trim().slice(0, 1000) : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

/** Title and artist from a file name, as the web page reads them. */
export function deNomFitxer(nom: string): { titol: string; artista: string } {
  const d = deNom(nom);
  return { titol: text(d.titol) || text(senseExtensio(nom)) || nom, artista: text(d.artista) };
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
  const parts = (m.native['ID3v2.3'] ?? []).filter((t) => t.id === 'TPE1').map((t) => text(t.value)).filter(Boolean);
  if (parts.length > 1) return text(parts.join('/'));
  const c = m.common;
  return text(c.artist) || (c.artists ?? []).map(text).filter(Boolean).join(', ');
}

function nomFormat(m: IAudioMetadata, nom: string): string {
  const f = m.format;
  const codec = f.codec ? (/MPEG.*Layer 3|layer 3/i.test(f.codec) ? 'MP3' : f.codec.replace(/^MPEG-4\//, '')) : path.extname(nom).slice(1).toUpperCase();
  if (f.lossless) {
    const parts = [codec];
    if (f.bitsPerSample) parts.push(`${f.bitsPerSample} bit`);
    if (f.sampleRate) parts.push(`${(f.sampleRate / 1000).toLocaleString('en', { maximumFractionDigits: 1 })} kHz`);
    return parts.join(' · ');
  }
  return f.bitrate ? `${codec} · ${Math.round(f.bitrate / 1000)} kbps` : codec;
}

/** The record's fields from what was read; `nom` is the file name as shown (for the title
 *  and artist of an untagged file). The picture hash is added by the caller. */
export function deMetadades(m: IAudioMetadata, nom: string): Etiquetes {
  const c = m.common;
  const titol = text(c.title);
  const artista = artistaDe(m);
  const e: Etiquetes = { titol, artista, album: text(c.album) };
  if (!titol) {
    const d = deNomFitxer(nom);
    e.titol = d.titol;
    if (!artista) e.artista = d.artista;
  }
  const aa = text(c.albumartist);
  if (aa && DIVERSOS.has(aa.toLowerCase())) e.compilacio = true;
  else if (aa) e.artistaAlbum = aa;
  if (c.compilation === true) e.compilacio = true;
  else if (natius(m.native, ['COMPILATION', 'TCMP', 'TCP', 'CPIL']).some((v) => v === '1' || v.toLowerCase() === 'true')) e.compilacio = true;
  const pista = num(c.track?.no);
  if (pista) e.pista = pista;
  const disc = num(c.disk?.no) ?? primerNombre(natius(m.native, DISCS), (s) => num(parseInt(s, 10)));
  if (disc) e.disc = disc;
  const any = num(c.year) ?? (c.date ? anyDe(c.date) : undefined) ?? primerNombre(natius(m.native, ANYS), anyDe);
  if (any) e.any = any;
  const genere = (c.genre ?? []).map(text).filter(Boolean).join(', ');
  if (genere) e.genere = genere;
  const durada = num(m.format.duration);
  if (durada) e.durada = Math.round(durada * 1000) / 1000;
  e.format = nomFormat(m, nom);
  Object.assign(e, replayGainDe(m.native));
  return e;
}
