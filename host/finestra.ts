// The app window's life cycle: the host opens the window (also when a second launch asks
// for it, so every window belongs to the host), brings an open one to the front instead of
// opening a second player, and ends when its window closes, unless it was started to run
// without one (--no-open, --background).
//
// A window counts as open while its page listens on the event stream: the Chromium process
// is no sure sign, because a Chromium already running on the same profile takes the window
// over and the process started for it exits at once. A page that reloads listens again
// within a moment, so the host waits GRACIA_MS before it takes the window for closed.
import type { ChildProcess } from 'node:child_process';
import type { Finestra } from './ordinador';

/** Milliseconds without a listening page after which the window counts as closed. */
export const GRACIA_MS = 3000;
/** Milliseconds a window just started may take before its page listens. */
const OBRINT_MS = 15000;

export interface OpcionsCicle {
  /** Starts a window on the page (Chromium app window, else the default browser). */
  obreFinestra(): Finestra;
  /** Pages listening now, and a callback after each change. */
  pagines(): number;
  onPagines(cb: (n: number) => void): void;
  /** Asks the open pages to come to the front. */
  mostra(): void;
  /** Keep running with no window (--no-open, --background). */
  segueix: boolean;
  /** Ends the host. */
  acaba(motiu: string): void;
  avisa?(text: string): void;
  graciaMs?: number;
}

export interface Cicle {
  /** Opens the window, or brings the open one to the front. */
  obre(): void;
  /** Closes the windows this host started; settles once they have ended. */
  tanca(): Promise<void>;
}

export function creaCicle(o: OpcionsCicle): Cicle {
  const processos = new Set<ChildProcess>();
  let vista = false;
  let obertaA = 0;
  let espera: ReturnType<typeof setTimeout> | undefined;
  const gracia = o.graciaMs ?? GRACIA_MS;

  const comprova = () => {
    clearTimeout(espera);
    espera = undefined;
    if (o.segueix || !vista || o.pagines() > 0) return;
    espera = setTimeout(() => {
      if (o.pagines() === 0) o.acaba('the window was closed');
    }, gracia);
  };

  o.onPagines((n) => {
    if (n > 0) vista = true;
    comprova();
  });

  return {
    obre() {
      if (o.pagines() > 0) {
        o.mostra();
        return;
      }
      // A window just started has not loaded its page yet: a second one would be a second player.
      if (Date.now() - obertaA < OBRINT_MS && [...processos].some((p) => p.exitCode === null && p.signalCode === null)) return;
      const f = o.obreFinestra();
      obertaA = Date.now();
      const p = f.proces;
      if (!p) return;
      processos.add(p);
      p.on('exit', (codi) => {
        processos.delete(p);
        // Chromium that fails before its page loads leaves the host unseen: say how to reach it.
        if (!vista && codi) o.avisa?.(`The app window could not open (${f.amb} ended with status ${codi}).`);
        comprova();
      });
    },
    async tanca() {
      clearTimeout(espera);
      const vius = [...processos].filter((p) => p.exitCode === null && p.signalCode === null);
      processos.clear();
      await Promise.all(vius.map((p) => new Promise<void>((ok) => {
        p.once('exit', () => ok());
        try { if (p.pid) process.kill(p.pid); else ok(); } catch { ok(); /* already closed */ }
      })));
    },
  };
}
