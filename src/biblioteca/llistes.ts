// The user's playlists: each a name and a list of song keys, saved whole after every change.
import { cerca } from './posa';
import { nomesClaus, nouId } from './lectura';
import { U, desaUsuari } from './usuari';
import type { Playlist, Song, SongKey } from './canco';

function canviada(l: Playlist): void {
  l.canviada = Date.now();
  desaUsuari('llistes');
}

function posicio(l: Playlist, i: unknown): i is number {
  return Number.isInteger(i) && (i as number) >= 0 && (i as number) < l.claus.length;
}

/** The playlist with that id, or undefined. */
export function llista(id: string): Playlist | undefined {
  return U.llistes.find((l) => l.id === id);
}

/** A new playlist at the end of the list, with a copy of the keys (repeats kept). */
export function creaLlista(nom: string, claus?: readonly SongKey[]): Playlist {
  const ara = Date.now();
  const id = nouId(ara, { has: (x: string) => !!llista(x) });
  const l: Playlist = { id, nom: nom == null ? '' : String(nom), claus: nomesClaus(claus), creada: ara, canviada: ara };
  U.llistes.push(l);
  desaUsuari('llistes');
  return l;
}

/**
 * Appends each given key the playlist did not hold before the call (a new key given twice
 * goes in twice); the change time moves even when nothing was added. The number added.
 */
export function afegeixALlista(id: string, claus: readonly SongKey[]): number {
  const l = llista(id);
  if (!l) return 0;
  const tenia = new Set(l.claus);
  const noves = nomesClaus(claus).filter((k) => !tenia.has(k));
  l.claus.push(...noves);
  canviada(l);
  return noves.length;
}

/** Removes the entry at position i of the playlist's keys. */
export function treuDeLlista(id: string, i: number): void {
  const l = llista(id);
  if (!l || !posicio(l, i)) return;
  l.claus.splice(i, 1);
  canviada(l);
}

/** Moves the entry at position de to position a of the list without it. */
export function mouALlista(id: string, de: number, a: number): void {
  const l = llista(id);
  if (!l || !posicio(l, de) || !Number.isInteger(a)) return;
  const [k] = l.claus.splice(de, 1);
  l.claus.splice(Math.min(Math.max(a, 0), l.claus.length), 0, k);
  canviada(l);
}

export function esborraLlista(id: string): void {
  const i = U.llistes.findIndex((l) => l.id === id);
  if (i >= 0) U.llistes.splice(i, 1);
  desaUsuari('llistes');
}

export function reanomenaLlista(id: string, nom: string): void {
  const l = llista(id);
  if (!l) return;
  l.nom = nom == null ? '' : String(nom);
  canviada(l);
}

/** The songs of the playlist's keys in order; a key whose song is absent gives an empty slot. */
export function canconsDeLlista(l: Playlist): (Song | undefined)[] {
  return nomesClaus(l?.claus).map((k) => cerca(k));
}
