import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeinaEtiquetes, RespostaEtiquetes } from './etiquetes-web';
import type { LlegidaWeb } from './lector-web';

/** A stand-in worker: answers each job with what `respon` says, or fails the way it is told. */
function instalaLector(respon: (f: FeinaEtiquetes, envia: (m: RespostaEtiquetes) => void, falla: () => void) => void): FeinaEtiquetes[] {
  const feines: FeinaEtiquetes[] = [];
  class Fals extends EventTarget {
    postMessage(f: FeinaEtiquetes): void {
      feines.push(f);
      // The answer waits for a later task, so both jobs a worker holds are posted before the first
      // is answered or fails.
      setTimeout(() => respon(f,
        (m) => this.dispatchEvent(Object.assign(new Event('message'), { data: m })),
        () => this.dispatchEvent(Object.assign(new Event('error'), { message: 'caigut' }))), 0);
    }
  }
  vi.stubGlobal('Worker', Fals);
  return feines;
}

const fitxers = (n: number) => Array.from({ length: n }, (_, i) => ({ k: 'w:' + i, fitxer: new File(['x'], `${i}.mp3`) }));

async function llegeix(n: number): Promise<LlegidaWeb[]> {
  vi.resetModules();
  const { llegeixEtiquetes } = await import('./lector-web');
  const out: LlegidaWeb[] = [];
  await llegeixEtiquetes(fitxers(n), [], { alLlegir: (l) => out.push(...l) });
  // Runs of different workers may end in any order; the number after "w:" restores the order of
  // the files.
  return out.sort((a, b) => Number(a.k.slice(2)) - Number(b.k.slice(2)));
}

afterEach(() => vi.unstubAllGlobals());

describe('the tag reader seen from the page', () => {
  it('every file is answered once, in runs shared by the workers', async () => {
    const feines = instalaLector((f, envia) => {
      for (const { k } of f.fitxers) envia({ tipus: 'canco', k, camps: { titol: 'T' + k } });
      // A stray repeat of an answer counts once.
      if (f.fitxers[0]) envia({ tipus: 'canco', k: f.fitxers[0].k, camps: null });
      envia({ tipus: 'fet', id: f.id });
    });
    const out = await llegeix(130);
    expect(out.map((l) => l.k)).toEqual(fitxers(130).map((f) => f.k));
    expect(out.every((l) => l.camps?.titol === 'T' + l.k)).toBe(true);
    // 130 files make runs of 48, 48 and 34, so the longest job holds 48.
    expect(feines.map((f) => f.fitxers.length).sort((a, b) => b - a)[0]).toBeLessThan(130);
  });

  it('a worker that fails answers its files with nothing, so they keep what their names said, and gets no more work', async () => {
    const feines = instalaLector((f, envia, falla) => {
      envia({ tipus: 'canco', k: f.fitxers[0].k, camps: { titol: 'Llegida' } });
      falla();
    });
    // 3000 files make 63 runs of up to 48. An error ends both jobs its worker holds, and later
    // runs given to that worker are answered with null fields without being posted.
    const out = await llegeix(3000);
    expect(out.map((l) => l.k)).toEqual(fitxers(3000).map((f) => f.k));
    expect(out.filter((l) => l.camps).length).toBeGreaterThan(0);
    // Each worker (at most eight) broke on its first run: of some sixty runs, only the two each held were sent.
    expect(feines.length).toBeLessThanOrEqual(16);
  });

  it('without workers in the page, every file is answered with nothing at once', async () => {
    vi.stubGlobal('Worker', undefined);
    const out = await llegeix(2);
    expect(out).toEqual([{ k: 'w:0', camps: null }, { k: 'w:1', camps: null }]);
  });
});
