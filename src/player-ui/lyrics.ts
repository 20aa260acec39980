// Lyrics of the current song.

/** Loads the current song's lyrics into the lyrics panel. */
export async function carregaLletra(): Promise<void> {}

/** Highlights the synchronised line for position t (seconds). */
export function marcaLletra(t: number): void {
  void t;
}
