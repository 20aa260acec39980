// Wires the whole page once at start-up: engine events to painters, every button and
// slider, the search bar, dropped files, the ways of going back and the keyboard.
import { $, T_, avis, quanEsRefusi, ACCEPTA_AUDIO } from '../util/util';
import { B, alternaPreferida, compta } from '../biblioteca/biblioteca';
import { ESC, onObre } from '../plataforma/plataforma';
import {
  R, on, actual, alterna, seguent, anterior, alternaAleatori, alternaRepeteix, alternaMut, posaVolum, sona, pausa,
} from '../reproductor/reproductor';
import { ves, enrere, refrescaLlista, posaAlCanviPreferida, renderitza } from '../vistes/vistes';
import { segueixAltresPestanyes, unaPestanyaSona } from './altres-pestanyes';
import { pintaCanco, pintaCor, pintaEstat, pintaTemps, pintaMode, pintaVolum, pintaSon } from './interficie/pintors';
import { pintaCua } from './interficie/panell-cua';
import { obreAra, mostraPanell, menuAra, araObert, connectaAra } from './interficie/sona-ara';
import { UI } from './interficie/estat-interficie';
import { visualitza } from './interficie/visualitzador';
import { dialegEQ, dialegSon, dialegVelocitat, dialegOpcions } from './interficie/dialegs-interficie';
import { connectaTemps } from './lliscadors';
import { connectaBusca, obreBusca } from './barra-busca';
import { connectaDeixa } from './deixa-anar';
import { connectaEnrere } from './enrere';
import { connectaTeclat } from './tecles';
import { afegeixWeb, obreExterns } from './carrega-biblioteca';
import { modeMini } from './mini';
import { avisaError, connectaAturat } from './aturat';
import { reclamaBanda } from './torna-web';

/**
 * How long, in milliseconds, the shuffle and repeat notices stay up.
 */
const AVIS_CURT = 1500;
/**
 * Keyed by the values R.repeteix takes, so a new repeat mode needs its text here; the text goes
 * through T_ when shown.
 */
const AVIS_REPETEIX = { no: 'No es repeteix', tot: 'Es repeteixen totes', una: 'Es repeteix aquesta cançó' } as const;

/** Runs the handler for a click on any of the given ids. */
function clic(ids: string[], h: (e: MouseEvent) => void): void {
  // An id the page lacks is skipped, so one list can name the controls of the bar, the now-playing
  // screen and the mini player.
  for (const id of ids) $(id)?.addEventListener('click', h);
}

function events(): void {
  on('canco', (c) => pintaCanco(c ?? null));
  on('estat', pintaEstat);
  on('temps', pintaTemps);
  on('mode', pintaMode);
  on('volum', pintaVolum);
  on('son', pintaSon);
  // A queue change that leaves no current song also hides the player bar. This handler never shows
  // it again.
  on('cua', () => {
    pintaCua(false);
    if (!actual()) {
      const r = $('repro');
      if (r) r.hidden = true;
    }
  });
  on('escoltada', (c) => { if (c) compta(c); });
  on('error', avisaError);
  on('senseFitxer', reclamaBanda);
}

/**
 * Toggles the current song as a favourite, then repaints the heart and the list, which both show
 * that mark. Without a current song the click does nothing.
 */
function cor(): void {
  const c = actual();
  if (!c) return;
  alternaPreferida(c.k);
  pintaCor();
  refrescaLlista();
}

function botons(): void {
  clic(['b-play', 'ara-play', 'mini-play'], () => alterna());
  clic(['b-seguent', 'ara-seguent', 'mini-seguent'], () => seguent('pantalla'));
  clic(['b-anterior', 'ara-anterior', 'mini-anterior'], () => anterior('pantalla'));
  // The notice reads R after the toggle, so it names the mode just entered; the repeat button
  // below works the same way.
  clic(['b-aleatori', 'ara-aleatori'], () => {
    alternaAleatori();
    avis(T_(R.aleatori ? 'Aleatori activat' : 'Aleatori desactivat'), { ms: AVIS_CURT, tipus: 'aleatori' });
  });
  clic(['b-repeteix', 'ara-repeteix'], () => {
    alternaRepeteix();
    avis(T_(AVIS_REPETEIX[R.repeteix]), { ms: AVIS_CURT, tipus: 'repeteix' });
  });
  clic(['repro-cor', 'ara-cor'], cor);
  // A click on a button inside this area is left to that button's own handler and does not open
  // the screen.
  $('repro-info')?.addEventListener('click', (e) => {
    if (!(e.target as Element).closest('button')) obreAra();
  });
  // The title is the keyboard's way to the now-playing screen: a button, Enter or Space.
  $('repro-txt')?.addEventListener('keydown', (e) => {
    // Held keys are ignored, so one press opens the screen once; preventDefault keeps Space from
    // scrolling the page.
    if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
    e.preventDefault();
    obreAra();
  });
  // Closing goes through the history because the open screen has its own entry there: the popstate
  // handler closes the screen, and no stale entry remains.
  clic(['ara-tanca'], () => history.back());
  clic(['ara-mes'], (e) => menuAra(e));
  // Artists are indexed by lower-case name, so "Els Amics" is looked up as "els amics"; with no
  // match the screen stays open. history.back() takes effect later, so ves has already changed the
  // view when popstate arrives. That event closes the screen and returns before stepping back
  // through the views.
  clic(['ara-artista'], () => {
    const c = actual();
    const a = c?.artista ? B.perArtista.get(c.artista.toLowerCase()) : undefined;
    if (!a) return;
    history.back();
    ves('artista', { k: c!.artista.toLowerCase() });
  });
  clic(['ara-b-cua'], () => mostraPanell('cua', false));
  clic(['ara-b-lletra'], () => mostraPanell('lletra', false));
  for (const t of document.querySelectorAll<HTMLElement>('#ara-dreta [data-p]')) {
    t.addEventListener('click', () => mostraPanell(t.dataset.p === 'lletra' ? 'lletra' : 'cua', true));
  }
  // The button of the panel already on screen closes the now-playing screen. With the lyrics
  // shown, the queue button opens the queue instead.
  for (const p of ['cua', 'lletra'] as const) {
    clic(['b-' + p], () => {
      if (araObert() && UI.panellActiu === p) history.back();
      else obreAra(p);
    });
  }
  clic(['ara-b-eq', 'b-eq'], () => dialegEQ());
  clic(['ara-b-son'], () => dialegSon());
  clic(['ara-b-vel'], () => dialegVelocitat());
  clic(['b-mut'], () => alternaMut());
  clic(['b-opcions', 'b-opcions-m'], () => void dialegOpcions());
  clic(['b-cerca-m'], () => obreBusca());
  clic(['b-enrere'], () => enrere());
  for (const b of document.querySelectorAll<HTMLElement>('#nav [data-vista]')) {
    b.addEventListener('click', () => ves(b.dataset.vista!, {}, true));
  }
}

function volum(): void {
  const s = $<HTMLInputElement>('volum');
  if (!s) return;
  // The slider's value is divided by 100 for the engine, so 35 becomes 0.35.
  s.addEventListener('input', () => posaVolum(Number(s.value) / 100));
  // Each wheel event moves the volume by 0.05, and the sum is passed on unbounded: 0.98 turned up
  // hands 1.03 to posaVolum. The listener must be non-passive for preventDefault to stop the page
  // scrolling.
  s.addEventListener('wheel', (e) => {
    e.preventDefault();
    posaVolum(R.volum + (e.deltaY < 0 ? 0.05 : -0.05));
  }, { passive: false });
}

function mini(): void {
  if (!ESC) return;
  const b = $('b-mini');
  if (b) b.hidden = false;
  b?.addEventListener('click', () => modeMini(true));
  clic(['mini-gran'], () => modeMini(false));
}

function pickers(): void {
  const f = $<HTMLInputElement>('fitxers');
  if (f) f.accept = ACCEPTA_AUDIO;
  for (const id of ['fitxers', 'carpeta-web']) {
    const p = $<HTMLInputElement>(id);
    p?.addEventListener('change', () => {
      if (p.files?.length) afegeixWeb(p.files);
      // Cleared so that picking the same files again still fires a change event, and only after
      // the hand-over, since clearing empties the selection.
      p.value = '';
    });
  }
}

/** A store that refuses to keep the user's changes is said once, long enough to be read. */
const AVIS_PLE = 8000;

/** Wires every control, key and engine event of the page. Called once. */
export function connecta(): void {
  quanEsRefusi(() => avis(T_("No s'han pogut desar els canvis: l'espai de desament és ple o no està disponible"), { ms: AVIS_PLE }));
  events();
  botons();
  volum();
  mini();
  pickers();
  connectaTemps();
  connectaBusca();
  connectaDeixa();
  connectaEnrere();
  connectaTeclat();
  connectaAra();
  posaAlCanviPreferida(pintaCor);
  segueixAltresPestanyes(() => {
    renderitza();
    pintaCor();
  });
  unaPestanyaSona(sona, pausa, (f) => on('estat', f));
  // Brings the time and the visualizer up to date when the page is shown again; hiding it does
  // nothing here.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      pintaTemps();
      visualitza();
    }
  });
  connectaAturat();
  // A throw here would end inicia before the library loads, so a failed registration is only
  // logged.
  try {
    onObre((l) => void obreExterns(l));
  } catch (e) {
    console.warn('opened files unavailable', e);
  }
}
