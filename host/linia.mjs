// The desktop player's command line, read the same way by the host (npm start) and by the
// tarvel-musica command, which runs without a build: so this file is plain JavaScript (its
// types are in linia.d.mts). Node's own parser, strict: an unknown option, a missing value
// or a value where none belongs is refused with a message that names the option.
import path from 'node:path';
import { parseArgs } from 'node:util';

/** Stable by default, so that the page's origin (and the state it stores) is the same at every start. */
export const PORT_DEFECTE = 47613;

/** The commands a desktop shortcut can send to the running player, as the page names them. */
export const ACCIONS = ['play', 'pausa', 'seguent', 'anterior'];

/** Transport options: the English names, and the Catalan ones kept as aliases. */
const TRANSPORT = {
  play: 'play', pause: 'pausa', next: 'seguent', previous: 'anterior',
  pausa: 'pausa', seguent: 'seguent', anterior: 'anterior',
};

/** @type {import('node:util').ParseArgsConfig['options']} */
const OPCIONS = {
  music: { type: 'string' },
  port: { type: 'string' },
  'no-open': { type: 'boolean' },
  background: { type: 'boolean' },
  quit: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  ...Object.fromEntries(Object.keys(TRANSPORT).map((k) => [k, { type: 'boolean' }])),
};

/** What each option that takes a value needs, for the message when it is missing. */
const VALORS = { music: 'a folder: --music DIR', port: 'a number from 1 to 65535: --port N' };

export const AJUDA = `usage: tarvel-musica [options] [FILE…]
       npm start -- [options] [FILE…]

  FILE…            audio files to play, or .m3u/.m3u8 playlists to import
  --music DIR      the music folder (default: XDG_MUSIC_DIR, else ~/Music)
  --port N         the port (default ${PORT_DEFECTE}, or TM_PORT)
  --no-open        open no window; print the address to open instead
  --background     keep running after the window closes (--quit ends it)
  --play, --pause, --next, --previous
                   a command for the running player
                   (--pausa, --seguent, --anterior also work)
  --quit           stop the running player
  -h, --help       show this help`;

/** Node's message about an option, turned into ours: which option and what it needs. */
function missatge(e) {
  const nom = /'(-[^' ]+)/.exec(String(e?.message ?? ''))?.[1] ?? '';
  const llarg = nom.replace(/^-+/, '');
  switch (e?.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION': return `unknown option ${nom}`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return Object.hasOwn(VALORS, llarg) ? `${nom} needs ${VALORS[llarg]}` : `${nom} takes no value`;
    default: return String(e?.message ?? e);
  }
}

/**
 * Reads the command line. Relative paths are taken from the folder the user ran the
 * command in (npm changes the working folder and says where it was in INIT_CWD).
 * @param {string[]} argv
 * @param {string} [cwd]
 * @param {NodeJS.ProcessEnv} [env]
 */
export function llegeixArguments(argv, cwd = process.env.INIT_CWD || process.cwd(), env = process.env) {
  /** @type {import('./linia.d.mts').Arguments} */
  const a = {
    port: Number(env.TM_PORT) || PORT_DEFECTE, obre: true, segonPla: false, surt: false, ajuda: false,
    fitxers: [], errors: [],
  };
  let r;
  try {
    r = parseArgs({ args: argv, options: OPCIONS, strict: true, allowPositionals: true });
  } catch (e) {
    a.errors.push(missatge(e));
    return a;
  }
  const v = r.values;
  if (v.help) a.ajuda = true;
  if (v['no-open']) a.obre = false;
  if (v.background) a.segonPla = true;
  if (v.quit) a.surt = true;
  if (typeof v.music === 'string') {
    if (v.music) a.musica = path.resolve(cwd, v.music);
    else a.errors.push(`--music needs ${VALORS.music}`);
  }
  if (typeof v.port === 'string') {
    const n = Number(v.port);
    if (/^\d+$/.test(v.port) && n > 0 && n < 65536) a.port = n;
    else a.errors.push(`--port needs ${VALORS.port}`);
  }
  const donades = Object.keys(TRANSPORT).filter((k) => v[k]);
  const accions = [...new Set(donades.map((k) => TRANSPORT[k]))];
  if (accions.length > 1) a.errors.push(`one command at a time, not ${donades.map((x) => '--' + x).join(' and ')}`);
  else if (accions.length) a.accio = accions[0];
  if (a.surt && (a.accio || r.positionals.length)) a.errors.push('--quit takes no command and no files');
  a.fitxers = r.positionals.map((f) => path.resolve(cwd, f));
  return a;
}
