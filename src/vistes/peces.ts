// Option records of the browser's building blocks.
import type { Song } from '../biblioteca/canco';

/** Where a song menu was opened from. */
export interface MenuContext {
  /** Opened in this playlist's view. */
  llista?: string;
  /** With `llista`: for each shown row, the position of its entry among the stored keys. */
  idx?: number[];
  /** The row's index in the list it was opened from. */
  i?: number;
  /** Opened on the queue panel, for the queue entry at this position. */
  cua?: number;
  /** Plays the row as a click on it does; the menu then starts with "Reprodueix". */
  reprodueix?: () => void;
  /** Move the row one place up or down, each present when that move is possible. */
  amunt?: () => void;
  avall?: () => void;
}

export interface SongListOptions {
  /** The scroller whose offset drives a virtual list; the content area when absent. */
  scroll?: HTMLElement;
  /** Makes the rows reorderable and receives each completed move. */
  arrossega?: (de: number, a: number) => void;
  /** Left cell: track number, position from 1, or the cover tile when absent. */
  num?: 'pista' | 'index';
  /** The row's subtitle; artist and album when absent. */
  sub?: (c: Song) => string;
  /** Source label handed to the player. */
  de?: string;
  /** Passed, with the row's index, to the song menu. */
  ctx?: MenuContext;
}

export interface GridOptions<T> {
  rodona?: boolean;
  icona: string;
  titol: (x: T) => string;
  sub: (x: T) => string;
  cancons: (x: T) => Song[];
  obre: (x: T) => void;
}

export interface DetailHeaderOptions {
  car?: Song | null;
  rodona?: boolean;
  icona: string;
  tipus: string;
  /** Escaped here; not translated. */
  titol: string;
  /** Markup; the caller escapes its texts. */
  sub: string;
}
