// Types shared by the files of the engine.
import type { Song } from '../biblioteca/canco';

export type { Song };

/** Repeat mode: none, the whole queue, or the current song. */
export type Repeteix = 'no' | 'tot' | 'una';

/** One entry of the queue. `u` is a serial number: the same song queued twice is two items. */
export interface QueueItem {
  k: string;
  u: number;
}

/** The engine's state record, readable by every module; only the engine writes it. */
export interface PlayerState {
  cua: QueueItem[];
  /** While shuffle is on: the very items of `cua` in their pre-shuffle order; else null. */
  original: QueueItem[] | null;
  /** Index in `cua` of the current item; -1 when there is none. */
  pos: number;
  aleatori: boolean;
  repeteix: Repeteix;
  /** 0 to 1. */
  volum: number;
  mut: boolean;
  /** Playback rate, 0.5 to 2, in hundredths. */
  velocitat: number;
  /** Where the queue came from (an album's or playlist's name, "Cançons" ...). */
  de: string;
  /** Lookup from song key to song, set by the start-up; answers null until then. */
  cerca: (k: string) => Song | null | undefined;
}

/** The running crossfade. */
export interface Creuant {
  /** The outgoing player. */
  vell: HTMLAudioElement;
  /** The outgoing song's reference duration, seconds. */
  fi: number;
  /** Crossfade length, seconds. */
  segons: number;
}

/** The next song made ready in the other player for a join without a gap (crossfade 0). */
export interface Encadenat {
  /** The queue item it holds. */
  item: QueueItem;
  /** The player it was loaded into. */
  nou: HTMLAudioElement;
  /** The incoming player has been started, held by the junction until the current song ends. */
  armat: boolean;
  /** Timer that starts the incoming player, or 0. */
  timer: ReturnType<typeof setTimeout> | 0;
  /** The current player has ended while the junction still holds the end of its song: the swap waits for that start. */
  pendent: boolean;
}

/** Options of `reprodueix`. */
export interface OpcionsReprodueix {
  /** Set shuffle on or off first; absent keeps the current mode. */
  aleatori?: boolean;
  /** With shuffle: the first song is picked at random. */
  atzar?: boolean;
  /** The source label. */
  de?: string;
}

/** Where a command came from, as written to the event log. */
export type Origen = 'boto' | 'pantalla' | 'teclat' | 'tecla' | 'sistema';
