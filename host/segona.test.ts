// A second launch against a real host on a free port: commands and files reach the page's
// event stream, refused files are named, and another program or another Tarvel Música on
// the port is told apart from a free port.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { llegeixArguments } from './arguments';
import { segonaVegada } from './segona.mjs';
import { makeAudio, tempDir } from '../test/support/audio';
import { ROOT, startTestHost, type TestHost } from '../test/support/host';

/**
 * Assigned in beforeAll and shared by the tests that need a running host, so nothing outside a
 * hook, a test or a helper may read them: they are still undefined while the describe blocks are
 * being collected.
 */
let h: TestHost;
let musica: string;
let canco: string;
/**
 * Grows over the whole run and is not emptied between tests. The tests look at its last entry, so
 * they depend on running one after another.
 */
const rebuts: string[] = [];
let flux: http.ClientRequest;

/** Listens on the host's event stream as the page does, keeping each event as "type data". */
function escolta(): Promise<void> {
  return new Promise((ok) => {
    flux = http.get({ host: '127.0.0.1', port: h.port, path: '/api/events', agent: false,
      headers: { host: `127.0.0.1:${h.port}`, authorization: `Bearer ${h.token}` } }, (res) => {
      // A network chunk may end in the middle of an event. What follows the last blank line waits
      // here for the next chunk: after "A\n\nB", the block A is handled and B is kept.
      let resta = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        resta += c;
        for (let i = resta.indexOf('\n\n'); i >= 0; i = resta.indexOf('\n\n')) {
          const bloc = resta.slice(0, i);
          resta = resta.slice(i + 2);
          // The m flag lets ^ and $ match at each line of the block. A block without an event line
          // is dropped, since it has no type to compare.
          const tipus = /^event: (.*)$/m.exec(bloc)?.[1];
          const dades = /^data: (.*)$/m.exec(bloc)?.[1];
          if (tipus) rebuts.push(`${tipus} ${dades}`);
        }
      });
      // Settles when the response headers arrive, because waiting for the end of an event stream
      // would hang. Once this resolves the stream is connected, so the commands sent afterwards
      // have a listener.
      ok();
    });
  });
}

function sortida() {
  const o = { log: [] as string[], error: [] as string[] };
  return { o, s: { log: (t: string) => o.log.push(t), error: (t: string) => o.error.push(t) } };
}

/**
 * The default for config is read at call time, when beforeAll has set h. Names in argv are
 * resolved against the music folder. The result joins the exit status with the lines printed to
 * each output.
 */
const llanca = (argv: string[], config = h.config) => {
  const { o, s } = sortida();
  return segonaVegada(llegeixArguments([...argv, '--port', String(h.port)], musica, {}), config, s).then((codi) => ({ codi, ...o }));
};

beforeAll(async () => {
  musica = tempDir('tm-segona-');
  await makeAudio(musica, { name: 'Ones', format: 'mp3', seconds: 1, tags: { title: 'Ones' } });
  canco = path.join(musica, 'Ones.mp3');
  fs.writeFileSync(path.join(musica, 'notes.txt'), 'x');
  fs.writeFileSync(path.join(musica, 'Llista.m3u8'), 'Ones.mp3\n');
  // The host must be up before escolta, which needs its port and token.
  h = await startTestHost({ musica });
  await escolta();
});

afterAll(async () => {
  // The stream is cut first, so that it is not still open while the host closes. The optional
  // calls cover a beforeAll that failed before setting these.
  flux?.destroy();
  await h?.close();
  fs.rmSync(musica, { recursive: true, force: true });
});

describe('a second launch with a player running', () => {
  it.each([
    [['--next'], 'accio "seguent"'], [['--pausa'], 'accio "pausa"'], [['--play'], 'accio "play"'], [['--previous'], 'accio "anterior"'],
  ])('%j reaches the page as %s', async (argv, esdeveniment) => {
    const r = await llanca(argv);
    expect(r).toMatchObject({ codi: 0, error: [] });
    // The event comes over a different connection from the command's answer and may arrive after
    // it, hence the polling.
    await expect.poll(() => rebuts.at(-1)).toBe(esdeveniment);
  });

  it('hands audio files and playlists over; refused ones are named, and reach the page to be named there', async () => {
    // Five arguments, of which three are refused ("." is the music folder itself): segonaVegada
    // counts 5 - 3 = 2 handed over, and a single refusal is enough for exit status 1.
    const r = await llanca(['Ones.mp3', 'Llista.m3u8', 'falta.flac', '.', 'notes.txt']);
    expect(r.codi).toBe(1);
    expect(r.error).toEqual([
      `${path.join(musica, 'falta.flac')}: no such file`,
      `${musica}: is a folder, not a file (--music DIR makes it the music folder)`,
      `${path.join(musica, 'notes.txt')}: is not an audio file or an M3U playlist`,
    ]);
    expect(r.log).toEqual(['Tarvel Música is running: handed 2 file(s) to it.']);
    // The event carries all five paths, made absolute and in command line order, with the refused
    // ones among them.
    const tots = [canco, path.join(musica, 'Llista.m3u8'), path.join(musica, 'falta.flac'), musica, path.join(musica, 'notes.txt')];
    await expect.poll(() => rebuts.at(-1)).toBe(`obre ${JSON.stringify(tots)}`);
  });

  it('with --no-open says that one runs, and where, with a launcher that opens it once', async () => {
    const r = await llanca(['--no-open']);
    const obre = pathToFileURL(path.join(h.config, 'obre.html')).href;
    expect(r).toMatchObject({ codi: 0, error: [], log: [
      `Tarvel Música is already running at ${h.url} (config folder ${h.config}); --quit stops it.`,
      `Open it in a browser: ${obre}`,
    ] });
    // The launcher holds a code not used yet, which opens a session once.
    const codi = /\?c=([0-9a-f]{64})/.exec(fs.readFileSync(path.join(h.config, 'obre.html'), 'utf8'))?.[1];
    // Asks under the host of h.url, with no cookie, so that the code is the one credential sent.
    const entra = () => h.get(`/?c=${codi}`, { host: new URL(h.url).host });
    // The awaits inside the array run in order: the first request spends the code and the second
    // finds it spent.
    const [primera, segona] = [await entra(), await entra()];
    expect([primera.status, String(primera.headers['set-cookie'])]).toEqual([200, expect.stringMatching(/^tm_sessio=/)]);
    expect(segona.status).toBe(403);
  });

  it('with another config folder names the other Tarvel Música on the port', async () => {
    const altra = tempDir('tm-altra-');
    try {
      // Has the shape tokenDe accepts, so it is sent and refused for its value. The empty folder
      // of the next loop turn gives no token at all, so no authorization header is sent. Both
      // refusals still carry the CAPCALERA header, which is how segonaVegada knows the port
      // belongs to another player.
      fs.writeFileSync(path.join(altra, 'token'), 'a'.repeat(64));
      for (const config of [altra, tempDir('tm-buida-')]) {
        const r = await llanca(['--next'], config);
        expect(r).toMatchObject({ codi: 1, error: [`Port ${h.port} is taken by another Tarvel Música, with another config folder: start with --port N.`] });
      }
    } finally {
      fs.rmSync(altra, { recursive: true, force: true });
    }
  });
});

describe('a second launch without our player on the port', () => {
  it('names another program that listens there', async () => {
    // The body names the player but the CAPCALERA header is absent. Recognition rests on the
    // header, so this 200 must count as another program.
    const s = http.createServer((_req, res) => res.end('{"app":"tarvel-musica"}'));
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const port = (s.address() as AddressInfo).port;
    const { o, s: out } = sortida();
    const codi = await segonaVegada(llegeixArguments(['--next', '--port', String(port)], '/', {}), h.config, out);
    s.close();
    expect([codi, o.error]).toEqual([1, [`Port ${port} is in use by another program: start with --port N.`]]);
  });

  it('starts one for files and a plain launch, and refuses commands and --quit', async () => {
    const s = http.createServer();
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const port = (s.address() as AddressInfo).port;
    // Listening on port 0 and then closing yields a port number that was free a moment ago, so a
    // request there is refused and demana answers estat 0.
    await new Promise((ok) => s.close(ok));
    const de = async (argv: string[]) => {
      const { o, s: out } = sortida();
      return { codi: await segonaVegada(llegeixArguments([...argv, '--port', String(port)], musica, {}), h.config, out), ...o };
    };
    // A null status tells the caller to start a player itself. Commands and --quit have nothing to
    // act on without one, so they end with status 1 instead.
    expect(await de([])).toMatchObject({ codi: null, error: [] });
    expect(await de(['Ones.mp3'])).toMatchObject({ codi: null, error: [] });
    expect(await de(['--next'])).toMatchObject({ codi: 1, error: ['Tarvel Música is not running.'] });
    expect(await de(['--quit'])).toMatchObject({ codi: 1, error: ['Tarvel Música is not running.'] });
  });
});

describe('the tarvel-musica command', () => {
  it.each([
    [['--next'], 0, ''],
    [['--help'], 0, ''],
    [['--music'], 2, '--music needs a folder: --music DIR\n(--help lists the options)\n'],
    [['falta.flac'], 1, 'falta.flac: no such file\n'],
  ])('%j runs from the source tree without a build: status %d', async (argv, codi, error) => {
    // Run beside the host, which answers from this process.
    const r = await new Promise<{ status: number; stderr: string }>((ok) => {
      // Must not become a synchronous call: that would block this process's event loop, the host
      // could not answer the child, and demana would give up after its 5000 ms. On failure
      // execFile puts the child's exit status in e.code; a null error means 0.
      execFile(process.execPath, [path.join(ROOT, 'bin/tarvel-musica.mjs'), ...argv], {
        cwd: musica, encoding: 'utf8', env: { ...process.env, TM_CONFIG_DIR: h.config, TM_PORT: String(h.port), INIT_CWD: '' },
      }, (e, _out, stderr) => ok({ status: e ? Number(e.code) : 0, stderr }));
    });
    expect(r.status).toBe(codi);
    // Takes the temporary folder off the front of the printed path, so the table can hold a fixed
    // text such as "falta.flac: no such file".
    expect(r.stderr.replace(musica + path.sep, '')).toBe(error);
  });
});
