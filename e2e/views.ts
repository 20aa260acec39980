// Browser-test helpers for the library browser: generated song records, and a page that
// loads the program's modules without the application shell, so that a test drives the
// views, the library and the engine directly.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { OpcionsEscriptori } from '../test/support/desktop-bridge';
import { WEB_ROOT, type TestServer } from '../test/support/server';
import type { Song } from '../src/biblioteca/canco';
import { ambModuls, type EnPagina } from './moduls';
import { posaKit } from './android';

export const PAGINA = '/vistes-prova.html';

/** Layout the tests rely on: a content area 600 px high that scrolls, rows of 60 px. */
const CSS = `html,body{margin:0;height:100%}
#contingut{position:fixed;left:0;right:0;top:0;height:600px;overflow-y:auto}
.fila{height:60px;box-sizing:border-box;display:flex;align-items:center;gap:8px;overflow:hidden}
.fila .caratula{width:44px;height:44px;flex:none}
.caratula{position:relative;overflow:hidden}.caratula img{position:absolute;inset:0;width:100%;height:100%}
.caratula .ic{width:20px;height:20px}
.graella{display:grid;grid-template-columns:repeat(auto-fill,minmax(146px,1fr));gap:16px 14px}
.tessel .caratula{width:100%;aspect-ratio:1}.detall-cap .caratula{width:132px;height:132px}
.txt{flex:1;min-width:0}.ic{width:20px;height:20px}
.fons-dialeg{position:fixed;inset:0;z-index:60;display:grid;place-items:center}.dialeg{background:#fff}
.fons-menu{position:fixed;inset:0;z-index:69}.menu{position:fixed;z-index:70;background:#fff;display:flex;flex-direction:column;width:260px}
#avisos{position:fixed;bottom:90px;left:0;right:0;z-index:80}
.nansa{display:inline-flex;width:28px;height:40px;align-items:center;cursor:grab;touch-action:none}`;

const servits = new WeakSet<TestServer>();

/** Serves the module page (the program's page without its shell script) on the test server. */
export function serveix(server: TestServer): void {
  if (servits.has(server)) return;
  servits.add(server);
  server.route(PAGINA, (_req, res) => {
    const html = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8')
      .replace(/<script type="module" src="js\/app\.js"><\/script>/, '')
      .replace('</head>', `<style>${CSS}</style></head>`);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
}

const dos = (n: number, w = 5) => String(n).padStart(w, '0');

/** n generated songs; `f` changes each record. Keys are desktop-like paths. */
export function cancons(n: number, f?: (i: number, c: Song) => Partial<Song> | void): Song[] {
  const l: Song[] = [];
  for (let i = 0; i < n; i++) {
    const album = `Àlbum ${dos(i % 20, 2)}`;
    const carpeta = `/musica/c${i % 5}`;
    const c: Song = {
      k: `/musica/c${i % 5}/${dos(i)}.mp3`, titol: `Cançó ${dos(i)}`, artista: `Artista ${i % 10}`, album,
      albumK: carpeta.toLowerCase() + '\u0001' + album.toLowerCase(), durada: 120 + (i % 90), pista: (i % 12) + 1,
      carpeta, nom: `${dos(i)}.mp3`, afegit: 1_700_000_000_000 + i * 1000,
    };
    Object.assign(c, f?.(i, c) ?? {});
    l.push(c);
  }
  return l;
}

/** Opens the module page, loads `cs` into the library and shows `vista` as the root view. */
export async function obreVistes(page: Page, server: TestServer, cs: Song[], vista = 'cancons'): Promise<void> {
  serveix(server);
  await page.goto(new URL(PAGINA, server.url).href);
  await amb(page, ([llista, v]) => {
    window.biblioteca.posa(llista);
    window.vistes.ves(v, {}, true);
  }, [cs, vista] as const);
}

/** Runs f inside the page with the views, the library and the engine on window.vistes,
 *  window.biblioteca and window.motor. */
export function amb<R, A = undefined>(page: Page, f: EnPagina<A, R>, arg?: A): Promise<R> {
  return ambModuls(page, ['vistes', 'biblioteca', 'motor'], f, arg);
}

/** The data-i of the painted rows of the n-th song list of the content area. */
export async function filesPintades(page: Page, n = 0): Promise<number[]> {
  return page.locator('#contingut .llista').nth(n).evaluate((el) => [...el.children].map((f) => Number((f as HTMLElement).dataset.i)));
}

/** Places the stand-in desktop bridge on the page before its scripts run; its control is __tmEscriptori. */
export async function escriptori(page: Page, o: OpcionsEscriptori): Promise<void> {
  await posaKit(page, '__tmEscriptoriKit');
  await page.addInitScript((x) => { window.__tmEscriptoriKit.instalaEscriptori(x); }, o);
}
