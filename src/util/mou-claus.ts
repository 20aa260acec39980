// A record keyed by song key, for songs whose file moved: each old key's value goes to the
// new key, which keeps its own where it has one (or `uneix` says how the two go together).
export function mouClausDe<T>(o: Record<string, T>, parells: ReadonlyMap<string, string>,
  uneix?: (ara: T, vell: T) => T): boolean {
  let canvi = false;
  for (const [de, a] of parells) {
    if (!Object.hasOwn(o, de)) continue;
    if (!Object.hasOwn(o, a)) o[a] = o[de];
    else if (uneix) o[a] = uneix(o[a], o[de]);
    delete o[de];
    canvi = true;
  }
  return canvi;
}
