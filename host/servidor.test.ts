/*
 * Runs a real host over a temporary music folder and checks its HTTP answers: byte ranges of
 * audio, scaled covers, page revalidation, the API, the event stream and refused methods. The
 * setup makes the audio and image files first, then starts the host, scans the folder and opens a
 * browser session, and the tests share the results. Requests go out either as that session or with
 * the host's token, as a second launch sends them. Some tests change the shared folders, so a new
 * test should not assume they are as the setup left them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, makeImage, tempDir } from '../test/support/audio';
import { startTestHost, type SessioProva, type TestHost } from '../test/support/host';

const run = promisify(execFile);

let musica: string;
let h: TestHost;
let s: SessioProva;
let llarga: string;
/**
 * The part of a scanned row that the tests read. The first letter of caratula tells where the
 * cover came from: "e" for a picture inside the file, "f" for an image beside it.
 */
interface Rec { cami: string; caratula?: string; titol: string; durada?: number; format?: string }
let recs: Rec[];

/**
 * Reads s when called, not when defined, because the session exists only after beforeAll. Encoding
 * keeps the slashes and spaces of a full path inside one query value.
 */
const q = (p: string) => `${s.local}fitxer?p=${encodeURIComponent(p)}`;
/**
 * m is a whole query string such as "?m=160"; left out, the host picks its default size.
 */
const portada = (ref: string, m = '') => `${s.local}caratula/${encodeURIComponent(ref)}${m}`;

beforeAll(async () => {
  musica = tempDir('tm-srv-');
  // Ten minutes of FLAC: silence with a little noise so the file has some size.
  llarga = path.join(musica, 'Llarga', 'deu minuts.flac');
  // ffmpeg does not create missing folders, so this one must exist before it writes.
  fs.mkdirSync(path.dirname(llarga));
  // 600 s at 8000 samples a second is 4,800,000 mono samples. The range test needs a file large
  // enough that 10,000 bytes still fit after its 70% mark.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anoisesrc=d=600:a=0.01:r=8000', '-ac', '1', '-c:a', 'flac', '-compression_level', '0', llarga]);
  await makeAudio(musica, { name: 'Gran/portada', format: 'mp3', seconds: 1, cover: { color: 'red', size: 3000 }, tags: { title: 'Gran' } });
  await makeAudio(musica, { name: 'Carpeta/sense', format: 'ogg', seconds: 1, tags: { title: 'Sense' } });
  // The upper-case extension is deliberate test data: the cover of sense.ogg is found only if the
  // lookup accepts this spelling.
  await makeImage(path.join(musica, 'Carpeta', 'Folder.JPG'), 'blue', 600);
  h = await startTestHost({ musica });
  // Must follow the making of the files. recs is a snapshot, so files added by later tests are not
  // in it.
  recs = await h.api<Rec[]>('escaneja', [musica]);
  s = await h.sessio();
}, 60000);

afterAll(async () => {
  // The host closes before its music folder is deleted, so it is not still serving or watching
  // files that vanish.
  await h.close();
  fs.rmSync(musica, { recursive: true, force: true });
});

describe('audio with byte ranges', () => {
  it('describes a ten-minute FLAC', () => {
    const r = recs.find((x) => x.cami === llarga);
    // Zero decimal places accepts a difference below half a second.
    expect(r?.durada).toBeCloseTo(600, 0);
    expect(r?.format).toMatch(/FLAC/);
  });

  it('answers a range in the middle of a ten-minute FLAC with exactly those bytes', async () => {
    const size = fs.statSync(llarga).size;
    // For a size of 1,000,000 the start is 700,000 and the range 700000-709999; both ends count,
    // which makes 10,000 bytes.
    const start = Math.floor(size * 0.7);
    const r = await s.get(q(llarga), { range: `bytes=${start}-${start + 9999}` });
    expect(r.status).toBe(206);
    expect(r.headers['content-type']).toBe('audio/flac');
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['content-range']).toBe(`bytes ${start}-${start + 9999}/${size}`);
    // The same span is read straight from disk, so an answer of the right length taken from the
    // wrong offset still fails.
    const fd = fs.openSync(llarga, 'r');
    const esperat = Buffer.alloc(10000);
    fs.readSync(fd, esperat, 0, 10000, start);
    fs.closeSync(fd);
    expect(r.body.equals(esperat)).toBe(true);
  });

  // The ranges are built from the real size; the s here is that number and hides the session. With
  // 1000 bytes, "bytes=990-" gives the last 10, "bytes=-100" gives 900 to 999, and "bytes=1005-"
  // starts past the end, so it gets 416 and an empty body.
  it.each([
    ['an open range', (s: number) => `bytes=${s - 10}-`, 206, 10],
    ['a suffix range', () => 'bytes=-100', 206, 100],
    ['a range past the end', (s: number) => `bytes=${s + 5}-`, 416, 0],
  ])('answers %s', async (_n, rang, codi, n) => {
    const size = fs.statSync(llarga).size;
    const r = await s.get(q(llarga), { range: rang(size) });
    expect(r.status).toBe(codi);
    expect(r.body.length).toBe(n);
  });
});

describe('covers', () => {
  it('serves an embedded 3000 px picture scaled to the tile size, and keeps the scaled copy', async () => {
    const r = recs.find((x) => x.titol === 'Gran');
    expect(r?.caratula).toMatch(/^e/);
    const c = await s.get(portada(r!.caratula!, '?m=160'));
    expect(c.status).toBe(200);
    expect(c.headers['content-type']).toBe('image/jpeg');
    const m = await sharp(c.body).metadata();
    expect([m.width, m.height]).toEqual([160, 160]);
    // The scaled copy is stored under the cover's reference plus the size, so one picture can have
    // a copy per size.
    expect(fs.readdirSync(path.join(h.cache, 'portades'))).toContain(`${r!.caratula}-160.jpg`);
    const gran = await sharp((await s.get(portada(r!.caratula!))).body).metadata();
    // Without m the 3000 px picture comes back 512 px wide.
    expect(gran.width).toBe(512);
  });

  it('keeps a cover in the browser cache only under the session\'s own address', async () => {
    const ref = recs.find((x) => x.titol === 'Gran')!.caratula!;
    const c = await s.get(portada(ref, '?m=160'));
    expect(c.headers['cache-control']).toMatch(/^private\b/);
    const altra = await h.sessio();
    // The first session asks at the second one's address. The key in a /local/ path must equal the
    // asking session's own, so this gets 403.
    const r = await s.get(`${altra.local}caratula/${ref}?m=160`);
    expect(r.status).toBe(403);
    // The owner of the address gets the same cover, which shows that the refusal came from the
    // session and not from the reference.
    expect((await altra.get(`${altra.local}caratula/${ref}?m=160`)).status).toBe(200);
  });

  it('uses the cover image beside a file that has none inside', async () => {
    const r = recs.find((x) => x.titol === 'Sense');
    expect(r?.caratula).toMatch(/^f/);
    const c = await s.get(portada(r!.caratula!, '?m=300'));
    expect(c.status).toBe(200);
    expect((await sharp(c.body).metadata()).width).toBe(300);
  });

  it('gives no cover to a file without any', () => {
    expect(recs.find((x) => x.cami === llarga)?.caratula).toBeUndefined();
  });
});

describe('the page and the bridge', () => {
  // A page loaded again revalidates its files: unchanged ones answer 304 with no body, so the
  // browser keeps its copy and the code it compiled; a changed file answers whole.
  it('answers a page file not modified since the copy the browser holds', async () => {
    const f = path.join(h.web, 'js', 'app.js');
    const r = await s.get('/js/app.js');
    const etag = String(r.headers.etag);
    expect([r.status, r.headers['cache-control'], r.body.toString()]).toEqual([200, 'no-cache', fs.readFileSync(f, 'utf8')]);
    const again = await s.get('/js/app.js', { 'if-none-match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // A list matches when one of its tags does, and the W/ prefix is ignored in the comparison.
    expect((await s.get('/js/app.js', { 'if-none-match': `"x", W/${etag}` })).status).toBe(304);
    expect((await s.get('/js/app.js', { 'if-none-match': '"x"' })).status).toBe(200);
    // Changes the served file for the rest of the run; later tests cannot count on its first
    // content.
    fs.writeFileSync(f, 'void 1; // a newer build');
    const nou = await s.get('/js/app.js', { 'if-none-match': etag });
    expect([nou.status, nou.body.toString()]).toEqual([200, 'void 1; // a newer build']);
    expect(nou.headers.etag).not.toBe(etag);
    // "*" matches any existing file, but a missing one must still answer 404 rather than 304.
    expect((await s.get('/js/falta.js', { 'if-none-match': '*' })).status).toBe(404);
  });

  it('answers the user music folder', async () => {
    expect(await h.api('carpetaZiroro')).toBe(musica);
  });

  it('tells a second launch whether a page took the files it handed over, and keeps them for the next page', async () => {
    const dir = tempDir('tm-oberts-');
    const [espera, ara] = ['espera.mp3', 'ara.mp3'].map((n) => path.join(dir, n));
    for (const f of [espera!, ara!]) fs.writeFileSync(f, 'ID3');
    // Posts one path the way a second launch does, with the bearer token instead of a session.
    const obre = async (f: string) => JSON.parse((await h.get('/api/obre', { host: `127.0.0.1:${h.port}`, authorization: `Bearer ${h.token}`,
      'content-type': 'application/json' }, 'POST', JSON.stringify({ camins: [f] }))).body.toString()) as unknown;
    // A refused file alone is not kept for a page that opens later: the command has named it.
    const falta = path.join(dir, 'falta.mp3');
    expect(await obre(falta)).toEqual({ ok: true, lliurat: false, refusats: [{ cami: falta, motiu: 'no such file' }] });
    // No page is listening yet, so lliurat is false and the file waits for the next event stream.
    expect(await obre(espera!)).toEqual({ ok: true, lliurat: false, refusats: [] });
    const ctrl = new AbortController();
    const r = await fetch(h.urlIp + 'api/events', { headers: { authorization: `Bearer ${h.token}` }, signal: ctrl.signal });
    const lector = r.body!.getReader();
    let text = '';
    // A chunk may end anywhere in an event, so text grows until the name is complete.
    while (!text.includes('espera.mp3')) text += new TextDecoder().decode((await lector.read()).value);
    expect(await obre(ara!)).toEqual({ ok: true, lliurat: true, refusats: [] });
    while (!text.includes('ara.mp3')) text += new TextDecoder().decode((await lector.read()).value);
    expect(text).not.toContain('falta.mp3');
    ctrl.abort();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reports scan progress and opened files over the event stream', async () => {
    const rebut: string[] = [];
    const ctrl = new AbortController();
    const r = await fetch(h.urlIp + 'api/events', { headers: { authorization: `Bearer ${h.token}` }, signal: ctrl.signal });
    const lector = r.body!.getReader();
    // Reading starts before the scan is asked for and runs beside it, so progress events are
    // collected as they come.
    const llegeix = (async () => {
      const dec = new TextDecoder();
      for (;;) {
        const { value, done } = await lector.read();
        if (done) return;
        rebut.push(dec.decode(value));
        if (rebut.join('').includes('event: obre')) return;
      }
    })();
    await h.api('escaneja', [musica]);
    // Sent after the scan because the reader stops at this event; progress arriving later would be
    // missed.
    h.host.obre(['/tmp/x.mp3']);
    await llegeix;
    ctrl.abort();
    const text = rebut.join('');
    // Three audio files count; Folder.JPG does not.
    expect(text).toMatch(/event: progres\ndata: \{"fets":3,"total":3\}/);
    expect(text).toContain('event: obre\ndata: ["/tmp/x.mp3"]');
  });

  it('lists a folder for the chooser with subfolders first and only the kind asked for', async () => {
    const l = await h.api<{ entrades: { nom: string; carpeta: boolean }[] }>('llista', path.join(musica, 'Carpeta'), 'fitxers');
    expect(l.entrades.map((e) => e.nom)).toEqual(['sense.ogg']);
    const arrel = await h.api<{ entrades: { nom: string; carpeta: boolean }[] }>('llista', musica, 'carpetes');
    expect(arrel.entrades.every((e) => e.carpeta)).toBe(true);
  });

  it('moves a file to the trash and then reports it gone', async () => {
    const f = await makeAudio(musica, { name: 'fora', format: 'mp3', seconds: 1 });
    await h.api('info', [f]);
    const home = tempDir('tm-home-');
    // On Linux desktops the trash lies under XDG_DATA_HOME. Pointing it at a temporary folder
    // keeps the test file out of the user's own trash.
    const antic = process.env.XDG_DATA_HOME;
    process.env.XDG_DATA_HOME = home;
    try {
      await h.api('elimina', [f]);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (antic === undefined) delete process.env.XDG_DATA_HOME;
      else process.env.XDG_DATA_HOME = antic;
    }
    expect(await h.api('existeix', f)).toBe(false);
    expect(await h.api('existeix', llarga)).toBe(true);
    fs.rmSync(home, { recursive: true, force: true });
  });
});

describe('requests a route does not take', () => {
  const ct = { 'content-type': 'application/json' };

  // Only text that cannot be parsed is an error. A JSON string or an empty body counts as no
  // arguments, and the operation runs.
  it.each([
    ['malformed JSON', '{"args": [', 400],
    ['JSON that is not an object', '"args"', 200],
    ['no body at all', '', 200],
  ])('answers an operation with %s', async (_n, cos, codi) => {
    const r = await s.get('/api/carpetaZiroro', ct, 'POST', cos);
    expect(r.status).toBe(codi);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const j = JSON.parse(r.body.toString()) as { ok: boolean; error?: string };
    expect(j.ok).toBe(codi === 200);
    if (codi !== 200) expect(j.error).toMatch(/not valid JSON/);
  });

  it('answers a body too large for an operation with 413', async () => {
    // 17 × 1,048,576 makes an argument of 17,825,792 characters.
    const r = await s.get('/api/existeix', ct, 'POST', JSON.stringify({ args: ['x'.repeat(17 * 1024 * 1024)] }));
    expect(r.status).toBe(413);
  });

  // The method is checked before the body is read or the operation run, so PUT on elimina deletes
  // nothing. The launch address allows GET alone, without HEAD, since opening it uses up the code.
  it.each([
    ['PUT', '/', 'GET, HEAD'],
    ['POST', '/', 'GET, HEAD'],
    ['DELETE', '/js/app.js', 'GET, HEAD'],
    ['POST', '/_host/pont.js', 'GET, HEAD'],
    ['GET', '/api/carpetaZiroro', 'POST'],
    ['PUT', '/api/elimina', 'POST'],
    ['POST', '/api/events', 'GET'],
    ['POST', '/?c=' + 'a'.repeat(64), 'GET'],
  ])('answers %s %s with 405', async (metode, ruta, allow) => {
    const r = await s.get(ruta, ct, metode, metode === 'POST' || metode === 'PUT' ? '{}' : undefined);
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe(allow);
  });

  it('answers audio and covers only to GET and HEAD', async () => {
    const r = await s.get(`${s.local}fitxer?p=${encodeURIComponent(llarga)}`, {}, 'POST', '');
    expect([r.status, r.headers.allow]).toEqual([405, 'GET, HEAD']);
    const head = await s.get(`${s.local}fitxer?p=${encodeURIComponent(llarga)}`, {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD reports the full file size.
    expect(Number(head.headers['content-length'])).toBe(fs.statSync(llarga).size);
  });

  it('answers an operation it does not have with 404', async () => {
    const r = await s.get('/api/noExisteix', ct, 'POST', '{}');
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body.toString())).toEqual({ ok: false, error: 'no such operation' });
    // toString exists on every plain object by inheritance; the host looks up own keys only, so it
    // is not taken for an operation.
    expect((await s.get('/api/toString', ct, 'POST', '{}')).status).toBe(404);
  });
});
