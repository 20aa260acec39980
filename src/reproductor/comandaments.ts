// The system's media controls: the now-playing interface (desktop and web), the Android
// notification, the desktop task bar, and transport commands that come from outside the page.
import { ESC, aturaNatiu, caratula, estatNatiu, onAccioNatiu, tipus, type NomAccio } from '../plataforma/plataforma';
import { actual, posicio, sona, totalTemps } from './consultes';
import { M, R } from './estat';
import { registra } from './registre';
import type { Song } from './tipus';
import { aplicaVolum } from './volum';
import { anterior, seguent } from './cua';
import { pausa, play, salt } from './transport';

/** Milliseconds between two state-only notification updates while playing. */
const THROTTLE_MS = 300;
/** Milliseconds within which a repeated next or previous is a doubled press. */
const DOBLE_MS = 400;
/** Milliseconds within which a repeated "avanca" is a held button. */
const AVANCA_MS = 1200;

function sessio(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** Sizes of the cover offered to the system's controls, in pixels: each takes the one it
 *  shows best (a notification icon, a lock screen, a task-bar preview). */
export const MIDES_IMATGE = [128, 256, 512];

function detalls(c: Song, imatges: MediaImage[] = []): MediaMetadata | null {
  if (typeof MediaMetadata === 'undefined') return null;
  return new MediaMetadata({
    title: String(c.titol ?? ''), artist: String(c.artista ?? ''), album: String(c.album ?? ''),
    artwork: imatges,
  });
}

const comDades = (b: Blob): Promise<string> => new Promise<string>((ok, ko) => {
  const fr = new FileReader();
  fr.onload = () => (typeof fr.result === 'string' ? ok(fr.result) : ko(new Error('cover not read as an address')));
  fr.onerror = () => ko(fr.error ?? new Error('cover not read'));
  fr.readAsDataURL(b);
});

/** "WxH" of the picture as decoded, so that a cover smaller than asked is not declared bigger. */
async function midaDe(b: Blob, demanada: number): Promise<string> {
  try {
    const bm = await createImageBitmap(b);
    const m = `${bm.width}x${bm.height}`;
    bm.close();
    return m;
  } catch {
    return `${demanada}x${demanada}`;
  }
}

async function imatge(c: Song, mida: number): Promise<MediaImage | null> {
  const url = caratula(c, mida);
  if (!url) return null;
  const r = await fetch(url);
  if (!r.ok) throw new Error(String(r.status));
  const b = await r.blob();
  const [src, sizes] = await Promise.all([comDades(b), midaDe(b, mida)]);
  return b.type ? { src, sizes, type: b.type } : { src, sizes };
}

/** The cover, at each of the sizes, is handed over as data addresses, since the interface
 *  does not load local addresses itself. Sizes that decode the same are offered once. */
function portaCaratula(ms: MediaSession, c: Song): void {
  if (!caratula(c, MIDES_IMATGE[0])) return;
  Promise.all(MIDES_IMATGE.map((m) => imatge(c, m)))
    .then((llista) => {
      // A quick change of song must not show the previous song's picture.
      if (actual()?.k !== c.k) return;
      const vistes = new Set<string>();
      const imatges = llista.filter((x): x is MediaImage => {
        if (!x || vistes.has(x.sizes ?? '')) return false;
        vistes.add(x.sizes ?? '');
        return true;
      });
      const m = detalls(c, imatges);
      if (m && imatges.length) ms.metadata = m;
    })
    .catch(() => {});
}

function informaSessio(nomesEstat: boolean): void {
  const ms = sessio();
  if (!ms) return;
  try {
    const c = actual();
    if (!nomesEstat && c) {
      const m = detalls(c);
      if (m) ms.metadata = m;
      portaCaratula(ms, c);
    }
    if (!c) ms.metadata = null;
    ms.playbackState = !c ? 'none' : sona() ? 'playing' : 'paused';
    const d = totalTemps();
    if (typeof ms.setPositionState !== 'function') return;
    // The interface moves the position on by itself from this record while playing.
    if (c && Number.isFinite(d) && d > 0) {
      ms.setPositionState({ duration: d, position: Math.max(0, Math.min(posicio(), d)), playbackRate: R.velocitat });
    } else {
      ms.setPositionState();
    }
  } catch {
    // informative only
  }
}

/** The timer of the held-back notification update (0 when none waits), and whether a notification shows. */
const retingut = { timer: 0 as ReturnType<typeof setTimeout> | 0, mostrada: false };

function informaNatiu(nomesEstat: boolean): void {
  const c = actual();
  if (!c) {
    // The queue has run empty: a notification left up would go on showing its song as playing.
    if (retingut.mostrada) {
      retingut.mostrada = false;
      aturaNatiu();
    }
    return;
  }
  const ara = Date.now();
  const s = sona();
  if (nomesEstat && s && ara - M.darrerSis < THROTTLE_MS) {
    // Held back, not dropped: the notification moves its position on by itself from the last
    // record, so a seek left unreported would show a wrong position until the next event.
    retingut.timer ||= setTimeout(() => {
      retingut.timer = 0;
      informaNatiu(true);
    }, M.darrerSis + THROTTLE_MS - ara);
    return;
  }
  if (retingut.timer) clearTimeout(retingut.timer);
  retingut.timer = 0;
  M.darrerSis = ara;
  retingut.mostrada = true;
  try {
    estatNatiu(c, { reproduint: s, posicio: posicio(), durada: totalTemps(), velocitat: R.velocitat });
  } catch {
    // informative only
  }
}

/** Reports the current song and state to the system's controls; `nomesEstat` when only the state and position changed. */
export function actualitzaSistema(nomesEstat = false): void {
  if (tipus === 'android') informaNatiu(nomesEstat);
  else informaSessio(nomesEstat);
  if (tipus === 'escriptori') {
    try {
      ESC?.barra({ reproduint: sona() });
    } catch {
      // informative only
    }
  }
}

/** Seconds given by a seek command, or 10. */
const despl = (d: MediaSessionActionDetails): number => (typeof d.seekOffset === 'number' ? d.seekOffset : 10);

/** Registers the now-playing interface's commands; one the platform refuses is skipped. */
function registraComandes(): void {
  const ms = sessio();
  if (!ms) return;
  const cmds: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => play()],
    ['pause', () => pausa()],
    ['stop', () => pausa()],
    ['previoustrack', () => anterior('tecla')],
    ['nexttrack', () => seguent('tecla')],
    ['seekto', (d) => { if (typeof d.seekTime === 'number') salt(d.seekTime); }],
    ['seekbackward', (d) => salt(posicio() - despl(d))],
    ['seekforward', (d) => salt(posicio() + despl(d))],
  ];
  for (const [nom, f] of cmds) {
    try {
      ms.setActionHandler(nom, f);
    } catch {
      // not offered here
    }
  }
}

/** What each transport command from outside does, with the value that came with it. */
const ORDRES: Record<NomAccio, (valor: unknown) => void> = {
  play: () => play(),
  pausa: () => pausa(),
  seguent: () => seguent('sistema'),
  anterior: () => anterior('sistema'),
  // Car controls send it for both directions: above 0 is forward.
  avanca: (v) => { if (Number(v) > 0) seguent('sistema'); else anterior('sistema'); },
  posicio: (v) => salt(Number(v)),
  abaixa: (v) => {
    M.abaixat = !!v && v !== 'false';
    aplicaVolum();
  },
  // The notification was dismissed: playback goes on as it is.
  tancat: () => {},
};

const esOrdre = (accio: string): accio is NomAccio => Object.hasOwn(ORDRES, accio);

/**
 * A transport command from outside the page (notification, lock screen, headset, car, task
 * bar). A doubled next or previous counts once, a held "avanca" once per 1.2 s; a name the
 * contract does not know is logged and does nothing more.
 */
export function ordreExterna(accio: string, valor?: unknown): void {
  const ara = Date.now();
  const recent = ara - M.horaAccio;
  if ((accio === 'seguent' || accio === 'anterior') && accio === M.darreraAccio && recent < DOBLE_MS) return;
  if (accio === 'avanca' && M.darreraAccio === 'avanca' && recent < AVANCA_MS) return;
  M.darreraAccio = accio;
  M.horaAccio = ara;
  if (accio !== 'abaixa') registra('ordre del sistema: ' + accio, valor);
  if (esOrdre(accio)) ORDRES[accio](valor);
}

let connectat = false;

/** Subscribes to outside commands and registers the now-playing commands, once. */
export function connectaSistema(): void {
  if (connectat) return;
  connectat = true;
  try {
    onAccioNatiu(ordreExterna);
  } catch (e) {
    console.warn('reproductor: outside commands not available', e);
  }
  registraComandes();
}
