import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { json } from './envia';
import { Peces } from './lots';

const servidors: http.Server[] = [];
afterEach(async () => {
  for (const s of servidors.splice(0)) await new Promise((r) => s.close(r));
});

/** A server answering every request with json() of what `valor` makes for it; its address. */
async function serveix(valor: () => unknown): Promise<string> {
  const s = http.createServer((_req, res) => json(res, valor()));
  servidors.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
}

/** Texts a song may hold: quotes, escapes, line breaks JSON and JavaScript treat apart, a lone surrogate, NUL, other scripts. */
const ESTRANYS = ['"afegides":"\\u0000llista\\u0000" ]}', 'back\\slash', 'línia\nnova\ttab', 'sep\u2028ara\u2029', 'sol \ud800 meitat',
  'nul\u0000l', 'Cançó de l’àvia', '東京 🎵', '', '{"r":[]}'];

const registres = (n: number) => Array.from({ length: n }, (_, i) => ({
  cami: `/música/${ESTRANYS[i % ESTRANYS.length]}/${i}.mp3`, titol: ESTRANYS[(i * 7) % ESTRANYS.length], mida: i,
  // Left out of the JSON, in a batch as in the whole list.
  any: i % 3 ? undefined : 1999,
}));

describe('answers written in pieces', () => {
  const llista = registres(2500);
  it.each([
    ['a whole list', () => ({ ok: true, r: Peces.de(llista) }), { ok: true, r: llista }],
    ['the changes of a library sent whole', () => ({ ok: true, r: { versio: 'a:1', tot: true, afegides: Peces.de(llista, 333),
      canviades: Peces.de([]), esborrades: ['/x "y".mp3'] } }),
    { ok: true, r: { versio: 'a:1', tot: true, afegides: llista, canviades: [], esborrades: ['/x "y".mp3'] } }],
    ['batches made as they are taken, some left out', () => ({ ok: true, r: { afegides: Peces.fetes(llista, (r) => (r.mida % 5 ? r : null), 7),
      canviades: Peces.fetes(llista.slice(0, 3), () => null) } }),
    { ok: true, r: { afegides: llista.filter((r) => r.mida % 5), canviades: [] } }],
    ['a plain list longer than a batch', () => ({ ok: true, r: llista }), { ok: true, r: llista }],
  ])('sends %s as the same JSON text as the value made at once', async (_nom, valor, igual) => {
    const url = await serveix(valor);
    const r = await fetch(url);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await r.text();
    expect(text).toBe(JSON.stringify(igual));
  });

  it('builds no more batches once the client has gone, and goes on answering', async () => {
    const LOTS = 10_000;
    let fets = 0;
    let acabat = false;
    const gran = 'x'.repeat(1000);
    const url = await serveix(() => ({ ok: true, r: new Peces(function* () {
      try {
        // A gigabyte in all: far more than the socket's buffers hold.
        for (; fets < LOTS; fets++) yield Array.from({ length: 100 }, (_, i) => ({ i, gran }));
      } finally {
        acabat = true;
      }
    }) }));
    await new Promise<void>((res, rej) => {
      const req = http.get(url, (r) => { r.once('data', () => { req.destroy(); res(); }); });
      req.on('error', rej);
    });
    for (let i = 0; i < 100 && !acabat; i++) await new Promise((r) => setTimeout(r, 20));
    expect(acabat).toBe(true);
    expect(fets).toBeLessThan(LOTS / 10);
    // The server is still there, and the next answer is whole.
    fets = LOTS - 2;
    const j = (await (await fetch(url)).json()) as { r: unknown[] };
    expect(j.r).toHaveLength(200);
  });
});
