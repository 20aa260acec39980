// Which of the three settings the page runs in, decided once when the module loads:
// the desktop host's bridge object, else the Android native bridge, else a plain web page.
import {
  LOCAL_ZIRORO, NOM_APP, NOM_ESCRIPTORI, NOM_PONT, NOM_ZIRORO,
  type AppPlugin, type DesktopBridge, type FinestraAmbHosts, type MediaPlugin, type NativeBridge,
} from './contractes';

export type PlatformKind = 'android' | 'escriptori' | 'web';

const g = globalThis as FinestraAmbHosts;

function objecte(v: unknown): boolean {
  return (typeof v === 'object' || typeof v === 'function') && v !== null;
}

/** A global the host may have left; a getter that throws counts as absent. */
function global(nom: typeof NOM_PONT | typeof NOM_ESCRIPTORI): unknown {
  try {
    return g[nom];
  } catch (e) {
    console.warn(nom, e);
    return undefined;
  }
}

function pontNatiu(): NativeBridge | null {
  const p = global(NOM_PONT);
  return objecte(p) ? (p as NativeBridge) : null;
}

function esNatiu(): boolean {
  try {
    const p = pontNatiu();
    return !!p && typeof p.isNativePlatform === 'function' && p.isNativePlatform() === true;
  } catch (e) {
    console.warn('native bridge', e);
    return false;
  }
}

/**
 * The plugin registered under a name: from the bridge's table of plugins, or registered
 * by that name when the table lacks it; null when neither gives an object.
 */
export function pluginNatiu<T>(nom: string): T | null {
  try {
    const p = pontNatiu();
    if (!p) return null;
    const taula = objecte(p.Plugins) ? p.Plugins : undefined;
    const deTaula = taula?.[nom];
    if (objecte(deTaula)) return deTaula as T;
    if (typeof p.registerPlugin !== 'function') return null;
    const reg: unknown = p.registerPlugin<T>(nom);
    return objecte(reg) ? (reg as T) : null;
  } catch (e) {
    console.warn('native plugin', nom, e);
    return null;
  }
}

/** true when the native bridge is present and reports the native app. */
export const NATIU: boolean = esNatiu();

/** The desktop host's bridge object, or null. */
export const ESC: DesktopBridge | null = ((b) => (objecte(b) ? (b as DesktopBridge) : null))(global(NOM_ESCRIPTORI));

/** The setting: the desktop test wins over the native one. */
export const tipus: PlatformKind = ESC ? 'escriptori' : NATIU ? 'android' : 'web';

/** Handle of the media plugin; null unless inside the native app. */
export const natiu: MediaPlugin | null = NATIU ? pluginNatiu<MediaPlugin>(NOM_ZIRORO) : null;

/** Handle of the app-lifecycle plugin (back button, sending the app to the background). */
export const appCap: AppPlugin | null = NATIU ? pluginNatiu<AppPlugin>(NOM_APP) : null;

function baseLocal(): string {
  let b: unknown;
  try {
    b = ESC?.local;
  } catch {
    b = undefined;
  }
  if (typeof b !== 'string' || b === '') return LOCAL_ZIRORO;
  return b.endsWith('/') ? b : b + '/';
}

/** Base of the desktop host's local addresses ("fitxer?p=…", "caratula/…"). */
export const LOCAL: string = baseLocal();
