// Saving and restoring playback: the modes under "pref", the queue and position under "estat".
import { desa, llegeix, op } from '../util/util';
import { src } from '../plataforma/plataforma';
import { emet } from './canal';
import { cancoDe } from './consultes';
import { EQ } from './eq';
import { aplicaEQ } from './graf';
import { M, R, nouItem } from './estat';
import { el, posaAdreca, posaRitme, posicioDe, teAdreca } from './reproductors';
import type { QueueItem, Repeteix } from './tipus';
import { aplicaGuany } from './guany';
import { aplicaVolum } from './volum';

interface EstatDesat {
  cua: string[];
  original: number[] | null;
  pos: number;
  t: number;
  de: string;
}

/** Saves the queue and position now. */
export function desaEstat(): void {
  M.darrerDesat = Date.now();
  const cua = R.cua.map((it) => it.k);
  let original: number[] | null = null;
  if (R.original) {
    const lloc = new Map<QueueItem, number>();
    R.cua.forEach((it, i) => lloc.set(it, i));
    original = [];
    for (const it of R.original) {
      const j = lloc.get(it);
      if (j !== undefined) original.push(j);
    }
  }
  const pos = R.pos >= 0 && R.pos < cua.length ? R.pos : 0;
  const p = el();
  const t = teAdreca(p) && posicioDe(p) > 0 ? posicioDe(p) : M.tPendent || 0;
  const e: EstatDesat = { cua, original, pos, t, de: R.de };
  if (!desa('estat', e)) desaFinestra(e);
}

/** Queue windows tried, largest first, when the store refuses the whole queue. */
const FINESTRES = [40_000, 10_000, 2_000, 200];

/**
 * A queue too large for the store (a whole big library, say) would leave an older queue
 * behind, which the next start would restore. The part around the current song is kept
 * instead: a tenth of the window before it, the rest after it.
 */
function desaFinestra(e: EstatDesat): void {
  for (const w of FINESTRES) {
    if (w >= e.cua.length) continue;
    const de = Math.max(0, Math.min(e.pos - Math.floor(w / 10), e.cua.length - w));
    const fins = de + w;
    const original = e.original && e.original.filter((i) => i >= de && i < fins).map((i) => i - de);
    if (desa('estat', { ...e, cua: e.cua.slice(de, fins), original, pos: e.pos - de })) return;
  }
}

/** Saves the play modes now. */
export function desaPref(): void {
  desa('pref', { aleatori: R.aleatori, repeteix: R.repeteix, volum: R.volum, mut: R.mut, velocitat: R.velocitat });
}

const registreDe = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const REPETICIONS: readonly Repeteix[] = ['no', 'tot', 'una'];

function recuperaModes(): void {
  const p = registreDe(llegeix('pref', {}));
  R.aleatori = p.aleatori === true;
  R.mut = p.mut === true;
  R.repeteix = REPETICIONS.includes(p.repeteix as Repeteix) ? (p.repeteix as Repeteix) : 'no';
  const v = p.volum;
  R.volum = typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
  const r = p.velocitat;
  R.velocitat = typeof r === 'number' && Number.isFinite(r) && r !== 0
    ? Math.round(Math.min(2, Math.max(0.5, r)) * 100) / 100 : 1;
}

function recuperaCua(): boolean {
  const e = registreDe(llegeix('estat', null));
  if (!Array.isArray(e.cua) || !e.cua.length) return false;
  const items = e.cua.map((k) => (typeof k === 'string' ? nouItem(k) : null));
  const viu = items.map((it) => (it && cancoDe(it.k) ? it : null));
  R.cua = viu.filter((it): it is QueueItem => it !== null);
  R.original = null;
  if (R.aleatori && Array.isArray(e.original)) {
    const vistos = new Set<QueueItem>();
    const orig: QueueItem[] = [];
    for (const i of e.original) {
      const it = Number.isInteger(i) ? viu[i as number] : null;
      if (it && !vistos.has(it)) {
        vistos.add(it);
        orig.push(it);
      }
    }
    // Items the saved order lost still belong to the queue: they go at the end, in queue order.
    for (const it of R.cua) if (!vistos.has(it)) orig.push(it);
    R.original = orig;
  }
  const sp = Number.isInteger(e.pos) ? (e.pos as number) : 0;
  const cur = viu[sp] ?? null;
  R.pos = !R.cua.length ? -1 : cur ? R.cua.indexOf(cur) : 0;
  R.de = typeof e.de === 'string' ? e.de : '';
  const t = Number(e.t);
  M.tPendent = op().recordaPosicio === false || !Number.isFinite(t) || t < 0 ? 0 : t;
  return true;
}

/** Restores modes and queue at start-up without playing; the saved position waits for the metadata. */
export function recupera(): void {
  recuperaModes();
  if (recuperaCua() && R.pos >= 0) {
    const c = cancoDe(R.cua[R.pos].k);
    const p = el();
    if (c) {
      M.volSonar = false;
      p.preload = 'metadata';
      posaAdreca(p, src(c));
      posaRitme(p, R.velocitat);
      aplicaGuany(p, c);
      emet('canco', c);
    }
  }
  aplicaVolum();
  if (EQ.actiu) aplicaEQ();
  emet('cua');
  emet('mode');
  emet('volum');
}
