// Subscriptions to what comes from outside the page: transport commands and opened files.
import { crida, escolta, comObjecte, segur } from './crida';
import { ESC, natiu } from './entorn';

export type AlAccio = (accio: string, valor: number | boolean) => void;
export type AlObre = (llista: string[]) => void;

/** Non-empty texts of a list, each once, in order; anything else is dropped. */
export function netejaLlista(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return [...new Set(v.filter((x): x is string => typeof x === 'string' && x.trim() !== ''))];
}

function valorDe(v: unknown): number | boolean {
  return typeof v === 'boolean' || (typeof v === 'number' && !Number.isNaN(v)) ? v : 0;
}

/** Transport commands from the notification, the lock screen or the desktop task bar. */
export function onAccioNatiu(cb: AlAccio): void {
  const f = segur('accio', cb);
  if (natiu) {
    escolta(natiu, 'accio', (e) => {
      if (typeof e.accio === 'string' && e.accio !== '') f(e.accio, valorDe(e.valor));
    });
  }
  if (ESC) {
    crida(ESC, 'onAccio', (accio: unknown) => {
      if (typeof accio === 'string' && accio !== '') f(accio, 0);
    }).catch((e: unknown) => console.warn('onAccio', e));
  }
}

/** Files opened with the app: content addresses on Android, paths on the desktop. */
export function onObre(cb: AlObre): void {
  const f = segur('obre', cb);
  const una = (r: Record<string, unknown>): void => {
    if (typeof r.uri === 'string' && r.uri.trim() !== '') f([r.uri]);
  };
  if (natiu) {
    escolta(natiu, 'obre', una);
    crida(natiu, 'inicial').then((r) => una(comObjecte(r)), (e: unknown) => console.warn('inicial', e));
  }
  if (ESC) {
    crida(ESC, 'onObre', (llista: unknown) => {
      const l = netejaLlista(llista);
      if (l.length) f(l);
    }).catch((e: unknown) => console.warn('onObre', e));
  }
}
