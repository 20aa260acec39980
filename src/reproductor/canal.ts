// The engine's event channel: painters and the app subscribe; the engine never touches the page.
import type { Song } from './tipus';

/** Event names with the argument each carries. */
export interface PlayerEvents {
  /** A song was loaded into the current player, a crossfade switched song, or the queue was restored; null when nothing is left. */
  canco: Song | null;
  /** Playing or paused may have changed. */
  estat: undefined;
  /** Position or duration may have changed. */
  temps: undefined;
  /** Shuffle, repeat or playback rate changed. */
  mode: undefined;
  /** Volume or mute changed. */
  volum: undefined;
  /** The sleep timer was set, cleared or ran out. */
  son: undefined;
  /** The queue's content, order or current position changed. */
  cua: undefined;
  /** The current song has played long enough to count as listened. */
  escoltada: Song;
  /** The current song cannot be read even after reloading it. */
  error: Song | null;
  /** Play was asked for a song whose file this page has no address for (a kept web song
   *  whose folder has not been picked again since the page loaded). */
  senseFitxer: Song;
}

export type NomEvent = keyof PlayerEvents;
type Oient<K extends NomEvent> = (arg: PlayerEvents[K]) => void;

const oients: { [K in NomEvent]?: Oient<K>[] } = {};

/**
 * Registers a listener; the answer removes it again. Lists are replaced, never changed in
 * place, so a listener that subscribes or unsubscribes while an event is being emitted
 * does not make the others be skipped or called twice.
 */
export function on<K extends NomEvent>(nom: K, f: Oient<K>): () => void {
  const taula = oients as Record<NomEvent, Oient<K>[] | undefined>;
  taula[nom] = [...(taula[nom] ?? []), f];
  return () => {
    taula[nom] = (taula[nom] ?? []).filter((g) => g !== f);
  };
}

/** Calls every listener of the event in registration order; one that fails does not stop the rest. */
export function emet<K extends NomEvent>(nom: K, arg?: PlayerEvents[K]): void {
  const l = oients[nom];
  if (!l) return;
  for (let i = 0; i < l.length; i++) {
    try {
      l[i](arg as PlayerEvents[K]);
    } catch (e) {
      console.error(`reproductor: listener of "${nom}" failed`, e);
    }
  }
}
