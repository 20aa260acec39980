// Stand-in for the Android updater plugin "TarvelActualitza", scriptable from tests.
// It really downloads the package (with "progres" events as the bytes arrive), checks its
// SHA-256 digest against the one from the version file and refuses a package whose digest is
// missing or different, so that nothing downloaded is ever applied unchecked. Applying records
// the version and reloads the page, as the native side does.
//
// `instalaActualitzador` is self-contained so that a browser test can hand it to
// page.addInitScript; unit tests call it directly. It runs before the page's scripts.

import type { UpdaterPlugin } from '../../../src/plataforma/contractes';

export interface EscenariActualitzador {
  /** Version code of the installed app. */
  apkCodi?: number;
  /** A web version the native side reports as failed to start. */
  fallida?: string;
  /** Operations that fail. */
  falla?: { confirma?: boolean; info?: boolean; aplica?: boolean; obre?: boolean };
  /** addListener hands its handle later (a pending result) instead of at once. */
  oientTard?: boolean;
}

export interface CridaActualitzador { op: string; arg?: unknown }

/** What the stand-in did, on globalThis.__actualitzador. */
export interface EstatActualitzador {
  crides: CridaActualitzador[];
  /** Listeners added and not removed. */
  oients: number;
  /** The version last applied (also kept in localStorage "standin.tact.aplicada"). */
  aplicada?: string;
  /** Replaces the page reload after `aplica` (unit tests). */
  recarrega?: () => void;
}

export const CLAU_APLICADA = 'standin.tact.aplicada';

export function instalaActualitzador(e: EscenariActualitzador = {}): void {
  type Oient = (p: { bytes: number; total: number }) => void;
  const g = globalThis as unknown as {
    Capacitor?: { Plugins?: Record<string, unknown>; [k: string]: unknown };
    __actualitzador?: EstatActualitzador;
  };
  const estat: EstatActualitzador = { crides: [], oients: 0 };
  g.__actualitzador = estat;
  const oients = new Set<Oient>();
  const verificats = new Map<string, string>();
  const falla = e.falla ?? {};
  const anota = (op: string, arg?: unknown) => estat.crides.push({ op, arg });
  const error = (m: string) => Promise.reject(new Error(m));

  const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');

  async function descarrega(url: string): Promise<Uint8Array<ArrayBuffer>> {
    const r = await fetch(url, { cache: 'no-store' });
    if (!r.ok || !r.body) throw new Error('HTTP ' + r.status);
    const total = Number(r.headers.get('content-length')) || 0;
    const lector = r.body.getReader();
    const trossos: Uint8Array[] = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      trossos.push(value);
      bytes += value.length;
      for (const f of oients) f({ bytes, total });
    }
    const tot = new Uint8Array(bytes);
    let i = 0;
    for (const t of trossos) { tot.set(t, i); i += t.length; }
    return tot;
  }

  const plugin: UpdaterPlugin = {
    confirma() {
      anota('confirma');
      return falla.confirma ? error('confirma') : Promise.resolve({});
    },
    info() {
      anota('info');
      if (falla.info) return error('info');
      return Promise.resolve({ apkCodi: e.apkCodi, fallida: e.fallida });
    },
    async baixa(o: { url: string; sha256: string; versio: string }) {
      anota('baixa', o);
      const esperat = String(o?.sha256 ?? '').trim().toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(esperat)) throw new Error('package without a SHA-256 digest');
      const dades = await descarrega(String(o.url));
      const digest = hex(await crypto.subtle.digest('SHA-256', dades));
      if (digest !== esperat) throw new Error('package digest does not match');
      const cami = `paquets/${o.versio}-${verificats.size + 1}.zip`;
      verificats.set(cami, String(o.versio));
      return { cami };
    },
    aplica(o: { cami: string; versio: string }) {
      anota('aplica', o);
      if (falla.aplica) return error('aplica');
      // Only a package whose digest was checked by baixa can be switched to.
      if (!verificats.has(o?.cami)) return error('unknown or unchecked package');
      estat.aplicada = verificats.get(o.cami);
      try { localStorage.setItem('standin.tact.aplicada', String(estat.aplicada)); } catch { /* kept in memory */ }
      setTimeout(() => (estat.recarrega ? estat.recarrega() : location.reload()), 0);
      return Promise.resolve({});
    },
    obre(o: { url: string }) {
      anota('obre', o);
      return falla.obre ? error('obre') : Promise.resolve({});
    },
    addListener(ev: 'progres', f: Oient) {
      anota('addListener', ev);
      if (ev === 'progres') oients.add(f);
      estat.oients = oients.size;
      const handle = {
        remove() {
          anota('remove', ev);
          oients.delete(f);
          estat.oients = oients.size;
          return Promise.resolve();
        },
      };
      return e.oientTard ? new Promise((r) => setTimeout(() => r(handle), 10)) : handle;
    },
  };

  // On the native bridge stand-in when one is installed (it hands plugins out by name from
  // its `registre`), else on a bridge of its own that only knows this plugin.
  if (!g.Capacitor) {
    const Plugins: Record<string, unknown> = {};
    g.Capacitor = {
      Plugins,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      registerPlugin: (nom: string) => Plugins[nom],
    };
  }
  const registre = g.Capacitor.registre as Record<string, unknown> | undefined;
  if (registre && typeof registre === 'object') registre.TarvelActualitza = plugin;
  g.Capacitor.Plugins ??= {};
  g.Capacitor.Plugins.TarvelActualitza = plugin;
}
