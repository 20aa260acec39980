// Painters of the player bar, the now-playing screen and the mini player. The engine
// announces each change as an event; these bring the three surfaces up to date.
import { $, T_, decimal, temps } from '../../util/util';
import { nomArtista, esPreferida } from '../../biblioteca/biblioteca';
import { ESC, midaCaratula } from '../../plataforma/plataforma';
import { R, actual, sona, posicio, totalTemps, tPendentDe, EQ, son, restaSon } from '../../reproductor/reproductor';
import { htmlCaratula, refrescaLlista } from '../../vistes/vistes';
import type { Song } from '../../biblioteca/canco';
import { UI } from './estat-interficie';
import { informa } from '../informa';
import { colorDe } from './tenyit';
import { pintaCua } from './panell-cua';
import { carregaLletra, marcaLletra } from './panell-lletres';
import { visualitza } from './visualitzador';
import { araObert } from './sona-ara';

const MARCA = ' · Tarvel Música';

/** Points a button's icon at play or pause and titles it to match. */
export function iconaPlay(b: HTMLElement | null, play: boolean): void {
  if (!b) return;
  b.querySelector('use')?.setAttribute('href', play ? '#i-pausa' : '#i-play');
  b.title = T_(play ? 'Pausa' : 'Reprodueix');
  b.setAttribute('aria-label', b.title);
}

/** How far a slider's track is filled, as the --v property ("50.00%"). */
export function posaV(el: HTMLElement | null, f: number): void {
  el?.style.setProperty('--v', (Math.max(0, Math.min(1, f || 0)) * 100).toFixed(2) + '%');
}

function icona(b: HTMLElement | null, nom: string): void {
  b?.querySelector('use')?.setAttribute('href', '#i-' + nom);
}

function titola(b: HTMLElement | null, t: string): void {
  if (!b) return;
  b.title = T_(t);
  b.setAttribute('aria-label', b.title);
}

function tile(id: string, c: Song, mida: number, cls: string): void {
  const vell = $(id);
  if (!vell) return;
  const t = document.createElement('div');
  t.innerHTML = htmlCaratula(c, mida, cls);
  const nou = t.firstElementChild as HTMLElement | null;
  if (!nou) return;
  nou.id = id;
  vell.replaceWith(nou);
}

/** Largest widths the layout gives the now-playing and mini covers, in CSS pixels. */
const MAX_ARA = 460;
const MAX_MINI = 148;

/** The size to ask for a cover: as wide as it shows now, else as the layout's largest,
 *  in device pixels (a hidden screen measures nothing). */
function midaMostrada(id: string, max: number): number {
  const w = $(id)?.getBoundingClientRect().width ?? 0;
  return midaCaratula(w > 0 ? w : max);
}

function text(id: string, s: string): void {
  const e = $(id);
  if (e) e.textContent = s;
}

/** Paints the current song on the three surfaces. */
export function pintaCanco(c: Song | null): void {
  const repro = $('repro');
  if (repro) repro.hidden = !c;
  if (!c) return;
  const artista = nomArtista(c.artista);
  tile('repro-car', c, 160, 'petita');
  text('repro-titol', c.titol);
  text('repro-artista', artista);
  tile('ara-car', c, midaMostrada('ara-car', MAX_ARA), 'gran');
  text('ara-titol', c.titol);
  text('ara-artista', [artista, c.album].filter(Boolean).join(' · '));
  text('ara-de', R.de || c.album || '');
  tile('mini-car', c, midaMostrada('mini-car', MAX_MINI), '');
  text('mini-titol', c.titol);
  text('mini-artista', artista);
  pintaCor();
  colorDe(c);
  if (ESC) informa(() => ESC!.titol(c.titol + (c.artista ? ' — ' + c.artista : '') + MARCA));
  if (document.visibilityState === 'visible') document.title = c.titol + MARCA;
  refrescaLlista();
  if (araObert()) {
    pintaCua(true);
    void carregaLletra();
  }
}

/** Both heart buttons, for the current song. */
export function pintaCor(): void {
  const c = actual();
  const ple = !!c && esPreferida(c.k);
  for (const id of ['repro-cor', 'ara-cor']) {
    const b = $(id);
    if (!b) continue;
    icona(b, ple ? 'cor-ple' : 'cor');
    b.classList.toggle('on', ple);
    titola(b, ple ? 'Treu de preferides' : 'Afegeix a preferides');
  }
}

/** Progress strip, seek sliders, time labels, taskbar progress and the lyrics line. */
export function pintaTemps(): void {
  let t = posicio();
  if (!t) t = tPendentDe();
  const d = totalTemps();
  const f = d ? Math.min(1, t / d) : 0;
  const prog = $('repro-prog');
  if (prog) prog.style.width = f * 100 + '%';
  if (!UI.arrossegantTemps) {
    for (const id of ['t-barra', 'ara-barra', 'mini-barra']) {
      const s = $<HTMLInputElement>(id);
      if (!s) continue;
      s.value = String(Math.round(f * 1000));
      s.setAttribute('aria-valuetext', temps(t));
      posaV(s, f);
    }
    text('t-ara', temps(t));
    text('ara-t', temps(t));
  }
  text('t-total', temps(d));
  text('ara-total', temps(d));
  if (ESC) informa(() => ESC!.progres(d && sona() ? f : -1));
  marcaLletra(t);
}

const TITOL_REPETEIX = { no: 'Repeteix', tot: 'Repeteix-les totes', una: 'Repeteix aquesta' } as const;

/** Shuffle and repeat buttons, speed label and button, equaliser buttons. */
export function pintaMode(): void {
  for (const id of ['b-aleatori', 'ara-aleatori']) {
    const b = $(id);
    b?.classList.toggle('on', R.aleatori);
    titola(b, R.aleatori ? 'Aleatori: activat' : 'Aleatori');
  }
  for (const id of ['b-repeteix', 'ara-repeteix']) {
    const b = $(id);
    b?.classList.toggle('on', R.repeteix !== 'no');
    icona(b, R.repeteix === 'una' ? 'repeteix-u' : 'repeteix');
    titola(b, TITOL_REPETEIX[R.repeteix] ?? 'Repeteix');
  }
  text('ara-vel', R.velocitat === 1 ? '' : decimal(R.velocitat) + '×');
  $('ara-b-vel')?.classList.toggle('on', R.velocitat !== 1);
  for (const id of ['ara-b-eq', 'b-eq']) $(id)?.classList.toggle('on', !!EQ.actiu);
}

/** Play/pause buttons, the body's paused class, and the visualiser's restart. */
export function pintaEstat(): void {
  const play = sona();
  for (const id of ['b-play', 'ara-play', 'mini-play']) iconaPlay($(id), play);
  document.body.classList.toggle('pausat', !play);
  if (play && araObert()) visualitza();
}

/** Volume slider and mute icon. */
export function pintaVolum(): void {
  const v = R.mut ? 0 : R.volum;
  const s = $<HTMLInputElement>('volum');
  if (s) {
    s.value = String(Math.round(v * 100));
    posaV(s, v);
  }
  icona($('b-mut'), v === 0 ? 'mut' : 'volum');
}

/** True while a timed sleep stop is set. */
export function tSon(): boolean {
  return !!son.fi;
}

/** The sleep-timer button and its label. */
export function pintaSon(): void {
  const b = $('ara-b-son');
  b?.classList.toggle('on', !!son.fi || !!son.alFinal);
  text('ara-son', son.alFinal ? T_('final') : son.fi ? temps(restaSon()) : '');
}
