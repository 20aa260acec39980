// The desktop host: npm start. Hands files to an instance that already runs, or starts the
// server, prints its address and opens the player in an app window.
import path from 'node:path';
import { llegeixArguments } from './arguments';
import { iniciaHost, type Host } from './servidor';
import { tokenExistent } from './seguretat';
import { carpetaMusica, settings } from './carpetes';
import { obreFinestra, type Finestra } from './ordinador';

const DIR = import.meta.dirname;

/** A host already listening on the port, asked with our own token. */
async function hostEnMarxa(port: number, token: string | undefined): Promise<boolean | null> {
  try {
    const r = await fetch(`http://127.0.0.1:${port}/api/hola`, {
      headers: token ? { authorization: `Bearer ${token}` } : {}, signal: AbortSignal.timeout(3000),
    });
    const j = (await r.json().catch(() => null)) as { app?: string } | null;
    return j?.app === 'tarvel-musica';
  } catch {
    return null; // nothing listens there
  }
}

async function main(): Promise<void> {
  const a = llegeixArguments(process.argv.slice(2));
  if (a.errors.length) {
    console.error(a.errors.join('\n') + '\nusage: npm start -- [--music DIR] [--port N] [--no-open] [--play|--pausa|--seguent|--anterior] [FILE…]');
    process.exit(2);
  }
  const s = settings();
  const token = tokenExistent(s.config);
  const ara = await hostEnMarxa(a.port, token);
  if (ara && token) {
    const base = `http://127.0.0.1:${a.port}/`;
    // The running host, asked with our own token.
    const demana = (ruta: string, cos: unknown) => fetch(base + 'api/' + ruta, {
      method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(cos),
    });
    // The running host writes a launcher with a fresh one-time code; this launch opens it.
    const obreLa = async () => {
      const j = (await (await demana('obertura', {})).json().catch(() => null)) as { fitxer?: string } | null;
      if (j?.fitxer) obreFinestra(j.fitxer, path.join(s.config, 'chromium'));
      else console.error('The running player did not give a launch address: stop it and start again.');
    };
    if (a.accio) await demana('accio', { accio: a.accio });
    if (a.fitxers.length) {
      const r = await demana('obre', { camins: a.fitxers });
      const j = (await r.json().catch(() => null)) as { lliurat?: boolean } | null;
      console.log(`Tarvel Música is running: handed ${a.fitxers.length} file(s) to it.`);
      // With its window closed the player would keep them waiting unseen: the window opens and takes them.
      if (j?.lliurat === false && a.obre) await obreLa();
    } else if (a.obre && !a.accio) {
      await obreLa();
      console.log(`Tarvel Música is running at ${base}`);
    }
    return;
  }
  if (ara === false) {
    console.error(`Port ${a.port} is in use by another program: start with --port N.`);
    process.exit(1);
  }
  let host: Host;
  try {
    host = await iniciaHost({
      port: a.port, musica: a.musica ?? carpetaMusica(), settings: s,
      web: path.resolve(DIR, '../web'), pagina: path.join(DIR, 'pagina'),
    });
  } catch (e) {
    console.error(`Tarvel Música could not start: ${(e as Error).message}`);
    process.exit(1);
  }
  if (a.fitxers.length) host.obre(a.fitxers);
  const obertura = host.obertura();
  console.log(`Tarvel Música ${__VERSION__}: ${host.url}`);
  let finestra: Finestra | null = null;
  if (a.obre) {
    finestra = obreFinestra(obertura, path.join(s.config, 'chromium'));
    console.log(`Opened in ${finestra.amb}.`);
  } else {
    console.log(`Open it in a browser: ${obertura}`);
  }
  console.log('Ctrl+C stops it.');
  let parant = false;
  const para = () => {
    if (parant) return;
    parant = true;
    // The app window belongs to this host (its own profile): it goes too.
    try { if (finestra?.proces?.pid) process.kill(finestra.proces.pid); } catch { /* already closed */ }
    void host.tanca().finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', para);
  process.on('SIGTERM', para);
}

await main();
