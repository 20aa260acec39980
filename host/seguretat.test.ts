/*
 * Sends real HTTP requests to a running host to check whom it answers and which files it hands
 * out. One host, one scanned music folder and one session are made at the start and shared by most
 * tests; a second folder holds a song the host is never told about. Requests through h.get carry
 * just the headers a test spells out, while those through s.get come with the session's
 * credentials, so a refusal can be tied to the one thing changed. Refused credentials show as 403
 * and files the host will not serve as 404. Some tests leave links or files in the music folder,
 * and later scans in the same run meet them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { startTestHost, type SessioProva, type TestHost } from '../test/support/host';
import { creaSessions, VIDA_CODI } from './sessions';
import { NOM } from './seguretat';
import { iniciaHost } from './servidor';

let musica: string;
let fora: string;
let h: TestHost;
let s: SessioProva;
let canco: string;
let aliena: string;

/**
 * Both helpers are functions because s and h exist only after beforeAll. The path is encoded whole
 * into the query, so its slashes and dots reach the host as written instead of being resolved as
 * part of the address.
 */
const q = (p: string, local = s.local) => `${local}fitxer?p=${encodeURIComponent(p)}`;
const nom = () => `${NOM}:${h.port}`;

beforeAll(async () => {
  musica = tempDir('tm-mus-');
  fora = tempDir('tm-fora-');
  canco = await makeAudio(musica, { name: 'una', format: 'mp3', seconds: 1 });
  // This song must stay outside what is scanned or handed over: later tests rely on the host not
  // knowing it.
  aliena = await makeAudio(fora, { name: 'secreta', format: 'mp3', seconds: 1 });
  fs.writeFileSync(path.join(musica, 'notes.txt'), 'not audio');
  // Real audio bytes under a name that is not audio, so that a refusal can come from the extension
  // alone.
  fs.copyFileSync(canco, path.join(musica, 'copia.mp3.txt'));
  h = await startTestHost({ musica });
  // The scan is what makes the songs known to the host; without it the requests for canco would
  // get 404.
  await h.api('escaneja', [musica]);
  s = await h.sessio();
});

afterAll(async () => {
  await h.close();
  fs.rmSync(musica, { recursive: true, force: true });
  fs.rmSync(fora, { recursive: true, force: true });
});

describe('who may talk to the host', () => {
  it('serves a scanned file to the page of a session', async () => {
    // The counterpart of the refusals below: the same address with the right credentials works.
    expect((await s.get(q(canco))).status).toBe(200);
  });

  it.each([
    ['the page', '/'],
    ['an operation', '/api/carpetaZiroro'],
    ['the event stream', '/api/events'],
    ['an audio file', '/local/x/fitxer?p=' + encodeURIComponent('/x.mp3')],
  ])('refuses %s without credentials', async (_n, ruta) => {
    for (const host of [nom(), `127.0.0.1:${h.port}`]) {
      expect((await h.get(ruta, { host })).status).toBe(403);
    }
  });

  it('refuses a wrong token or session', async () => {
    // The made-up token and cookie have the right length and alphabet, so it is their value that
    // is refused and not their form.
    const r = await h.get('/api/carpetaZiroro', { host: nom(), authorization: 'Bearer ' + 'a'.repeat(64) }, 'POST', '{}');
    expect(r.status).toBe(403);
    const c = await h.get('/', { host: nom(), cookie: `tm_sessio=${'b'.repeat(64)}` });
    expect(c.status).toBe(403);
  });

  // The token and the session sent here are valid, so the Host header alone decides. The right
  // name or address without the port is refused too, as is a longer name that merely ends in the
  // host's own.
  it.each(['evil.example:80', 'evil.example', '127.0.0.1', '127.0.0.2', `${NOM}`, `evil.${NOM}`])('refuses the Host header %s', async (host) => {
    const r = await h.get('/api/carpetaZiroro', { host, authorization: `Bearer ${h.token}` }, 'POST', '{}');
    expect(r.status).toBe(403);
    expect((await s.get(q(canco), { host })).status).toBe(403);
  });

  it('refuses a request that another site makes', async () => {
    // Another site, the same name on the next port, and "null", which browsers send for pages
    // without an origin of their own, such as a sandboxed frame. The session's credentials go
    // along each time and must not help.
    for (const origin of ['https://evil.example', `http://${NOM}:${h.port + 1}`, 'null']) {
      const r = await s.get('/api/carpetaZiroro', { origin, 'content-type': 'application/json' }, 'POST', '{}');
      expect(r.status).toBe(403);
    }
    // Ports do not count when a browser decides what is the same site, so a page served from
    // another port of this machine is same-site and a SameSite=Strict cookie travels with its
    // requests. The host has to refuse it by this header.
    const f = await s.get('/api/carpetaZiroro', { 'sec-fetch-site': 'same-site' }, 'POST', '{}');
    expect(f.status).toBe(403);
  });

  it('keeps the token in a file only its owner can read', () => {
    const st = fs.statSync(path.join(h.config, 'token'));
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600.
    expect(st.mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(h.config, 'token'), 'utf8')).toBe(h.token);
  });
});

describe('browser sessions', () => {
  it('opens a session once per launch code, with an HttpOnly SameSite=Strict cookie that is not the token', async () => {
    const codi = h.host.codi();
    const r = await h.get('/?c=' + codi, { host: nom() });
    expect(r.status).toBe(200);
    const cookie = String(r.headers['set-cookie']);
    expect(cookie).toMatch(/^tm_sessio=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=\/$/);
    expect(cookie).not.toContain(h.token);
    expect(r.body.toString()).not.toContain(h.token);
    expect(r.headers['cache-control']).toBe('no-store');
    // Sends back just the name=value pair, as a browser does; the attributes after the first
    // semicolon are for the browser.
    const pagina = await h.get('/', { host: nom(), cookie: cookie.split(';')[0] });
    expect(pagina.status).toBe(200);
    // The order matters: the host's script must be loaded before the application's.
    expect(pagina.body.toString()).toMatch(/<script src="\/_host\/pont\.js"><\/script>\s*<script src="js\/app\.js">/);

    // A spent code must fail without a new cookie; a 403 that still set one would open a session
    // all the same.
    const altra = await h.get('/?c=' + codi, { host: nom() });
    expect(altra.status).toBe(403);
    expect(altra.headers['set-cookie']).toBeUndefined();
    // The token is tried as well: it must not pass for a launch code, even though it has the same
    // form.
    for (const c of ['c'.repeat(64), h.token, '']) {
      const x = await h.get('/?c=' + c, { host: nom() });
      expect(x.status).toBe(403);
      expect(x.headers['set-cookie']).toBeUndefined();
    }
  });

  it('lets a launch code lapse unused', () => {
    // creaSessions takes its clock as an argument, so the test moves time forward without waiting.
    let ara = 1000;
    const ss = creaSessions(() => ara);
    const vell = ss.codi();
    const nou = ss.codi();
    // One millisecond past the life of a code. Both codes were issued at 1000 and have lapsed by
    // now; one is tried before a fresh code is issued and the other after, so issuing must not
    // bring an old one back.
    ara += VIDA_CODI + 1;
    expect(ss.entra(vell, nom())).toBeNull();
    expect(ss.codi()).toMatch(/^[0-9a-f]{64}$/);
    expect(ss.entra(nou, nom())).toBeNull();
  });

  it('refuses a stolen cookie without the page value, and a page value without its own cookie', async () => {
    const altra = await h.sessio();
    const ops: [string, unknown[]][] = [['carpetaZiroro', []], ['existeix', ['/etc/passwd']], ['llista', ['/', 'carpetes']],
      ['busca', ['https://example.org/']]];
    for (const [op, args] of ops) {
      const cos = JSON.stringify({ args });
      const ct = { 'content-type': 'application/json' };
      // Four ways of lacking the pair: the cookie alone, the cookie with another live session's
      // page value, the page value alone, and the cookie with its page value cut by one character.
      // The last must also end as a plain 403, not as an error from comparing unequal lengths.
      expect((await h.get(`/api/${op}`, { host: nom(), cookie: s.cookie, ...ct }, 'POST', cos)).status).toBe(403);
      expect((await h.get(`/api/${op}`, { host: nom(), cookie: s.cookie, 'x-tm-pagina': altra.pagina, ...ct }, 'POST', cos)).status).toBe(403);
      expect((await h.get(`/api/${op}`, { host: nom(), 'x-tm-pagina': s.pagina, ...ct }, 'POST', cos)).status).toBe(403);
      expect((await h.get(`/api/${op}`, { host: nom(), cookie: s.cookie, 'x-tm-pagina': s.pagina.slice(1), ...ct }, 'POST', cos)).status).toBe(403);
    }
    // The event stream is a GET and needs the page value just the same.
    expect((await h.get('/api/events', { host: nom(), cookie: s.cookie })).status).toBe(403);
    // The right pair still works after all the refusals, so these have not closed the session.
    expect(await s.api('carpetaZiroro')).toBe(musica);
  });

  it('serves audio and covers only under the session\'s own address', async () => {
    const altra = await h.sessio();
    // s.get sends valid credentials with each of these, so the path prefix is what is tested: one
    // with no value, one with an unknown value, and one that belongs to another open session.
    for (const local of ['/local/', `/local/${'d'.repeat(64)}/`, altra.local]) {
      expect((await s.get(q(canco, local))).status).toBe(403);
    }
    const ok = await s.get(q(canco));
    expect(ok.status).toBe(200);
    expect(ok.headers['cache-control']).toBe('no-store');
  });

  it('puts none of the session\'s values in what a cookie alone opens', async () => {
    for (const ruta of ['/', '/index.html', '/_host/pont.js', '/js/app.js']) {
      const r = await h.get(ruta, { host: nom(), cookie: s.cookie });
      expect(r.status).toBe(200);
      const text = r.body.toString();
      // A cookie is not bound to a port, so a browser may send it to other programs on the same
      // host name. What it opens by itself must therefore not give away the other values. The
      // local prefix has the form /local/VALUE/, and splitting it at the slashes leaves VALUE at
      // index 2.
      for (const v of [s.pagina, s.local.split('/')[2], h.token]) expect(text).not.toContain(v);
    }
  });

  it('opens nothing with a revoked session, and ends its event stream', async () => {
    const x = await h.sessio();
    expect((await x.get('/')).status).toBe(200);
    /** An event stream of a session, as the page keeps it open; settles when the host ends it. */
    const flux = (y: SessioProva) => new Promise<{ req: http.ClientRequest; fi: Promise<void> }>((ok) => {
      const req = http.get({ host: '127.0.0.1', port: h.port, path: '/api/events', agent: false,
        headers: { host: nom(), cookie: y.cookie, 'x-tm-pagina': y.pagina } }, (res) => {
        // Node emits "end" only once the body has been consumed, so without this fi would never
        // settle.
        res.resume();
        ok({ req, fi: new Promise((acaba) => res.on('end', acaba)) });
      });
    });
    // Both streams are open before the revocation: x's should end, and that of s is there to show
    // that others are left alone.
    const [seu, altre] = [await flux(x), await flux(s)];
    let altreFi = false;
    void altre.fi.then(() => { altreFi = true; });
    // The list holds the bare cookie value, while x.cookie is the whole tm_sessio=value pair,
    // hence the prefix in the comparison.
    h.host.sessions.revoca(h.host.sessions.llista().find((y) => `tm_sessio=${y.cookie}` === x.cookie));
    // There is no assertion here: if the host left the stream open, this wait would run into the
    // test's time limit.
    await seu.fi;
    for (const r of [await x.get('/'), await x.get(q(canco, x.local)), await x.get('/api/carpetaZiroro', {}, 'POST', '{}'), await x.get('/api/events')]) {
      expect(r.status).toBe(403);
    }
    expect((await s.get('/')).status).toBe(200);
    // Another session's stream goes on.
    await new Promise((r) => setTimeout(r, 100));
    expect(altreFi).toBe(false);
    // Closed by hand, since the host rightly keeps it open and the shared session lives on.
    altre.req.destroy();
  });

  it('writes a launcher file with a one-time code in it, never the token', async () => {
    const url = h.host.obertura();
    // obertura answers a file URL; its pathname is the launcher's path on disk.
    const file = new URL(url).pathname;
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain(h.token);
    const codi = /"codi":"([0-9a-f]{64})"/.exec(text)![1];
    expect(text).toContain(`"nom":"${h.url}"`);
    // The first request spends the code. The second brings it to the host's other address, where
    // it must not work again.
    expect((await h.get('/?c=' + codi, { host: nom() })).status).toBe(200);
    expect((await h.get('/?c=' + codi, { host: `127.0.0.1:${h.port}` })).status).toBe(403);
  });

  it('answers the launcher\'s probe under its own name, with the value in the launcher', async () => {
    const text = fs.readFileSync(new URL(h.host.obertura()).pathname, 'utf8');
    const sonda = /"sonda":"([0-9a-f]+)"/.exec(text)![1];
    // A page opened from a file sends the origin "null" and holds no cookie of the host. The probe
    // must answer it without credentials, and the wildcard header is what lets such a page read
    // the reply.
    const r = await h.get('/_host/sonda', { host: nom(), origin: 'null' });
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe(sonda);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('another program on the IPv6 loopback port', () => {
  it('makes the player open at 127.0.0.1, since the browser would reach that program first under the name', async () => {
    const intrus = http.createServer((_q, r) => r.end('not the player'));
    await new Promise<void>((r) => intrus.listen(0, '::1', r));
    const port = (intrus.address() as { port: number }).port;
    // A folder of its own, because a start with the shared config folder would touch the files of
    // the host under test.
    const config = tempDir('tm-config-');
    const x = await iniciaHost({ port, musica, settings: { config, cache: config }, web: musica, pagina: musica });
    try {
      // The address falls back to the number, and the launcher gets no name to try.
      expect(x.url).toBe(`http://127.0.0.1:${port}/`);
      expect(fs.readFileSync(new URL(x.obertura()).pathname, 'utf8')).toContain('"nom":null');
    } finally {
      await x.tanca();
      await new Promise((r) => intrus.close(r));
      fs.rmSync(config, { recursive: true, force: true });
    }
  });
});

describe('which files are served', () => {
  // The paths are given as functions because this table is built while the tests are collected,
  // before beforeAll has set musica, fora and aliena.
  it.each([
    ['a path that climbs out of the music folder', () => path.join(musica, '..', path.basename(fora), 'secreta.mp3')],
    ['a relative path', () => 'una.mp3'],
    ['a file that is not audio', () => path.join(musica, 'notes.txt')],
    ['an audio file renamed with another extension', () => path.join(musica, 'copia.mp3.txt')],
    ['a file never handed to the host', () => aliena],
    ['a file that does not exist', () => path.join(musica, 'cap.mp3')],
    ['a system file', () => '/etc/passwd'],
  ])('refuses %s', async (_n, p) => {
    // The credentials are right, so the answer is 404: the file is unknown to the host, whether or
    // not it exists on disk.
    const r = await s.get(q(p()));
    expect(r.status).toBe(404);
  });

  it('neither lists nor serves a link named as a song that points at a text file', async () => {
    const disc = tempDir('tm-text-');
    const text = path.join(disc, 'passwd');
    fs.writeFileSync(text, 'root:x:0:0:root:/root:/bin/bash\n'.repeat(20));
    // The link's own name passes as audio, so what keeps it out of the list has to be the content
    // it points at.
    const enllac = path.join(musica, 'Links', 'song.mp3');
    fs.mkdirSync(path.dirname(enllac), { recursive: true });
    fs.symlinkSync(text, enllac);
    const llista = await h.api<{ cami: string }[]>('escaneja', [musica]);
    expect(llista.map((r) => r.cami)).not.toContain(enllac);
    for (const p of [enllac, path.join(musica, 'Album', '..', 'Links', 'song.mp3'), enllac.replace(/\//g, '//')]) {
      // The path is put beside the status so that a failure shows which spelling got through.
      expect([p, (await s.get(q(p))).status]).toEqual([p, 404]);
    }
    // Removed because the later tests scan this same folder again.
    fs.rmSync(path.dirname(enllac), { recursive: true, force: true });
    fs.rmSync(disc, { recursive: true, force: true });
  });

  it('serves a file once it has been handed to the host', async () => {
    const fora2 = tempDir('tm-fora2-');
    const f = await makeAudio(fora2, { name: 'oberta', format: 'ogg', seconds: 1 });
    // The 404 first shows that the file was unknown; the info call in between is what makes it
    // servable.
    expect((await s.get(q(f))).status).toBe(404);
    const [r] = await h.api<{ cami: string }[]>('info', [f]);
    expect(r.cami).toBe(f);
    const ok = await s.get(q(f));
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toBe('audio/ogg');
    fs.rmSync(fora2, { recursive: true, force: true });
  });

  it('opens the indexed file, never the path as the request spells it', async () => {
    // Enllac/.. is the music folder when read as text, but the linked folder's parent on disk.
    const sub = path.join(fora, 'sub');
    fs.mkdirSync(sub, { recursive: true });
    fs.writeFileSync(path.join(fora, 'una.mp3'), 'a secret beside the linked folder');
    // The link stays in the music folder and later scans follow it. It leads to an empty subfolder
    // and not to fora itself, which would bring aliena into the index and upset the test that
    // needs it unknown.
    fs.symlinkSync(sub, path.join(musica, 'Enllac'));
    const propi = fs.readFileSync(canco);
    for (const p of [path.join(musica, 'Enllac', '..', 'una.mp3'), '/' + canco, canco.replace(/\//g, '//')]) {
      const r = await s.get(`${s.local}fitxer?p=${encodeURIComponent(p)}`);
      expect(r.status).toBe(200);
      // A file named una.mp3 exists in both folders, so the status could not tell them apart; the
      // bytes can.
      expect(r.body.equals(propi)).toBe(true);
    }
  });

  it('follows a link to music elsewhere, and reads a file again before serving it when it changed since the scan', async () => {
    const disc = tempDir('tm-disc-');
    const lluny = await makeAudio(disc, { name: 'lluny', format: 'mp3', seconds: 1 });
    const altra = await makeAudio(disc, { name: 'altra', format: 'ogg', seconds: 2 });
    // An ID3 header that promises more than the file holds: nothing in it reads as audio.
    const illegible = Buffer.from('ID3\x04\x00\x00\x7f\x7f\x7f\x7fnot audio at all', 'latin1');
    fs.writeFileSync(path.join(disc, 'illegible.mp3'), illegible);
    fs.writeFileSync(path.join(disc, 'passwd'), 'root:x:0:0:root:/root:/bin/bash\n');
    fs.mkdirSync(path.join(disc, 'carpeta'));
    // Opening a named pipe for reading blocks until something writes to it. The host has to notice
    // that this is no regular file before opening it, or the request would hang.
    execFileSync('mkfifo', [path.join(disc, 'tub')]);
    const enllac = path.join(musica, 'enllac.mp3');
    fs.symlinkSync(lluny, enllac);
    const canviat = await makeAudio(musica, { name: 'canviat', format: 'mp3', seconds: 1 });
    // The link is indexed while it points at real audio. There is no further scan in this test, so
    // each later request meets an index entry older than the file behind it.
    await h.api('escaneja', [musica]);
    expect((await s.get(q(enllac))).body.equals(fs.readFileSync(lluny))).toBe(true);

    // The old link goes first because symlinkSync fails when the path already exists.
    const apunta = (a: string) => { fs.rmSync(enllac); fs.symlinkSync(a, enllac); };
    // In order: a text file, an unreadable file with an audio extension, a folder, a pipe, and a
    // name that does not exist, which leaves the link dangling.
    for (const desti of ['passwd', 'illegible.mp3', 'carpeta', 'tub', 'cap.mp3']) {
      apunta(path.join(disc, desti));
      expect([desti, (await s.get(q(enllac))).status]).toEqual([desti, 404]);
    }
    // The new target is real audio, in another format than the link's extension says. The host
    // must serve the new bytes, not refuse the path for good after the failures above.
    apunta(altra);
    const r = await s.get(q(enllac));
    expect(r.status).toBe(200);
    expect(r.body.equals(fs.readFileSync(altra))).toBe(true);

    // The same check for an ordinary file overwritten in place, where no link is involved.
    fs.writeFileSync(canviat, illegible);
    expect((await s.get(q(canviat))).status).toBe(404);
    fs.rmSync(disc, { recursive: true, force: true });
  });

  it('does not trash, show or read lyrics of a file it was never handed', async () => {
    // The call itself does not fail; that the file still exists afterwards is the proof that
    // nothing was done.
    await h.api('elimina', [aliena]);
    expect(fs.existsSync(aliena)).toBe(true);
    expect(await h.api('lletra', aliena)).toBeNull();
  });

  it('refuses cover references it did not make', async () => {
    // Encoding turns the slashes into %2F, so the first reference arrives as one path segment and
    // has to be refused by the handler itself.
    for (const ref of ['../../etc/passwd', 'e' + '0'.repeat(24), 'x123']) {
      expect((await s.get(`${s.local}caratula/${encodeURIComponent(ref)}`)).status).toBe(404);
    }
  });

  it('fetches only web addresses for the page', async () => {
    // The message is matched so that an unrelated failure to read the address does not pass for
    // the refusal.
    await expect(h.api('busca', 'file:///etc/passwd')).rejects.toThrow(/http/);
  });
});

describe('the config folder', () => {
  it('is the owner\'s alone, and so is every file in it, the scan index too', async () => {
    const config = tempDir('tm-config-vell-');
    fs.chmodSync(config, 0o755);
    // As an older version left them: a token and a scan index readable by all.
    fs.writeFileSync(path.join(config, 'token'), 'f'.repeat(64), { mode: 0o644 });
    fs.writeFileSync(path.join(config, 'index.sqlite'), '', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process's umask. Under a strict umask the
    // index would start out private and the check below would prove nothing, so the mode is set
    // again explicitly.
    fs.chmodSync(path.join(config, 'index.sqlite'), 0o644);
    const x = await startTestHost({ musica, config });
    try {
      // The scan and the launcher come before the listing, so that SQLite's write-ahead log and
      // obre.html exist and have their modes checked too.
      await x.api('escaneja', [musica]);
      x.host.obertura();
      const fitxers = fs.readdirSync(config, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
      expect(fitxers).toEqual(expect.arrayContaining(['token', 'index.sqlite', 'index.sqlite-wal', 'obre.html']));
      // The file's name is compared along with its mode so that a failure says which file is too
      // open.
      for (const f of fitxers) expect([f, fs.statSync(path.join(config, f)).mode & 0o777]).toEqual([f, 0o600]);
      expect(fs.statSync(config).mode & 0o777).toBe(0o700);
      // An older version's token went through the browser's address bar: it opens nothing now.
      expect(x.token).not.toBe('f'.repeat(64));
      // The old token is well formed and was in the token file at the start, so this shows that
      // the host really replaced it and does not accept both.
      const vell = await x.get('/api/carpetaZiroro', { host: `127.0.0.1:${x.port}`, authorization: `Bearer ${'f'.repeat(64)}` }, 'POST', '{}');
      expect(vell.status).toBe(403);
    } finally {
      await x.close();
      fs.rmSync(config, { recursive: true, force: true });
    }
  });

  it('keeps the running host\'s token when a second start cannot have the port', async () => {
    // The second start shares the config folder with the running host and fails on the port. Had
    // it written a new token before that, later launches would read a token the running host does
    // not know, and would be refused.
    await expect(iniciaHost({ port: h.port, musica, settings: { config: h.config, cache: h.cache }, web: musica, pagina: musica }))
      .rejects.toThrow(/EADDRINUSE/);
    expect(fs.readFileSync(path.join(h.config, 'token'), 'utf8')).toBe(h.token);
    // The running host still answers with the token it began with.
    expect(await h.api('carpetaZiroro')).toBe(musica);
  });
});
