import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { startTestHost, type TestHost } from '../test/support/host';

let musica: string;
let fora: string;
let h: TestHost;
let canco: string;
let aliena: string;

const q = (p: string) => '/local/fitxer?p=' + encodeURIComponent(p);

beforeAll(async () => {
  musica = tempDir('tm-mus-');
  fora = tempDir('tm-fora-');
  canco = await makeAudio(musica, { name: 'una', format: 'mp3', seconds: 1 });
  aliena = await makeAudio(fora, { name: 'secreta', format: 'mp3', seconds: 1 });
  fs.writeFileSync(path.join(musica, 'notes.txt'), 'not audio');
  fs.copyFileSync(canco, path.join(musica, 'copia.mp3.txt'));
  h = await startTestHost({ musica });
  await h.api('escaneja', [musica]);
});

afterAll(async () => {
  await h.close();
  fs.rmSync(musica, { recursive: true, force: true });
  fs.rmSync(fora, { recursive: true, force: true });
});

describe('who may talk to the host', () => {
  it('serves a scanned file to a request with the token', async () => {
    expect((await h.get(q(canco))).status).toBe(200);
  });

  it.each([
    ['the page', '/'],
    ['an operation', '/api/carpetaZiroro'],
    ['the event stream', '/api/events'],
    ['an audio file', q(canco)],
  ])('refuses %s without the token', async (_n, ruta) => {
    const r = await h.get(ruta, { host: `127.0.0.1:${h.port}` });
    expect(r.status).toBe(403);
  });

  it('refuses a wrong token', async () => {
    const r = await h.get(q(canco), { host: `127.0.0.1:${h.port}`, authorization: 'Bearer ' + 'a'.repeat(64) });
    expect(r.status).toBe(403);
    const c = await h.get(q(canco), { host: `127.0.0.1:${h.port}`, cookie: `tm_clau=${'b'.repeat(64)}` });
    expect(c.status).toBe(403);
  });

  it.each(['evil.example:80', `evil.example:${0}`, '127.0.0.1', `127.0.0.2`])('refuses the Host header %s', async (host) => {
    const r = await h.get(q(canco), { host, authorization: `Bearer ${h.token}` });
    expect(r.status).toBe(403);
  });

  it('refuses a request that another site makes', async () => {
    const r = await h.get('/api/carpetaZiroro', {
      host: `127.0.0.1:${h.port}`, authorization: `Bearer ${h.token}`, origin: 'https://evil.example',
    }, 'POST', '{}');
    expect(r.status).toBe(403);
  });

  it('turns the token of the first load into an HttpOnly SameSite=Strict cookie that opens the rest', async () => {
    const bad = await h.get('/?t=' + 'c'.repeat(64), { host: `127.0.0.1:${h.port}` });
    expect(bad.status).toBe(403);
    expect(bad.headers['set-cookie']).toBeUndefined();
    const r = await h.get('/?t=' + h.token, { host: `127.0.0.1:${h.port}` });
    expect(r.status).toBe(200);
    const cookie = String(r.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const pagina = await h.get('/', { host: `localhost:${h.port}`, cookie: cookie.split(';')[0] });
    expect(pagina.status).toBe(200);
    expect(pagina.body.toString()).toMatch(/<script src="\/_host\/pont\.js"><\/script>\s*<script src="js\/app\.js">/);
  });

  it('keeps the token in a file only its owner can read', () => {
    const st = fs.statSync(path.join(h.config, 'token'));
    expect(st.mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(h.config, 'token'), 'utf8')).toBe(h.token);
  });
});

describe('which files are served', () => {
  it.each([
    ['a path that climbs out of the music folder', () => path.join(musica, '..', path.basename(fora), 'secreta.mp3')],
    ['a relative path', () => 'una.mp3'],
    ['a file that is not audio', () => path.join(musica, 'notes.txt')],
    ['an audio file renamed with another extension', () => path.join(musica, 'copia.mp3.txt')],
    ['a file never handed to the host', () => aliena],
    ['a file that does not exist', () => path.join(musica, 'cap.mp3')],
    ['a system file', () => '/etc/passwd'],
  ])('refuses %s', async (_n, p) => {
    const r = await h.get(q(p()));
    expect(r.status).toBe(404);
  });

  it('serves a file once it has been handed to the host', async () => {
    const fora2 = tempDir('tm-fora2-');
    const f = await makeAudio(fora2, { name: 'oberta', format: 'ogg', seconds: 1 });
    expect((await h.get(q(f))).status).toBe(404);
    const [r] = await h.api<{ cami: string }[]>('info', [f]);
    expect(r.cami).toBe(f);
    const ok = await h.get(q(f));
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toBe('audio/ogg');
    fs.rmSync(fora2, { recursive: true, force: true });
  });

  it('does not trash, show or read lyrics of a file it was never handed', async () => {
    await h.api('elimina', [aliena]);
    expect(fs.existsSync(aliena)).toBe(true);
    expect(await h.api('lletra', aliena)).toBeNull();
  });

  it('refuses cover references it did not make', async () => {
    for (const ref of ['../../etc/passwd', 'e' + '0'.repeat(24), 'x123']) {
      expect((await h.get('/local/caratula/' + encodeURIComponent(ref))).status).toBe(404);
    }
  });

  it('fetches only web addresses for the page', async () => {
    await expect(h.api('busca', 'file:///etc/passwd')).rejects.toThrow(/http/);
  });
});
