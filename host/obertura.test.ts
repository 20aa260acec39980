// The launcher file in the app window, opened the way the host opens it (the same Chromium
// command line, without a screen): it reaches the player under its own name.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { startTestHost, type TestHost } from '../test/support/host';
import { argsFinestra, trobaChromium } from './ordinador';
import { NOM } from './seguretat';
import { espera } from '../test/support/espera';

const chromium = trobaChromium();
let h: TestHost;
let musica: string;

beforeAll(async () => {
  musica = tempDir('tm-finestra-');
  h = await startTestHost({ musica });
});

afterAll(async () => {
  await h.close();
  fs.rmSync(musica, { recursive: true, force: true });
});

describe.runIf(chromium)('the app window', () => {
  it('opens the player under its own name from the launcher file', async () => {
    const perfil = tempDir('tm-perfil-');
    const p = spawn(chromium!, [...argsFinestra(h.host.obertura(), perfil), '--headless=new', '--disable-gpu'], { stdio: 'ignore' });
    try {
      await espera(() => expect(h.host.sessions.llista().map((s) => s.origen)).toEqual([`${NOM}:${h.port}`]));
    } finally {
      p.kill();
      await new Promise((r) => p.once('exit', r));
      // The browser's helper processes may still be closing its cache for a moment.
      fs.rmSync(perfil, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
    // The launcher's code is spent: the same file opens nothing a second time.
    const codi = /"codi":"([0-9a-f]{64})"/.exec(fs.readFileSync(path.join(h.config, 'obre.html'), 'utf8'))![1];
    expect((await h.get('/?c=' + codi, { host: `${NOM}:${h.port}` })).status).toBe(403);
  }, 30000);
});
