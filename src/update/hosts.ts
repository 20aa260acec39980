// Which host the page runs in, as the update code needs it.
import type { DesktopBridge, FinestraAmbHosts } from '../platform/contracts';

const g = globalThis as FinestraAmbHosts;

/** The desktop host's bridge object, or null. */
export function escriptori(): DesktopBridge | null {
  const e = g.tmEscriptori;
  return e && typeof e === 'object' ? e : null;
}

/** true inside the Android app (the native bridge reports the native platform). */
export function dinsApp(): boolean {
  try {
    return g.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The plain web setting: neither the desktop bridge nor the native app. */
export const esWeb = (): boolean => !escriptori() && !dinsApp();
