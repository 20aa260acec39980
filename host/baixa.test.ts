// The host-side fetch against a real misbehaving server on this machine: local addresses are
// refused in every spelling and after name resolution and redirects, unless they are a
// configured service base; endless and oversized bodies are cut while they arrive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baixaText, esPrivada } from './baixa';
import { startFetchServer, type FetchServer } from '../test/support/fetch-server';
import { startTestHost, type TestHost } from '../test/support/host';
import { tempDir } from '../test/support/audio';

/**
 * `srv` plays the configured service. `altre` runs on the same machine but is never given as a
 * service base, so any request it counts is one that should have been refused.
 */
let srv: FetchServer;
let altre: FetchServer;

beforeAll(async () => {
  srv = await startFetchServer();
  altre = await startFetchServer();
});

afterAll(async () => {
  await srv.close();
  await altre.close();
});

describe('which addresses are fetched', () => {
  // The addresses are functions because this table is built before beforeAll has started the
  // servers, when no port is known yet. The two number spellings are the same address: 127 ×
  // 16777216 + 1 = 2130706433, which is 0x7f000001.
  it.each([
    ['the loopback address', (p: number) => `http://127.0.0.1:${p}/doc`],
    ['a name that resolves to loopback', (p: number) => `http://localhost:${p}/doc`],
    ['loopback as one hexadecimal number', (p: number) => `http://0x7f000001:${p}/doc`],
    ['loopback as one decimal number', (p: number) => `http://2130706433:${p}/doc`],
    ['loopback shortened', (p: number) => `http://127.1:${p}/doc`],
    ['IPv6 loopback', (p: number) => `http://[::1]:${p}/doc`],
    ['loopback mapped into IPv6', (p: number) => `http://[::ffff:127.0.0.1]:${p}/doc`],
    ['the unspecified address', (p: number) => `http://0.0.0.0:${p}/doc`],
    ['a link-local address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a private network address', () => 'http://10.0.0.1/'],
    ['a private network address over https', () => 'https://192.168.1.1/'],
  ])('refuses %s before connecting', async (_n, url) => {
    // The error alone would not show that nothing was sent, so the server's request count is
    // compared as well. The pattern is case-sensitive: a system error reading ECONNREFUSED does
    // not pass for the host's own refusal.
    const abans = srv.peticions.length;
    await expect(baixaText(url(srv.port), { temps: 3000 })).rejects.toThrow(/refused/);
    expect(srv.peticions.length).toBe(abans);
  });

  it.each(['file:///etc/passwd', 'ftp://example.org/x', 'javascript:alert(1)', 'data:text/plain,hola', 'no address', 42])(
    'refuses %s as not a web address', async (url) => {
      await expect(baixaText(url)).rejects.toThrow(/only http and https/);
    });

  it('tells public addresses from the rest', () => {
    expect(['8.8.8.8', '2606:4700::1111', '64:ff9b::808:808'].map(esPrivada)).toEqual([false, false, false]);
    expect(['100.64.0.1', 'fd12::1', 'fe80::1%eth0', '::ffff:7f00:1', '64:ff9b::a00:1', '224.0.0.1', 'x'].map(esPrivada))
      .toEqual([true, true, true, true, true, true, true]);
  });

  it('fetches a configured service base on this machine, compressed or not', async () => {
    const serveis = [srv.base];
    // The accent and the check mark take several bytes in UTF-8, so a body decoded with another
    // charset would not compare equal.
    expect(JSON.parse(await baixaText(`${srv.base}/doc`, { serveis }))).toEqual({ versio: '9.9.9', nota: 'Català ✓' });
    expect(JSON.parse(await baixaText(`${srv.base}/doc?gzip`, { serveis })).nota).toBe('Català ✓');
    expect(await baixaText(`${srv.base}/redirigeix?n=2&a=/doc`, { serveis })).toContain('9.9.9');
  });

  it('lets through only the paths under a base', async () => {
    // Host and port match the base here and only the path differs, so comparing origins would not
    // be enough.
    await expect(baixaText(`${srv.base}/doc`, { serveis: [`${srv.base}/ziroro`] })).rejects.toThrow(/refused/);
  });

  it.each([
    ['another loopback port', () => `http://127.0.0.1:${altre.port}/doc`],
    ['a name for loopback on another port', () => `http://localhost:${altre.port}/doc`],
    ['a path of the same server outside the base', () => `${srv.base}/doc`],
  ])('refuses a redirect from a service base to %s', async (_n, desti) => {
    const abans = altre.peticions.length;
    const url = `${srv.base}/redirigeix?a=${encodeURIComponent(desti())}`;
    // The base covers just the redirecting path, so the first request is allowed and the refusal
    // can only come from checking the target. The count is taken on `altre` because `srv` rightly
    // receives that first request.
    await expect(baixaText(url, { serveis: [`${srv.base}/redirigeix`] })).rejects.toThrow(/refused/);
    expect(altre.peticions.length).toBe(abans);
  });

  it('gives up after five redirects', async () => {
    // The whole server is a base, so each hop is allowed by address and only the number of hops
    // can end the chain.
    await expect(baixaText(`${srv.base}/redirigeix?n=8`, { serveis: [srv.base] })).rejects.toThrow(/too many redirects/);
  });
});

describe('how much is read', () => {
  it('cuts an endless body as soon as it passes the limit', async () => {
    await expect(baixaText(`${srv.base}/infinit`, { serveis: [srv.base], maxim: 1024 * 1024 })).rejects.toThrow(/too large/);
    // Polled because the server keeps its own count, which may trail the moment the reader gives
    // up.
    await expect.poll(() => srv.escrits()).toBeGreaterThan(1024 * 1024);
    // What the sockets' buffers hold beyond the limit, not the endless rest.
    expect(srv.escrits()).toBeLessThan(64 * 1024 * 1024);
  });

  it.each([
    ['declares more than the limit', '/declara'],
    ['unpacks to more than the limit', '/bomba'],
  ])('refuses a body that %s', async (_n, ruta) => {
    // The limit holds for the unpacked size as well, so a small compressed body does not get past
    // it.
    await expect(baixaText(srv.base + ruta, { serveis: [srv.base], maxim: 1024 * 1024 })).rejects.toThrow(/too large/);
  });

  it('gives up a body that never ends within the time limit', async () => {
    // The time limit has to cover reading the body, not just the wait for an answer; a timer
    // stopped at the headers would leave this hanging.
    await expect(baixaText(`${srv.base}/degoteja`, { serveis: [srv.base], temps: 600 })).rejects.toThrow(/took too long/);
  });
});

describe('the page asks the host', () => {
  let h: TestHost;
  let musica: string;

  beforeAll(async () => {
    musica = tempDir('tm-busca-');
    // The outer beforeAll has already run, so `srv.base` is known. Two single paths are configured
    // instead of the whole server.
    h = await startTestHost({ musica, serveis: [`${srv.base}/doc`, `${srv.base}/infinit`] });
  });

  afterAll(async () => {
    await h.close();
  });

  it('for a configured service, and for nothing else on this machine', async () => {
    expect(await h.api('busca', `${srv.base}/doc`)).toContain('9.9.9');
    await expect(h.api('busca', `http://127.0.0.1:${altre.port}/doc`)).rejects.toThrow(/refused/);
    // The host's own port is no exception: the page cannot reach the host's API by way of this
    // fetch.
    await expect(h.api('busca', `http://127.0.0.1:${h.port}/api/carpetaZiroro`)).rejects.toThrow(/refused/);
    // This address is allowed, so the size is what stops it. The operation passes no `maxim`,
    // which makes this a check of the default limit.
    await expect(h.api('busca', `${srv.base}/infinit`)).rejects.toThrow(/too large/);
  });
});
