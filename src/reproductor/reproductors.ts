// The two audio players, "audio-a" and "audio-b": one is current, the other serves only as
// the incoming player of a crossfade, after which the two swap roles.

let A: HTMLAudioElement | null = null;
let B: HTMLAudioElement | null = null;
let actualEsA = true;
let preparador: (p: HTMLAudioElement) => void = () => {};
let enPreparar: () => void = () => {};

/** Sets what is done once to each player (its event handlers) and once when they are first taken (the watchdog). */
export function posaPreparador(perCada: (p: HTMLAudioElement) => void, unCop: () => void): void {
  preparador = perCada;
  enPreparar = unCop;
}

function troba(id: string): HTMLAudioElement {
  const e = document.getElementById(id);
  if (e instanceof HTMLAudioElement) return e;
  const nou = document.createElement('audio');
  nou.id = id;
  nou.hidden = true;
  document.body.appendChild(nou);
  return nou;
}

function prepara(a: HTMLAudioElement, b: HTMLAudioElement): void {
  A = a;
  B = b;
  actualEsA = true;
  for (const p of [a, b]) {
    p.preload = 'auto';
    p.crossOrigin = 'anonymous';
    preparador(p);
  }
  enPreparar();
}

/** Uses these two players instead of the page's (tests hand in stand-ins). */
export function posaReproductors(a: HTMLAudioElement, b: HTMLAudioElement): void {
  prepara(a, b);
}

function assegura(): void {
  if (!A || !B) prepara(troba('audio-a'), troba('audio-b'));
}

/** The current player. */
export function el(): HTMLAudioElement {
  assegura();
  return (actualEsA ? A : B) as HTMLAudioElement;
}

/** The other player. */
export function altre(): HTMLAudioElement {
  assegura();
  return (actualEsA ? B : A) as HTMLAudioElement;
}

/** Both players, the page's first. */
export function tots(): [HTMLAudioElement, HTMLAudioElement] {
  assegura();
  return [A as HTMLAudioElement, B as HTMLAudioElement];
}

/** Whether the players exist yet (nothing is created just to ask). */
export function hiHaReproductors(): boolean {
  return !!A && !!B;
}

/** The other player becomes the current one. */
export function intercanvia(): void {
  actualEsA = !actualEsA;
}

/** Whether the player has an audio address (an emptied player has none). */
export function teAdreca(p: HTMLAudioElement): boolean {
  return !!p.getAttribute('src');
}

/** Gives the player an address; an empty one leaves it without a file. */
export function posaAdreca(p: HTMLAudioElement, url: string): void {
  if (url) p.src = url;
  else buida(p);
}

/** Removes the player's address and makes it reload, after which it holds no file. */
export function buida(p: HTMLAudioElement): void {
  try {
    p.pause();
    p.removeAttribute('src');
    p.load();
  } catch (e) {
    console.warn('reproductor: could not empty a player', e);
  }
}

/** Sets the rate with the pitch kept; the default rate too, since a new load resets to it. */
export function posaRitme(p: HTMLAudioElement, v: number): void {
  p.defaultPlaybackRate = v;
  p.playbackRate = v;
  p.preservesPitch = true;
}

/** Sets the position; a refusal is ignored. */
export function posaTemps(p: HTMLAudioElement, t: number): void {
  try {
    p.currentTime = t;
  } catch {
    // not seekable yet
  }
}

/** Position in seconds, 0 when there is none. */
export function posicioDe(p: HTMLAudioElement): number {
  const t = p.currentTime;
  return Number.isFinite(t) && t > 0 ? t : 0;
}
