// The desktop host: npm start (and tarvel-musica when no player runs). Hands the command
// line to an instance that already runs, or starts the server, prints its address and
// opens the player in an app window that it keeps for as long as it runs.
// First: it sets how this thread's heap grows before anything else is loaded.
import './generacio-jove';
import path from 'node:path';
import { AJUDA, llegeixArguments } from './arguments';
import { iniciaHost, type Host } from './servidor';
import { carpetaMusica, settings } from './carpetes';
import { creaCicle, type Cicle } from './finestra';
import { classifica } from './oberts';
import { obreFinestra } from './ordinador';
import { segonaVegada } from './segona.mjs';

const DIR = import.meta.dirname;

async function main(): Promise<void> {
  const a = llegeixArguments(process.argv.slice(2));
  if (a.ajuda) {
    console.log(AJUDA);
    return;
  }
  if (a.errors.length) {
    console.error(a.errors.join('\n') + '\n(--help lists the options)');
    process.exit(2);
  }
  const s = settings();
  const codi = await segonaVegada(a, s.config);
  if (codi !== null) process.exit(codi);

  const { refusats } = classifica(a.fitxers);
  if (refusats.length) {
    for (const r of refusats) console.error(`${r.cami}: ${r.motiu}`);
    process.exit(1);
  }
  let host: Host;
  // Made once the host listens; the host's own commands may already ask for it before then.
  const vida: { cicle?: Cicle } = {};
  let parant = false;
  const para = () => {
    if (parant) return;
    parant = true;
    // The app window belongs to this host (its own profile): it goes too, and is given a
    // moment to close its profile.
    void Promise.all([vida.cicle?.tanca(), host.tanca()]).finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 4000).unref();
  };
  try {
    host = await iniciaHost({
      port: a.port, musica: a.musica ?? carpetaMusica(), settings: s,
      web: path.resolve(DIR, '../web'), pagina: path.join(DIR, 'pagina'),
      ordres: {
        finestra: () => { vida.cicle?.obre(); },
        // Answered first, then the host stops.
        surt: () => { setImmediate(para); },
      },
    });
  } catch (e) {
    console.error(`Tarvel Música could not start: ${(e as Error).message}`);
    process.exit(1);
  }
  if (a.fitxers.length) host.obre(a.fitxers);
  const obertura = () => host.obertura();
  console.log(`Tarvel Música ${__VERSION__}: ${host.url}`);
  const cicle = creaCicle({
    obreFinestra: () => {
      const f = obreFinestra(obertura(), path.join(s.config, 'chromium'));
      console.log(`Opened in ${f.amb}.`);
      return f;
    },
    pagines: () => host.pagines(), onPagines: (cb) => host.onPagines(cb), mostra: () => host.mostra(),
    segueix: !a.obre || a.segonPla,
    acaba: (motiu) => {
      console.log(`Tarvel Música stops: ${motiu}.`);
      para();
    },
    avisa: (text) => console.warn(`${text} Open it in a browser: ${obertura()}`),
  });
  vida.cicle = cicle;
  if (a.obre) cicle.obre();
  else console.log(`Open it in a browser: ${obertura()}`);
  console.log(a.obre && !a.segonPla ? 'Closing the window or Ctrl+C stops it.' : 'Ctrl+C or tarvel-musica --quit stops it.');
  process.on('SIGINT', para);
  process.on('SIGTERM', para);
}

await main();
