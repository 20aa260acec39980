// ReplayGain values from a tag reader's native tag lists (the shape music-metadata gives):
// ID3 TXXX:REPLAYGAIN_*, Vorbis and APE REPLAYGAIN_* comments, MP4 ----:com.apple.iTunes:
// replaygain_*, and Opus R128_TRACK_GAIN / R128_ALBUM_GAIN. Pure, so that the desktop host's
// scan and the page's own tag reading share it.

/** Gains in dB against the ReplayGain reference (89 dB, about −18 LUFS); peaks linear, 1 = full scale. */
export interface ReplayGain {
  rgPista?: number;
  rgAlbum?: number;
  picPista?: number;
  picAlbum?: number;
}

export interface EtiquetaNativa {
  id: string;
  value: unknown;
}

/** dB that an Opus R128 gain (against −23 LUFS) lacks to reach the ReplayGain reference (−18 LUFS). */
const R128_A_RG = 5;

const CLAUS: Record<string, keyof ReplayGain> = {
  replaygain_track_gain: 'rgPista',
  replaygain_album_gain: 'rgAlbum',
  replaygain_track_peak: 'picPista',
  replaygain_album_peak: 'picAlbum',
};

/** The tag's name without its frame or family prefix, lower-cased: "TXXX:REPLAYGAIN_TRACK_GAIN" → "replaygain_track_gain". */
function nom(id: string): string {
  const i = id.lastIndexOf(':');
  return (i >= 0 ? id.slice(i + 1) : id).trim().toLowerCase();
}

/** The number a tag's text starts with ("-6.50 dB", "+3,2 dB", "0.98"); arrays give their first value. */
function nombre(v: unknown): number | undefined {
  const x: unknown = Array.isArray(v) ? (v as unknown[])[0] : v;
  if (typeof x === 'number') return Number.isFinite(x) ? x : undefined;
  if (typeof x !== 'string') return undefined;
  const n = parseFloat(x.trim().replace(/^\u2212/, '-').replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

/** Gains within ±60 dB and peaks above 0 and at most 20 are believed; anything else is a damaged tag. */
function valid(camp: keyof ReplayGain, n: number): boolean {
  return camp === 'rgPista' || camp === 'rgAlbum' ? Math.abs(n) <= 60 : n > 0 && n <= 20;
}

/** The ReplayGain fields the tags hold; REPLAYGAIN_* wins over Opus R128 values when a file has both. */
export function replayGainDe(natiu: Record<string, EtiquetaNativa[] | undefined> | null | undefined): ReplayGain {
  const rg: ReplayGain = {};
  const r128: ReplayGain = {};
  if (!natiu || typeof natiu !== 'object') return rg;
  for (const llista of Object.values(natiu)) {
    if (!Array.isArray(llista)) continue;
    for (const t of llista) {
      if (!t || typeof t.id !== 'string') continue;
      const k = nom(t.id);
      const camp = CLAUS[k];
      // (Only a gain's or a peak's value is read as a number.)
      if (!camp && k !== 'r128_track_gain' && k !== 'r128_album_gain') continue;
      const n = nombre(t.value);
      if (n === undefined) continue;
      if (camp) {
        if (rg[camp] === undefined && valid(camp, n)) rg[camp] = n;
      } else if (k === 'r128_track_gain' || k === 'r128_album_gain') {
        // Q7.8 fixed point: a whole number of 1/256 dB.
        const db = Math.round(n) / 256 + R128_A_RG;
        const c = k === 'r128_track_gain' ? 'rgPista' : 'rgAlbum';
        if (r128[c] === undefined && valid(c, db)) r128[c] = db;
      }
    }
  }
  if (rg.rgPista === undefined && r128.rgPista !== undefined) rg.rgPista = r128.rgPista;
  if (rg.rgAlbum === undefined && r128.rgAlbum !== undefined) rg.rgAlbum = r128.rgAlbum;
  return rg;
}
