// A long list (a whole library) handed on a batch at a time: each batch is built when it is
// taken, as the answer is written out, so that neither the whole list nor its whole text is
// in memory at once.

/** Items per batch: large enough that writing a batch costs little per item. */
export const PAS = 1000;

/** What `fes` makes of a list's elements (null: left out), `pas` at a time. */
function* enLots<E, T>(l: Iterable<E>, fes: (e: E) => T | null, pas: number): Generator<T[]> {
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
}

export class Peces<T> {
  /** `text`, when given, makes each batch's JSON text at once (from texts kept beforehand). */
  constructor(private readonly fes: () => Iterable<readonly T[]>, private readonly text?: () => Iterable<string>) {}

  /** The batches, each built as it is taken; none is empty. */
  lots(): Iterable<readonly T[]> { return this.fes(); }

  /** Each batch's JSON text without the list's brackets (its items' texts joined by commas); none is empty. */
  *textos(): Iterable<string> {
    if (this.text) {
      yield* this.text();
      return;
    }
    for (const lot of this.fes()) if (lot.length) yield JSON.stringify(lot).slice(1, -1);
  }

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

  /** The items `fes` makes of a list's elements (null: left out), batched as they come;
   *  `text`, when given, makes an item's JSON text (null: left out, as `fes` leaves it). */
  static fetes<E, T>(l: Iterable<E>, fes: (e: E) => T | null, pas = PAS, text?: (e: E) => string | null): Peces<T> {
    const textos = text && function* () { for (const lot of enLots(l, text, pas)) yield lot.join(','); };
    return new Peces(() => enLots(l, fes, pas), textos);
  }
}

/** A value whose lists may be handed on in batches: the answer of an operation as it is written out. */
export type EnPeces<T> = T extends (infer E)[] ? T | Peces<E>
  : T extends object ? { [K in keyof T]: T[K] extends (infer E)[] ? T[K] | Peces<E> : T[K] } : T;
