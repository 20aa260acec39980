// State of the web setting for the life of the page: the object addresses of picked files
// and the counter that numbers them. Entries are never released: a queued song may still
// need its address at any time while the page lives.

/** SongKey → object address created for the picked file. */
export const blobs = new Map<string, string>();

/** Files taken so far; the next key is "w" + (nWeb + 1). */
export let nWeb = 0;

/** Takes the next web key ("w1", "w2", …) across all picks of the page's life. */
export function clauWeb(): string {
  nWeb += 1;
  return 'w' + nWeb;
}
