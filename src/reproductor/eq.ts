// Equaliser tables and settings ("eq" in the store).
import { llegeix } from '../util/util';

/** Centre frequencies of the ten bands, hertz. */
export const BANDES: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

/** Gains in dB per band, in the order of BANDES; the names are the stored values. */
export const PRESETS: Readonly<Record<string, readonly number[]>> = {
  'Pla': [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  'Greus': [6, 5, 4, 2, 0, 0, 0, 0, 0, 0],
  'Aguts': [0, 0, 0, 0, 0, 1, 2, 4, 5, 6],
  'Veu': [-2, -1, 0, 2, 4, 4, 3, 1, 0, -1],
  'Rock': [5, 4, 3, 1, -1, -1, 1, 3, 4, 5],
  'Pop': [-1, 1, 3, 4, 3, 0, -1, -1, 1, 2],
  'Jazz': [3, 2, 1, 2, -1, -1, 0, 1, 2, 3],
  'Clàssica': [4, 3, 2, 1, -1, -1, 0, 2, 3, 4],
  'Electrònica': [5, 4, 1, 0, -2, 2, 1, 1, 4, 5],
  'Hip-hop': [5, 4, 1, 3, -1, -1, 1, -1, 2, 3],
  'Acústica': [4, 3, 2, 1, 2, 2, 3, 3, 2, 1],
  'Nit': [-2, -1, 0, 0, 1, 1, 0, -2, -3, -4],
};

/** ReplayGain: off, the song's gain, or the album's gain while the queue plays an album in order. */
export type ModeRG = 'no' | 'canco' | 'album';
export const MODES_RG: readonly ModeRG[] = ['no', 'canco', 'album'];

export interface EqSettings {
  actiu: boolean;
  /** Name of the preset last chosen; empty once a band was moved by hand. */
  preset: string;
  /** dB per band, −12 to 12. */
  bandes: number[];
  /** dB, −12 to 6. */
  preamp: number;
  /** Loudness levelling (a compressor in the chain). */
  iguala: boolean;
  /** −1 (left) to 1 (right). */
  balanc: number;
  /** ReplayGain mode; works with the equaliser off too. */
  rg: ModeRG;
  /** dB, −12 to 6: the gain of songs whose tags carry no ReplayGain, while it is on. */
  rgPreamp: number;
}

const entre = (v: unknown, min: number, max: number, d: number): number => {
  const n = typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : d;
};

/** The defaults with a stored record laid over them field by field; damaged fields keep their default. */
export function eqDe(v: unknown): EqSettings {
  const o = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const b = Array.isArray(o.bandes) ? o.bandes : [];
  return {
    actiu: typeof o.actiu === 'boolean' ? o.actiu : false,
    preset: typeof o.preset === 'string' ? o.preset : 'Pla',
    bandes: BANDES.map((_, i) => entre(b[i], -12, 12, 0)),
    preamp: entre(o.preamp, -12, 6, 0),
    iguala: typeof o.iguala === 'boolean' ? o.iguala : false,
    balanc: entre(o.balanc, -1, 1, 0),
    rg: MODES_RG.includes(o.rg as ModeRG) ? (o.rg as ModeRG) : 'no',
    rgPreamp: entre(o.rgPreamp, -12, 6, 0),
  };
}

/** The equaliser settings; the sound dialog changes its fields and then calls aplicaEQ. */
export const EQ: EqSettings = eqDe(llegeix('eq', {}));
