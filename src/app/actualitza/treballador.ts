// The web build's offline worker, seen from the page: registering it at start-up and asking
// it to look for a newer version of itself.
import { tipus } from '../../plataforma/plataforma';

/** Registers the offline worker (sw.js beside the page): web setting only, secure pages only,
 *  where the browser has workers. A failure is ignored: the page then simply needs the network. */
export function registraTreballador(): void {
  try {
    if (tipus !== 'web' || !globalThis.isSecureContext) return;
    const sw = globalThis.navigator?.serviceWorker;
    if (!sw) return;
    sw.register('sw.js').catch(() => undefined);
  } catch {
    // no worker, no offline start
  }
}

/** Asks the registered worker to fetch its script again; a newer one installs by itself. */
export function revisaTreballador(): void {
  try {
    globalThis.navigator?.serviceWorker?.getRegistration()
      .then((r) => r?.update())
      .catch(() => undefined);
  } catch {
    // nothing registered
  }
}
