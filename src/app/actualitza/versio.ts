// Comparison of version texts for the app's own update check.

function peces(s: string): number[] {
  return String(s).split(/[.\s-]/).map((p) => {
    const m = /^\d+/.exec(p);
    return m ? Number(m[0]) : 0;
  });
}

/** True when version text a is newer than b. Pieces split at points, white space and hyphens
 *  count by their leading digits (a piece "beta" is 0, "5rc1" is 5); missing ones count as 0. */
export function versioMesNova(a: string, b: string): boolean {
  const x = peces(a);
  const y = peces(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}
