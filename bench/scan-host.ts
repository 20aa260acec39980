// The desktop host of the scan benchmark: the built host as the user runs it (its own
// process, on a kept config folder and port), and the player page in Chromium, whose
// figures are the time until it holds every song of the version the host answered.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Response } from '@playwright/test';
import { cpuDe, memoriaDe } from './mesures';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Marks on the page the moment it first holds what the benchmark waits for (window.__tmCond, of
 * the library module) once the answer to its request for changes has been read: looked at every
 * 5 ms from the page's own timers, so a page still busy (reading its cache, say) is seen only
 * when it is done. What the answer held is noted on the page too: asking the browser for the
 * body of a large answer (a full list of 10 MB) holds the page's thread for some 200 ms while
 * it is copied out, which no user's page pays.
 */
const MARCA = `(() => {
  const f = window.fetch;
  window.fetch = async (...a) => {
    const r = await f(...a);
    if (String(a[0]).endsWith('/api/canvis')) {
      const j = r.json.bind(r);
      r.json = async () => { const v = await j(); window.__tmResposta = { tot: Boolean(v?.r?.tot), canviades: v?.r?.canviades?.length ?? 0 }; return v; };
    }
    return r;
  };
  let b = null;
  const mira = setInterval(() => {
    if (!window.__tmResposta || !window.__tmCond) return;
    if (!b) { b = import('/js/biblioteca.js'); b.then((m) => { b = m; }); return; }
    if (b instanceof Promise) return;
    if (window.__tmCond(b)) { window.__tmFet = Date.now(); clearInterval(mira); }
  }, 5);
})();`;

declare global {
  interface Window {
    __tmFet?: number;
    __tmResposta?: Resum;
    __tmCond?: (b: unknown) => boolean;
    __tmBib?: typeof import('../src/biblioteca/biblioteca');
    __tmApp?: typeof import('../src/app/app');
  }
}

/** What an answer for changes held, as the page noted it. */
export interface Resum { tot: boolean; canviades: number }

export class HostProces {
  /** This machine's clock (ms) when the host process was spawned. */
  engegat = 0;
  private constructor(private p: ChildProcess, private token: string, readonly port: number) {}

  static async inicia(config: string, musica: string, port: number): Promise<HostProces> {
    const engegat = Date.now();
    const p = spawn(process.execPath, [path.join(ROOT, 'dist/host/principal.mjs'), '--no-open', '--port', String(port), '--music', musica], {
      stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TM_CONFIG_DIR: config, TM_CACHE_DIR: path.join(config, 'cache') },
    });
    await new Promise<void>((res, rej) => {
      let text = '';
      p.stdout?.on('data', (d: Buffer) => { text += d.toString(); if (text.includes('Ctrl+C')) res(); });
      p.once('exit', () => rej(new Error('host did not start')));
    });
    const h = new HostProces(p, fs.readFileSync(path.join(config, 'token'), 'utf8').trim(), port);
    h.engegat = engegat;
    return h;
  }

  get pid(): number { return this.p.pid ?? 0; }
  cpu(): number { return cpuDe(this.pid); }
  memoria(): { ara: number; pic: number } { return memoriaDe(this.pid); }

  private peticio(ruta: string, cos: unknown): Promise<globalThis.Response> {
    return fetch(`http://127.0.0.1:${this.port}/api/${ruta}`, {
      method: 'POST', headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' }, body: JSON.stringify(cos),
    });
  }

  /** One bridge operation asked as a second launch asks: its answer and seconds. */
  async api<T>(op: string, ...args: unknown[]): Promise<{ r: T; s: number }> {
    const t = performance.now();
    const j = (await (await this.peticio(op, { args })).json()) as { ok: boolean; r: T; error?: string };
    if (!j.ok) throw new Error(`${op}: ${j.error}`);
    return { r: j.r, s: (performance.now() - t) / 1000 };
  }

  /** The address that opens the player with a fresh launch code (at 127.0.0.1, whose page database is kept). */
  async obertura(): Promise<string> {
    const j = (await (await this.peticio('obertura', {})).json()) as { fitxer: string };
    const html = fs.readFileSync(j.fitxer.replace(/^file:\/\//, ''), 'utf8');
    const c = JSON.parse(/var c = (\{.*?\}), fet/.exec(html)?.[1] ?? '{}') as { ip: string; codi: string };
    return `${c.ip}?c=${c.codi}`;
  }

  async atura(): Promise<void> {
    const fi = new Promise((r) => this.p.once('exit', r));
    this.p.kill('SIGTERM');
    await fi;
  }
}

/** The player page of one browser profile (its database keeps the library cache between loads). */
export class Pagina {
  page: Page | null = null;
  private constructor(private ctx: BrowserContext) {}

  static async crea(browser: Browser): Promise<Pagina> {
    const ctx = await browser.newContext();
    await ctx.addInitScript(MARCA);
    return new Pagina(ctx);
  }

  /**
   * Opens the player and waits until it has applied the host's answer and `fet` (an expression
   * of the library module b) holds; seconds from the load, and the host's answer as the page waited for it;
   * `fi`: this machine's clock (ms) at that moment.
   */
  async obre(adreca: string, fet: string): Promise<{ pagina: number; host: number; canvis: Resum; fi: number }> {
    await this.tanca();
    const page = (this.page = await this.ctx.newPage());
    await page.addInitScript(`window.__tmCond = (b) => ${fet};`);
    const t0 = Date.now();
    const resposta = page.waitForResponse((r: Response) => r.url().endsWith('/api/canvis'), { timeout: 600_000 });
    await page.goto(adreca);
    const r = await resposta;
    await page.evaluate(async ([b, a]) => {
      window.__tmBib = (await import(b)) as Window['__tmBib'];
      window.__tmApp = (await import(a)) as Window['__tmApp'];
    }, ['/js/biblioteca.js', '/js/app.js']);
    const fi = await page.waitForFunction('window.__tmFet ?? 0', undefined, { polling: 5, timeout: 600_000 });
    const t = r.request().timing();
    const ms = (await fi.jsonValue()) as number;
    const canvis = (await page.evaluate(() => window.__tmResposta)) as Resum;
    return { pagina: (ms - t0) / 1000, host: t.responseEnd / 1000, canvis, fi: ms };
  }

  /** A rescan asked by the running page (the options' rescan): seconds until it holds the answer applied, and the host's part. */
  async reescaneja(): Promise<{ pagina: number; host: number }> {
    const page = this.page as Page;
    const resposta = page.waitForResponse((r: Response) => r.url().endsWith('/api/canvis'), { timeout: 600_000 });
    const ms = await page.evaluate(async () => {
      const t = performance.now();
      await window.__tmApp?.carregaBiblioteca(true);
      return performance.now() - t;
    });
    const r = await resposta;
    return { pagina: ms / 1000, host: r.request().timing().responseEnd / 1000 };
  }

  /** Milliseconds of this machine's clock at which `fet` (an expression of the library module b) first held on the page (polled every 5 ms). */
  async quan(fet: string): Promise<number> {
    const h = await (this.page as Page).waitForFunction(`((b) => ${fet})(window.__tmBib) ? Date.now() : 0`, undefined,
      { polling: 5, timeout: 120_000 });
    return (await h.jsonValue()) as number;
  }

  async avalua(expressio: string): Promise<unknown> { return (this.page as Page).evaluate(expressio); }

  async tanca(): Promise<void> {
    await this.page?.close();
    this.page = null;
  }

  async oblida(): Promise<void> {
    await this.tanca();
    await this.ctx.close();
  }
}
