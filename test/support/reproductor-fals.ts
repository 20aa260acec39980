// Stand-ins for unit tests: an audio player whose clock the test moves by hand, and a reset
// of the engine's state between tests. Not part of the built page.
import { M, R } from '../../src/reproductor/estat';
import { reiniciaVigilant } from '../../src/reproductor/recuperacio';
import { oblidaRegistre } from '../../src/reproductor/registre';
import { posaReproductors } from '../../src/reproductor/reproductors';
import { son } from '../../src/reproductor/son';
import type { Song } from '../../src/reproductor/tipus';

type Oient = (e: Event) => void;

export class FalsAudio {
  id = '';
  preload = '';
  crossOrigin: string | null = null;
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  error: { code: number; message: string } | null = null;
  /** When set, play() is refused with this error name. */
  refusa: string | null = null;
  /** A file that cannot be read: play() is accepted but sound never starts. */
  illegible = false;
  carregues = 0;
  crides: string[] = [];
  private attrSrc: string | null = null;
  private oients = new Map<string, Oient[]>();

  get src(): string {
    return this.attrSrc ?? '';
  }
  set src(v: string) {
    this.attrSrc = v;
    this.load();
  }
  getAttribute(n: string): string | null {
    return n === 'src' ? this.attrSrc : null;
  }
  removeAttribute(n: string): void {
    if (n === 'src') this.attrSrc = null;
  }
  load(): void {
    this.carregues++;
    this.crides.push('load');
    // A new load stops the player without a pause event, as browsers do.
    this.paused = true;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    this.error = null;
    this.playbackRate = this.defaultPlaybackRate;
  }
  play(): Promise<void> {
    this.crides.push('play');
    if (this.refusa) {
      const e = new Error('refused');
      e.name = this.refusa;
      return Promise.reject(e);
    }
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      // Browsers report "play" at once, and "playing" only once sound really starts.
      this.emet('play');
      if (!this.illegible) this.emet('playing');
    }
    return Promise.resolve();
  }
  pause(): void {
    this.crides.push('pause');
    if (!this.paused) {
      this.paused = true;
      this.emet('pause');
    }
  }
  addEventListener(n: string, f: Oient): void {
    const l = this.oients.get(n) ?? [];
    l.push(f);
    this.oients.set(n, l);
  }
  emet(n: string): void {
    for (const f of this.oients.get(n) ?? []) f(new Event(n));
  }
  /** The file's header has arrived. */
  metadata(durada: number): void {
    this.duration = durada;
    this.emet('loadedmetadata');
  }
  /** Plays on for `s` seconds of media time in one time update; ends at the duration. */
  avanca(s: number): void {
    if (this.paused) return;
    this.currentTime += s;
    if (Number.isFinite(this.duration) && this.currentTime >= this.duration) {
      this.currentTime = this.duration;
      this.emet('timeupdate');
      this.acaba();
      return;
    }
    this.emet('timeupdate');
  }
  /** Reports the end where it stands (a break in the reading looks the same). */
  acaba(): void {
    this.ended = true;
    this.paused = true;
    this.emet('pause');
    this.emet('ended');
  }
  falla(code = 2, message = 'network'): void {
    this.error = { code, message };
    this.emet('error');
  }
}

/** Songs k1…kn, each `durada` seconds long. */
export function biblioteca(n: number, durada = 200, extra: Partial<Song> = {}): Map<string, Song> {
  const m = new Map<string, Song>();
  for (let i = 1; i <= n; i++) m.set('k' + i, { k: 'k' + i, titol: 'T' + i, artista: 'A', album: 'B', albumK: 'b', durada, ...extra });
  return m;
}

/** A clean engine with two fresh stand-in players and the songs found through `cerca`. */
export function reinicia(cancons: Map<string, Song> = biblioteca(5)): [FalsAudio, FalsAudio] {
  Object.assign(R, { cua: [], original: null, pos: -1, aleatori: false, repeteix: 'no', volum: 1, mut: false, velocitat: 1, de: '' });
  R.cerca = (k) => cancons.get(k) ?? null;
  Object.assign(M, {
    tPendent: 0, reintents: 0, errorsSeguits: 0, acumulat: 0, darrerT: 0, comptada: false, creuant: null, encadenat: null,
    factorFosa: 1, idRampa: M.idRampa + 1, rampaN: -1, vigT: -1, vigDes: 0, abaixat: false, fosaSon: 1, darrerSis: 0,
    darreraAccio: '', horaAccio: 0, darrerDesat: 0,
  });
  Object.assign(son, { fi: 0, alFinal: false, minuts: 0 });
  const a = new FalsAudio();
  const b = new FalsAudio();
  posaReproductors(a as unknown as HTMLAudioElement, b as unknown as HTMLAudioElement);
  reiniciaVigilant();
  oblidaRegistre();
  return [a, b];
}

/** The queue invariants every operation keeps; the answer lists what is broken. */
export function invariants(): string[] {
  const e: string[] = [];
  if (R.cua.length === 0 && R.pos !== -1) e.push('empty queue with pos ' + R.pos);
  if (R.pos < -1 || R.pos >= R.cua.length) e.push('pos out of range: ' + R.pos);
  if (!R.aleatori && R.original) e.push('original while shuffle is off');
  if (R.original) {
    const a = new Set(R.cua);
    const b = new Set(R.original);
    if (a.size !== b.size || R.original.length !== R.cua.length || [...a].some((x) => !b.has(x))) e.push('original holds other items');
  }
  if (new Set(R.cua).size !== R.cua.length) e.push('an item twice in the queue');
  return e;
}
