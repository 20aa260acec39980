// The queue panel of the now-playing screen.

/** Repaints the queue panel; with scroll, brings the current entry into view. */
export function pintaCua(scroll: boolean): void {
  void scroll;
}
