// The command line: --music DIR, --port N, --no-open, a transport command, and files to
// open with the app.
import path from 'node:path';
import type { AccioEscriptori } from '../src/plataforma/contractes';

/** Stable by default, so that the page's origin (and the state it stores) is the same at every start. */
export const PORT_DEFECTE = 47613;

export interface Arguments {
  musica?: string;
  port: number;
  obre: boolean;
  fitxers: string[];
  /** A transport command for the running player. */
  accio?: AccioEscriptori;
  errors: string[];
}

/** Commands a desktop shortcut can send to the running player: every one the page takes from the host. */
const ACCIONS: Record<AccioEscriptori, true> = { play: true, pausa: true, seguent: true, anterior: true };

export const esAccio = (x: unknown): x is AccioEscriptori => typeof x === 'string' && Object.hasOwn(ACCIONS, x);

/** Relative paths are taken from the folder the user ran the command in (npm changes it). */
export function llegeixArguments(argv: string[], cwd = process.env.INIT_CWD || process.cwd()): Arguments {
  const a: Arguments = { port: Number(process.env.TM_PORT) || PORT_DEFECTE, obre: true, fitxers: [], errors: [] };
  for (let i = 0; i < argv.length; i++) {
    const x = argv[i];
    const ordre = x.slice(2);
    const valor = (): string | undefined => {
      const eq = x.indexOf('=');
      if (eq > 0) return x.slice(eq + 1);
      return argv[++i];
    };
    if (x === '--no-open') a.obre = false;
    else if (x === '--music' || x.startsWith('--music=')) {
      const v = valor();
      if (v) a.musica = path.resolve(cwd, v);
      else a.errors.push('--music needs a folder');
    } else if (x === '--port' || x.startsWith('--port=')) {
      const n = Number(valor());
      if (Number.isInteger(n) && n > 0 && n < 65536) a.port = n;
      else a.errors.push('--port needs a number from 1 to 65535');
    } else if (x.startsWith('--') && esAccio(ordre)) a.accio = ordre;
    else if (x === '--') continue;
    else if (x.startsWith('--')) a.errors.push(`unknown option ${x}`);
    else a.fitxers.push(path.resolve(cwd, x));
  }
  return a;
}
