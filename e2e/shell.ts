// Helpers for browser tests of the whole program: a Catalan interface, generated songs,
// and a look into the built modules' state.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { makeAudio, tempDir } from '../test/support/audio';
import { ambModuls } from './moduls';

/** Makes the interface Catalan (the tests read its own texts) before the page loads. */
export async function catala(page: Page, opcions: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((o) => {
    if (!sessionStorage.getItem('tm-prova-iniciat')) {
      localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca', ...o }));
      sessionStorage.setItem('tm-prova-iniciat', '1');
    }
  }, opcions);
}

/** Puts stored values under "tm." before the page's first load (not again at reloads). */
export async function desats(page: Page, valors: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('tm-prova-desats')) return;
    sessionStorage.setItem('tm-prova-desats', '1');
    for (const [k, x] of Object.entries(v)) localStorage.setItem('tm.' + k, JSON.stringify(x));
  }, valors);
}

let musica: Promise<string> | null = null;

/** A folder "Música" with a sub-folder of tagged short songs, made once per worker. */
export function carpetaMusica(): Promise<string> {
  musica ??= (async () => {
    const arrel = path.join(tempDir('tm-shell-'), 'Música');
    await Promise.all([
      makeAudio(path.join(arrel, 'Disc'), { name: '01 - Aina - Primera', seconds: 3 }),
      makeAudio(path.join(arrel, 'Disc'), { name: '02 - Aina - Segona', seconds: 3, format: 'ogg' }),
      makeAudio(arrel, { name: 'Solta', seconds: 3 }),
    ]);
    return arrel;
  })();
  return musica;
}

/** Engine and library state, read from the built modules. */
export async function estat(page: Page): Promise<{ cua: string[]; pos: number; cancons: number; actual: string | null; sona: boolean }> {
  return ambModuls(page, ['motor', 'biblioteca'], () => {
    const r = window.motor;
    return {
      cua: r.R.cua.map((i) => i.k),
      pos: r.R.pos,
      cancons: window.biblioteca.B.cancons.length,
      actual: r.actual()?.titol ?? null,
      sona: r.sona(),
    };
  });
}

/**
 * The records of the desktop library cache the page keeps in its database, or null when none.
 * The stored form keeps the list by field (a column of values, or the distinct values and a
 * number for each song, -1 or null for none), a path equal to the key stored as 1.
 */
export function cauDesada(page: Page): Promise<Record<string, unknown>[] | null> {
  return page.evaluate(() => new Promise<Record<string, unknown>[] | null>((ok) => {
    const q = indexedDB.open('tarvel-musica');
    q.onupgradeneeded = () => q.result.createObjectStore('cau');
    q.onerror = () => ok(null);
    q.onsuccess = () => {
      const g = q.result.transaction('cau').objectStore('cau').get('bib');
      g.onsuccess = async () => {
        q.result.close();
        const r: unknown = g.result;
        const text = r instanceof Blob ? await r.text() : r;
        const v = typeof text === 'string' ? JSON.parse(text) : null;
        if (!v?.camps) {
          ok(null);
          return;
        }
        const l: Record<string, unknown>[] = Array.from({ length: v.n as number }, () => ({}));
        for (const [camp, c] of Object.entries(v.camps as Record<string, { v?: unknown[]; d?: unknown[]; i?: number[] }>)) {
          l.forEach((r, j) => {
            const x = c.i ? (c.i[j] < 0 ? null : c.d![c.i[j]]) : c.v![j];
            if (x !== null) r[camp] = x;
          });
        }
        for (const r of l) {
          // A key that is the folder and file name joined is stored as the number of its separator.
          if (typeof r.k === 'number') r.k = `${r.carpeta}${['', '/', '\\'][r.k]}${r.nom}`;
          if (r.cami === 1) r.cami = r.k;
        }
        ok(l);
      };
      g.onerror = () => { q.result.close(); ok(null); };
    };
  }));
}
