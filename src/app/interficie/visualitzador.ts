// The spectrum visualiser over the now-playing cover: a frame loop that runs only while it
// can be seen — screen open, page shown, a song playing — and stops by itself otherwise.
import { $, op, visualActiu } from '../../util/util';
import { tipus } from '../../plataforma/plataforma';
import { analitzador, sona } from '../../reproductor/reproductor';
import { dibuixaBarres } from './barres';

/** True while a frame loop runs: at most one at a time. */
const V = { on: false };

const superficie = (): HTMLCanvasElement | null => $<HTMLCanvasElement>('visual');

function potVeures(c: HTMLCanvasElement): boolean {
  return $('ara')?.hidden === false && document.visibilityState !== 'hidden' && sona() && !c.hidden;
}

function atura(c: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null): void {
  V.on = false;
  ctx?.clearRect(0, 0, c.width, c.height);
}

function pas(c: HTMLCanvasElement, an: AnalyserNode, buf: Uint8Array<ArrayBuffer>): void {
  const ctx = c.getContext('2d');
  if (!ctx || !potVeures(c)) return atura(c, ctx);
  // Drawing pixels follow the displayed size and the pixel ratio; resizing clears the surface.
  const r = globalThis.devicePixelRatio || 1;
  const w = Math.round(c.clientWidth * r);
  const h = Math.round(c.clientHeight * r);
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  an.getByteFrequencyData(buf);
  ctx.clearRect(0, 0, w, h);
  if (w > 0 && h > 0) dibuixaBarres(ctx, buf, w, h);
  requestAnimationFrame(() => pas(c, an, buf));
}

/** Shows or hides the surface by the option, and starts the loop when it should run. */
export function visualitza(): void {
  const c = superficie();
  if (!c) return;
  const vol = visualActiu(op(), tipus === 'android');
  c.hidden = !vol;
  if (!vol || V.on || $('ara')?.hidden !== false) return;
  const an = analitzador(true);
  if (!an) {
    c.hidden = true;
    return;
  }
  V.on = true;
  const buf = new Uint8Array(an.frequencyBinCount);
  requestAnimationFrame(() => pas(c, an, buf));
}
