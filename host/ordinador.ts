// The user's system: the trash, the file manager, the web browser and the Chromium app
// window. Commands run without a shell, with the path or address as one argument.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

function llancaProces(cmd: string, args: string[]): ChildProcess | null {
  try {
    const p = spawn(cmd, args, { detached: true, stdio: 'ignore' });
    p.on('error', () => { /* not installed: nothing to show */ });
    p.unref();
    return p;
  } catch {
    return null;
  }
}

const llanca = (cmd: string, args: string[]): boolean => llancaProces(cmd, args) !== null;

/** Opens a file, folder or address with the system's default program. */
export function obreAmbSistema(que: string): boolean {
  if (process.platform === 'darwin') return llanca('open', [que]);
  if (process.platform === 'win32') return llanca('explorer.exe', [que]);
  return llanca('xdg-open', [que]);
}

/** Shows the file in the file manager (selected where the system can). */
export function mostraAlGestor(cami: string): boolean {
  if (process.platform === 'darwin') return llanca('open', ['-R', cami]);
  if (process.platform === 'win32') return llanca('explorer.exe', [`/select,${cami}`]);
  void mostraAmbDbus(cami).then((fet) => { if (!fet) llanca('xdg-open', [path.dirname(cami)]); });
  return true;
}

/**
 * Asks the desktop's file manager over D-Bus to open the folder with the file selected (the
 * freedesktop FileManager1 interface that Files, Dolphin, Nemo and Caja answer); false when
 * nothing answers, and then only the folder is opened.
 */
function mostraAmbDbus(cami: string): Promise<boolean> {
  // dbus-send separates array items with commas, so a comma in the path is escaped in its address.
  const uri = pathToFileURL(cami).href.replaceAll(',', '%2C');
  const p = llancaProces('dbus-send', ['--session', '--print-reply', '--dest=org.freedesktop.FileManager1',
    '--type=method_call', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems',
    `array:string:${uri}`, 'string:']);
  if (!p) return Promise.resolve(false);
  return new Promise((ok) => {
    p.on('error', () => ok(false));
    p.on('exit', (codi) => ok(codi === 0));
  });
}

export function esWeb(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Moves files to the system trash; each one that could not be moved stays where it was. */
export async function aLaPaperera(camins: string[]): Promise<void> {
  const { default: trash } = await import('trash');
  for (const c of camins) {
    try { await trash([c], { glob: false }); } catch (e) { console.warn(`could not move to the trash: ${c}: ${(e as Error).message}`); }
  }
}

const NOMS_CHROMIUM = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge'];
const RUTES_FIXES = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
];

/** The system's Chromium (CHROMIUM_PATH first), or undefined. */
export function trobaChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const ext = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const n of NOMS_CHROMIUM) for (const e of ext) {
      const p = path.join(dir, n + e);
      if (dir && fs.existsSync(p)) return p;
    }
  }
  return RUTES_FIXES.find((p) => fs.existsSync(p));
}

export interface Finestra { amb: string; proces: ChildProcess | null }

/** The app window's command line: the page alone in a window, with a profile of its own. */
export function argsFinestra(url: string, perfil: string): string[] {
  const args = [`--app=${url}`, `--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check',
    '--autoplay-policy=no-user-gesture-required', '--window-size=1280,820'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Opens the page in an app window of Chromium with its own profile, else in the default browser. */
export function obreFinestra(url: string, perfil: string): Finestra {
  const chromium = trobaChromium();
  if (chromium) {
    const p = llancaProces(chromium, argsFinestra(url, perfil));
    if (p) return { amb: chromium, proces: p };
  }
  obreAmbSistema(url);
  return { amb: 'the default browser', proces: null };
}
