// The operations the page calls through the bridge. Each takes the JSON arguments of one
// request and answers a JSON value; paths from the page are checked before any use.
import fs from 'node:fs';
import path from 'node:path';
import type { ApiEscriptori, OperacioEscriptori, RegistreEscriptori, RespostaEscriptori } from '../src/plataforma/contractes';
import { esAudio, netejaCami } from './cami';
import { descriu } from './escaneig';
import type { Esdeveniments } from './esdeveniments';
import { lletraDe } from './lletres';
import { aparella, escriuM3u, esLlista, esM3u, llegeixLlista } from './m3u';
import type { Cataleg } from './cataleg';
import { aLaPaperera, esWeb, mostraAlGestor, obreAmbSistema } from './ordinador';
import { baixaText } from './baixa';
import { carpetaMusica } from './carpetes';
import { arrels, llistaCarpeta } from './navega';
import type { EnPeces } from './lots';
import type { Viva } from './viva';
import { rutaFs } from './noms-bytes';

export interface Context {
  reg: Cataleg;
  ev: Esdeveniments;
  /** The library scans and the watched folders. */
  viva: Viva;
  musica: string;
  /** Service bases the host may fetch from even when they are on this machine or network. */
  serveis: readonly string[];
  /** Window title last asked by the page (shown in the terminal's title when useful). */
  titol?: string;
}

/** A file the page may ask for: an audio file the host found or was handed. */
export function permes(ctx: Context, p: unknown): string | null {
  const cami = netejaCami(p);
  if (!cami || !esAudio(cami)) return null;
  return ctx.reg.conegut(cami) ? cami : null;
}

const llistaDe = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

async function descriuILliura(ctx: Context, camins: string[]): Promise<RegistreEscriptori[]> {
  const r = await descriu(ctx.reg, camins);
  ctx.reg.lliura(r.map((x) => x.cami));
  return r;
}

/** One operation as the server runs it: the request's arguments, unchecked. */
export type Operacio = (ctx: Context, args: unknown[]) => unknown;

/** An operation of the API map: its arguments arrive as outside input and are checked
 *  here; its answer is the one the map gives, whose long lists may come in batches built as
 *  they are sent (the page reads the same JSON). */
type Maneja<K extends OperacioEscriptori> = (ctx: Context, args: unknown[]) =>
  EnPeces<RespostaEscriptori<K>> | Promise<EnPeces<RespostaEscriptori<K>>>;

/** The table of operations by name: every operation of the map, and no other. */
export const OPERACIONS: Readonly<Record<string, Operacio>> = {
  carpetaZiroro: (ctx) => ctx.musica,
  escaneja: (ctx, [carpetes]) => {
    const llista = llistaDe(carpetes);
    return ctx.viva.escanejaPerParts(llista.length ? llista : [ctx.musica], (p) => ctx.ev.envia('progres', p));
  },
  canvis: (ctx, [carpetes, versio]) => {
    const llista = llistaDe(carpetes);
    return ctx.viva.canvisPerParts(llista.length ? llista : [ctx.musica], typeof versio === 'string' ? versio : null,
      (p) => ctx.ev.envia('progres', p));
  },
  info: (ctx, [camins]) => descriuILliura(ctx, llistaDe(camins)),
  existeix: (_ctx, [cami]) => {
    const c = netejaCami(cami);
    return Boolean(c && fs.existsSync(rutaFs(c)));
  },
  elimina: async (ctx, [camins]) => {
    const llista = llistaDe(camins).map((c) => permes(ctx, c)).filter((c): c is string => Boolean(c));
    await aLaPaperera(llista);
    return null;
  },
  mostraCarpeta: (ctx, [cami]) => {
    const c = permes(ctx, cami);
    if (c) mostraAlGestor(c);
    return null;
  },
  obreExtern: (_ctx, [url]) => {
    if (esWeb(url)) obreAmbSistema(url);
    return null;
  },
  busca: (ctx, [url]) => baixaText(url, { serveis: ctx.serveis }),
  lletra: async (ctx, [cami]) => {
    const c = permes(ctx, cami);
    return c ? lletraDe(c) : null;
  },
  titol: (ctx, [text]) => {
    if (typeof text === 'string') ctx.titol = text;
    return null;
  },
  llest: () => null,
  // The choosers shown by the page browse the host's folders through these two.
  arrels: (ctx) => arrels(ctx.musica),
  llista: (_ctx, [dir, mode]) => llistaCarpeta(dir, mode),
  llegeixM3u: async (ctx, [cami]) => {
    const c = netejaCami(cami);
    if (!c || !esLlista(c)) throw new Error('not a playlist file');
    const l = llegeixLlista(c);
    const trobats = (await descriuILliura(ctx, aparella(l.camins, ctx.reg.camins()).filter(esAudio))).map((r) => r.cami);
    return { nom: l.nom, camins: trobats, absents: l.camins.length - trobats.length, urls: l.urls };
  },
  escriuM3u: (ctx, [cami, camins]) => {
    let c = netejaCami(cami);
    if (!c) throw new Error('no path');
    if (!esM3u(c)) c += '.m3u8';
    if (!fs.statSync(path.dirname(c)).isDirectory()) throw new Error('no folder');
    const entrades = llistaDe(camins).map(netejaCami).filter((x): x is string => Boolean(x));
    const omesos = escriuM3u(c, entrades, (e) => {
      const d = ctx.reg.fila(e)?.dades;
      return d && { titol: d.titol, artista: d.artista, durada: d.durada };
    });
    return omesos.length ? { omesos: omesos.length } : true;
  },
} satisfies { [K in keyof ApiEscriptori]: Maneja<K> };

export { carpetaMusica };
