// Stand-in of the media plugin TarvelZiroro, scripted by tests: scan results from a fixture
// list, a permission the test grants or refuses, content-address records, deletions the
// test confirms or refuses, every call recorded, events fired on demand, injected faults.
import type {
  AccioEvent, EliminaArgs, EscanejaArgs, EstatNotificacio, InfoArgs, MediaPlugin, ObreEvent, PermisArgs,
  RegistreFont, TextosArgs,
} from '../../../src/plataforma/contractes';
import { NOM_ZIRORO } from '../../../src/plataforma/contractes';
import { Oients, registraPlugin } from './bridge';

/** How a call that asks the user answers: at once yes or no, or when the test decides. */
export type Resposta = 'si' | 'no' | 'espera';

export type OpMedia = 'escaneja' | 'permis' | 'info' | 'elimina' | 'estat' | 'atura' | 'textos' | 'inicial';

export interface OpcionsMedia {
  /** Records that escaneja answers (as given: a test may put broken ones in). */
  cancons?: RegistreFont[];
  /** Answer escaneja with this record instead of { cancons } (e.g. {} or { cancons: 3 }). */
  escanejaCru?: unknown;
  /** Whether the app may already read the music (default false). */
  permesa?: boolean;
  /** How the system prompt of permis({ nomesMira: false }) ends (default "si"). */
  prompt?: Resposta;
  /** Content address → the record info answers; absent addresses fail. */
  uris?: Record<string, unknown>;
  /** How the deletion dialog ends (default "si"). */
  confirma?: Resposta;
  /** The content address the app was started with. */
  inicial?: string;
  /** Operations that reject. */
  falla?: OpMedia[];
  /** Milliseconds every answer waits (default 0). */
  retard?: number;
}

export interface Crida { op: OpMedia; args: unknown }

/** What a test reads and drives. */
export interface ControlMedia {
  opcions: OpcionsMedia;
  crides: Crida[];
  /** Records sent with estat, in order. */
  estats: EstatNotificacio[];
  textos: TextosArgs[];
  atures: number;
  /** Ends the pending permission prompt. */
  respon(concedeix: boolean): void;
  /** Ends the pending deletion dialog. */
  confirmaElimina(si: boolean): void;
  /** Fires a plugin event; answers how many subscribers got it. */
  dispara(event: 'accio' | 'obre', dades: AccioEvent | ObreEvent | unknown): number;
  oients(event: string): number;
}

export function creaZiroro(opcions: OpcionsMedia = {}): { plugin: MediaPlugin; control: ControlMedia } {
  const oients = new Oients();
  const pendents: { permis: ((v: boolean) => void)[]; elimina: ((v: boolean) => void)[] } = { permis: [], elimina: [] };
  const control: ControlMedia = {
    opcions,
    crides: [],
    estats: [],
    textos: [],
    atures: 0,
    respon(si) {
      for (const f of pendents.permis.splice(0)) f(si);
    },
    confirmaElimina(si) {
      for (const f of pendents.elimina.splice(0)) f(si);
    },
    dispara: (event, dades) => oients.dispara(event, dades),
    oients: (event) => oients.quants(event),
  };

  async function resposta<T>(op: OpMedia, args: unknown, f: () => T | Promise<T>): Promise<T> {
    control.crides.push({ op, args });
    const ms = opcions.retard ?? 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    if (opcions.falla?.includes(op)) throw new Error(`${op} failed`);
    return await f();
  }

  function pregunta(r: Resposta | undefined, cua: ((v: boolean) => void)[]): Promise<boolean> | boolean {
    if (r === 'espera') return new Promise<boolean>((res) => cua.push(res));
    return r !== 'no';
  }

  const plugin: MediaPlugin = {
    escaneja: (a: EscanejaArgs) => resposta('escaneja', a, () =>
      ('escanejaCru' in opcions ? opcions.escanejaCru : { cancons: opcions.cancons ?? [] }) as { cancons?: RegistreFont[] }),
    permis: (a: PermisArgs) => resposta('permis', a, async () => {
      if (a?.nomesMira || opcions.permesa) return { ok: !!opcions.permesa };
      const si = await pregunta(opcions.prompt, pendents.permis);
      opcions.permesa = si;
      return { ok: si };
    }),
    info: (a: InfoArgs) => resposta('info', a, () => {
      const uris = opcions.uris ?? {};
      if (!a || !Object.prototype.hasOwnProperty.call(uris, a.uri)) throw new Error('unknown content address');
      return uris[a.uri] as RegistreFont;
    }),
    elimina: (a: EliminaArgs) => resposta('elimina', a, async () => {
      const ok = await pregunta(opcions.confirma, pendents.elimina);
      // A confirmed deletion takes the files out of the media store: a rescan no longer has them.
      if (ok && opcions.cancons) opcions.cancons = opcions.cancons.filter((c) => !a.ids.includes(c?.id as number));
      return { ok };
    }),
    estat: (a: EstatNotificacio) => resposta('estat', a, () => {
      control.estats.push(a);
    }),
    atura: () => resposta('atura', undefined, () => {
      control.atures += 1;
    }),
    textos: (a: TextosArgs) => resposta('textos', a, () => {
      control.textos.push(a);
    }),
    inicial: () => resposta('inicial', undefined, () => (opcions.inicial ? { uri: opcions.inicial } : {})),
    addListener: (event: string, cb: (d: never) => void) => oients.afegeix(event, cb as (d: unknown) => void),
  } as MediaPlugin;
  return { plugin, control };
}

/** Creates the media plugin stand-in and registers it on the installed bridge. */
export function instalaZiroro(opcions: OpcionsMedia = {}): ControlMedia {
  const { plugin, control } = creaZiroro(opcions);
  registraPlugin(NOM_ZIRORO, plugin);
  return control;
}
