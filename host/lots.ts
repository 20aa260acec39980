// A long list (a whole library) handed on a batch at a time: each batch is built when it is
// taken, as the answer is written out, so that neither the whole list nor its whole text is
// in memory at once.

/** Items per batch: large enough that writing a batch costs little per item. */
export const PAS = 1000;

export class Peces<T> {
  constructor(private readonly fes: () => Iterable<readonly T[]>) {}

  /** The batches, each built as it is taken; none is empty. */
  lots(): Iterable<readonly T[]> { return this.fes(); }

  /** Every item at once, for the callers that want the list itself. */
  totes(): T[] {
    const out: T[] = [];
    for (const l of this.fes()) for (const x of l) out.push(x);
    return out;
  }

  /** The items of a list already made, in batches. */
  static de<T>(l: readonly T[], pas = PAS): Peces<T> {
    return new Peces(function* () { for (let i = 0; i < l.length; i += pas) yield l.slice(i, i + pas); });
  }

  /** The items `fes` makes of a list's elements (null: left out), batched as they come. */
  static fetes<E, T>(l: Iterable<E>, fes: (e: E) => T | null, pas = PAS): Peces<T> {
    return new Peces(function* () {
      let lot: T[] = [];
      for (const e of l) {
        const x = fes(e);
        if (x === null) continue;
        lot.push(x);
        if (lot.length >= pas) {
          yield lot;
          lot = [];
        }
      }
      if (lot.length) yield lot;
    });
  }
}

/** A value whose lists may be handed on in batches: the answer of an operation as it is written out. */
export type EnPeces<T> = T extends (infer E)[] ? T | Peces<E>
  : T extends object ? { [K in keyof T]: T[K] extends (infer E)[] ? T[K] | Peces<E> : T[K] } : T;
