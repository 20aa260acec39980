// Stand-in of the Android native bridge: reports the native app on "android", keeps a table
// of plugins and registers further ones by name. Plain browser code without imports of
// the program, so it can be bundled into an init script or used in unit tests.
import type { NativeBridge, PluginListenerHandle } from '../../../src/plataforma/contractes';
import { NOM_PONT } from '../../../src/plataforma/contractes';

export interface PontProva extends NativeBridge {
  /** Plugins that registerPlugin hands out, by name (also those kept out of Plugins). */
  registre: Record<string, unknown>;
}

export interface OpcionsPont {
  /** What isNativePlatform answers (default true). */
  natiu?: boolean;
  /** What getPlatform answers (default "android"). */
  plataforma?: string;
  /** Put registered plugins into the Plugins table too (default true). */
  enTaula?: boolean;
}

/** The installed stand-in bridge, or null. */
export function pontProva(): PontProva | null {
  const p = (globalThis as Record<string, unknown>)[NOM_PONT];
  return p && typeof p === 'object' && 'registre' in p ? (p as PontProva) : null;
}

/** A plugin whose every method rejects, like the real bridge's answer for a missing one. */
function pluginAbsent(nom: string): unknown {
  return new Proxy({}, {
    get: (_t, prop) => (prop === 'then' ? undefined : () => Promise.reject(new Error(`${nom}.${String(prop)} is not implemented`))),
  });
}

/** Places the stand-in bridge on the page (again: replaces it) and returns it. */
export function instalaPont(o: OpcionsPont = {}): PontProva {
  // Plugins another stand-in placed on an earlier bridge stay available.
  const abans = (globalThis as Record<string, unknown>)[NOM_PONT] as NativeBridge | undefined;
  const taula: Record<string, unknown> = { ...(abans?.Plugins ?? {}) };
  const registre: Record<string, unknown> = { ...taula };
  const p: PontProva = {
    registre,
    Plugins: taula,
    isNativePlatform: () => o.natiu ?? true,
    getPlatform: () => o.plataforma ?? 'android',
    registerPlugin<T>(nom: string): T {
      return (registre[nom] ?? pluginAbsent(nom)) as T;
    },
  };
  (globalThis as Record<string, unknown>)[NOM_PONT] = p;
  enTaula = o.enTaula ?? true;
  return p;
}

let enTaula = true;

/** Registers a plugin by name on the installed bridge (the updater stand-in uses this too). */
export function registraPlugin(nom: string, plugin: unknown): void {
  const p = pontProva();
  if (!p) throw new Error('no native bridge stand-in installed');
  p.registre[nom] = plugin;
  if (enTaula && p.Plugins) p.Plugins[nom] = plugin;
}

/** Event subscriptions of a stand-in plugin, fired by tests. */
export class Oients {
  private llista: { event: string; cb: (d: unknown) => void }[] = [];

  /** Like the real bridge: a promise of the handle that is also the handle. */
  afegeix(event: string, cb: (d: unknown) => void): Promise<PluginListenerHandle> & PluginListenerHandle {
    const entrada = { event, cb };
    this.llista.push(entrada);
    const handle: PluginListenerHandle = { remove: () => { this.llista = this.llista.filter((x) => x !== entrada); } };
    return Object.assign(Promise.resolve(handle), handle);
  }

  /** Calls every subscriber of the event with the data; answers how many there were. */
  dispara(event: string, dades: unknown): number {
    const fs = this.llista.filter((x) => x.event === event);
    for (const x of fs) x.cb(dades);
    return fs.length;
  }

  quants(event: string): number {
    return this.llista.filter((x) => x.event === event).length;
  }
}
