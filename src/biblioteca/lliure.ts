// The page's idle time (requestIdleCallback), for work a build leaves for later. Where the
// engine tells no idle time (a test, a worker) there is none, and builds do everything at once.

export interface Temps {
  /** Milliseconds of idle time left. */
  timeRemaining(): number;
}

type Inactiu = (f: (d: Temps) => void, o?: { timeout: number }) => number;

const inactiu = (): Inactiu | undefined => (globalThis as { requestIdleCallback?: Inactiu }).requestIdleCallback;

/** Whether the page tells idle time. */
export function hiHaTempsLliure(): boolean {
  return typeof inactiu() === 'function';
}

/** Runs f in the next idle time (at the latest after a few seconds); false when there is none. */
export function enTempsLliure(f: (d: Temps) => void): boolean {
  const quan = inactiu();
  if (typeof quan !== 'function') return false;
  quan(f, { timeout: 3000 });
  return true;
}

// The longest an idle callback works: input that comes meanwhile waits no longer than this.
const TALL = 6;

/** While an idle callback may go on working: some idle time is left, and it has run under TALL ms. */
export function tallDeTemps(d: Temps): () => boolean {
  const fi = performance.now() + TALL;
  return () => d.timeRemaining() > 1 && performance.now() < fi;
}
