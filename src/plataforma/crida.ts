// Calls into host objects that may be missing a method, throw at once, reject, or answer
// with something that is not a record: every case becomes a rejection or a plain value.

type Metodes = object;

/** Calls plugin[nom](...args) and waits for it; a missing method or a throw rejects. */
export async function crida(obj: Metodes | null | undefined, nom: string, ...args: unknown[]): Promise<unknown> {
  const f: unknown = obj ? (obj as Record<string, unknown>)[nom] : undefined;
  if (typeof f !== 'function') throw new Error(`no ${nom}`);
  return await (f as (...a: unknown[]) => unknown).apply(obj, args);
}

/** Like crida, for calls whose answer and failure nobody reads. */
export function informa(obj: Metodes | null | undefined, nom: string, ...args: unknown[]): void {
  crida(obj, nom, ...args).catch((e: unknown) => console.warn(nom, e));
}

/** The answer as a record, or an empty one when it is not an object. */
export function comObjecte(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Runs a subscriber, keeping its failure away from the host that called it. */
export function segur<A extends unknown[]>(nom: string, cb: (...a: A) => void): (...a: A) => void {
  return (...a: A) => {
    try {
      cb(...a);
    } catch (e) {
      console.warn(nom, e);
    }
  };
}

/** Subscribes to a plugin event; a refused subscription is only warned about. */
export function escolta(obj: Metodes | null | undefined, event: string, cb: (dades: Record<string, unknown>) => void): void {
  const f = segur(event, (d: unknown) => cb(comObjecte(d)));
  crida(obj, 'addListener', event, f).catch((e: unknown) => console.warn('addListener', event, e));
}
