// Calls into host objects that may be missing a method, throw at once, reject, or answer
// with something that is not a record: every case becomes a rejection or a plain value.

type Metodes = object;

/** The arguments of a method, as its contract declares them; none fit what is not a method. */
type ArgsDe<F> = F extends (...a: infer A) => unknown ? A : never;

/** Calls obj[nom](...args) and waits for it; a missing method or a throw rejects. */
async function cridaCrua(obj: Metodes | null | undefined, nom: string, args: unknown[]): Promise<unknown> {
  const f: unknown = obj ? (obj as Record<string, unknown>)[nom] : undefined;
  if (typeof f !== 'function') throw new Error(`no ${nom}`);
  return await (f as (...a: unknown[]) => unknown).apply(obj, args);
}

/**
 * Calls a host's method by its contract's name and arguments and waits for it; a missing
 * method or a throw rejects. The answer is outside input: the caller checks what it reads.
 */
export function crida<O extends Metodes, K extends keyof O & string>(obj: O | null | undefined, nom: K, ...args: ArgsDe<O[K]>): Promise<unknown> {
  return cridaCrua(obj, nom, args);
}

/** Like crida, for calls whose answer and failure nobody reads. */
export function informa<O extends Metodes, K extends keyof O & string>(obj: O | null | undefined, nom: K, ...args: ArgsDe<O[K]>): void {
  cridaCrua(obj, nom, args).catch((e: unknown) => console.warn(nom, e));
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
  cridaCrua(obj, 'addListener', [event, f]).catch((e: unknown) => console.warn('addListener', event, e));
}
