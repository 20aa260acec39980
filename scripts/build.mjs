// Builds the page into dist/web and the desktop host into dist/host.
//   node scripts/build.mjs            build
//   node scripts/build.mjs --if-stale build only when a source is newer than the last build
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { ROOT, MODULES, CLASSIC, WORKER, TAG_WORKER, JUNCTION_WORKLET, moduleOf } from './modules.mjs';
import { ICONS, writeIcons } from './icons.mjs';
import { buildWorker, canvisPaquets, paquetsHost, REQUIRE, WORKER as HOST_TAG_WORKER } from './build-worker.mjs';

const require = createRequire(import.meta.url);
const OUT = path.join(ROOT, 'dist/web');
const HOST_OUT = path.join(ROOT, 'dist/host');
const STAMP = path.join(ROOT, 'dist/.built');
const INPUTS = ['src', 'host', 'scripts/build.mjs', 'scripts/modules.mjs', 'scripts/icons.mjs', 'scripts/build-worker.mjs', 'package.json'];
/** Files of src/app copied into dist/web as they are. */
const STATIC = ['style.css', 'manifest.webmanifest'];
/** The page's one typeface: where the package keeps it, and its place in dist/web. */
const FONT = { from: '@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf', to: 'fonts/Montserrat-ExtraBold.ttf' };

/** The program's version, as package.json says; the build puts it into every script. */
export function version() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
}

/** What the offline worker stores at install, relative to its folder: the page and every
 *  file the build writes beside it (but the worker itself). */
export function offlineFiles() {
  return ['./', 'index.html', ...STATIC,
    ...Object.keys(CLASSIC).map((n) => n + '.js'),
    ...Object.keys(MODULES).map((n) => `js/${n}.js`),
    'lector-etiquetes.js', FONT.to, ...ICONS.map(([n]) => 'icons/' + n)];
}

/** Build settings that differ per deployment; the defaults are the public services. */
export const SETTINGS = {
  LYRICS_BASE: process.env.TM_LYRICS_BASE || 'https://lrclib.net',
  UPDATE_BASE: process.env.TM_UPDATE_BASE || 'https://tarvel.app/ziroro',
};

/** The build the tests run: both services on a closed loopback port, so no test can reach
 *  the public services; tests that need them put stand-ins in their place. */
export const TEST_SETTINGS = {
  LYRICS_BASE: 'http://127.0.0.1:9',
  UPDATE_BASE: 'http://127.0.0.1:9/ziroro',
};

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) max = Math.max(max, newestMtime(path.join(p, e)));
  return max;
}

export function isStale(settings = SETTINGS) {
  if (!fs.existsSync(STAMP)) return true;
  const built = fs.statSync(STAMP).mtimeMs;
  const stampText = fs.readFileSync(STAMP, 'utf8');
  if (stampText !== JSON.stringify(settings)) return true;
  return INPUTS.some((p) => newestMtime(path.join(ROOT, p)) > built);
}

/** Rewrites an import of another program module to that module's built file, and refuses
 *  imports that reach into another module's inner files or point upward. */
const modulesPlugin = {
  name: 'program-modules',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, async (args) => {
      if (args.kind === 'entry-point') return undefined;
      const from = moduleOf(args.importer);
      if (!from) return undefined;
      const base = path.resolve(args.resolveDir, args.path);
      const target = [base, base + '.ts', path.join(base, 'index.ts')].find(
        (p) => fs.existsSync(p) && fs.statSync(p).isFile());
      if (!target) return undefined;
      const to = moduleOf(target);
      if (!to || to === from) return undefined;
      const entry = path.join(ROOT, MODULES[to].entry);
      if (target !== entry) {
        return { errors: [{ text: `${args.importer}: import ${to} through ${MODULES[to].entry}, not ${args.path}` }] };
      }
      if (MODULES[to].rank >= MODULES[from].rank) {
        return { errors: [{ text: `${args.importer}: module ${from} may not import ${to}` }] };
      }
      return { path: `./${to}.js`, external: true };
    });
  },
};

const defines = (s) => ({
  __VERSION__: JSON.stringify(version()),
  __LYRICS_BASE__: JSON.stringify(s.LYRICS_BASE),
  __UPDATE_BASE__: JSON.stringify(s.UPDATE_BASE),
});

/** The page's scripts go out minified; function and class names stay, so that a stack trace
 *  someone copies from the console still says where it came from. */
const MINIFY = { minify: true, keepNames: true };

/** The junction's audio-thread processor as one self-contained script (it carries the bundle's
 *  own helpers, which code turned back into text would miss); the page loads it from this text. */
export async function junctionWorklet() {
  const r = await esbuild.build({
    entryPoints: [path.join(ROOT, JUNCTION_WORKLET)], bundle: true, target: 'es2022', charset: 'utf8', format: 'iife',
    logLevel: 'warning', legalComments: 'none', write: false, ...MINIFY,
  });
  return r.outputFiles[0].text;
}

function copy(from, to) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
}

async function buildPage(define) {
  fs.rmSync(OUT, { recursive: true, force: true });
  const common = { bundle: true, target: 'es2022', charset: 'utf8', define, logLevel: 'warning', legalComments: 'none', ...MINIFY };
  await esbuild.build({
    ...common,
    define: { ...define, __JUNTA__: JSON.stringify(await junctionWorklet()) },
    entryPoints: Object.fromEntries(Object.entries(MODULES).map(([n, m]) => [n, path.join(ROOT, m.entry)])),
    outdir: path.join(OUT, 'js'),
    format: 'esm',
    plugins: [modulesPlugin],
  });
  for (const [name, entry] of Object.entries(CLASSIC)) {
    await esbuild.build({ ...common, entryPoints: [path.join(ROOT, entry)], outfile: path.join(OUT, name + '.js'), format: 'iife' });
  }
  // The worker's cache is named after the version and holds what this build writes.
  await esbuild.build({
    ...common, entryPoints: [path.join(ROOT, WORKER)], outfile: path.join(OUT, 'sw.js'), format: 'iife',
    define: { ...define, __OFFLINE_CACHE__: JSON.stringify(`tarvel-musica-v${version()}`), __OFFLINE_FILES__: JSON.stringify(offlineFiles()) },
  });
  await esbuild.build({ ...common, entryPoints: [path.join(ROOT, TAG_WORKER)], outfile: path.join(OUT, 'lector-etiquetes.js'), format: 'iife' });

  const app = path.join(ROOT, 'src/app');
  for (const f of STATIC) copy(path.join(app, f), path.join(OUT, f));
  // The icon set lives in its own file and goes into the page inline, where <use href="#i-…"> finds it.
  const sprite = fs.readFileSync(path.join(app, 'icones/icones.svg'), 'utf8').trim();
  const page = fs.readFileSync(path.join(app, 'index.html'), 'utf8');
  if (!page.includes('<!-- icones -->')) throw new Error('src/app/index.html: the <!-- icones --> marker is missing');
  // Every module is asked for with the page itself, not one import level after another.
  const preload = Object.keys(MODULES).map((n) => `<link rel="modulepreload" href="js/${n}.js">`).join('\n');
  fs.writeFileSync(path.join(OUT, 'index.html'), page.replace('<!-- icones -->', () => sprite).replace('</head>', () => `${preload}\n</head>`));
  // The page loads the Android native bridge's script first; only the Android app supplies it.
  // The build ships no stand-in, so an over-the-air update can never replace the app's own.
  await writeIcons(path.join(app, 'icones'), path.join(OUT, 'icons'));
  copy(require.resolve(FONT.from), path.join(OUT, FONT.to));
}

async function buildHost(define) {
  const entry = path.join(ROOT, 'host/principal.ts');
  if (!fs.existsSync(entry)) return;
  fs.rmSync(HOST_OUT, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: [entry, ...fs.readdirSync(path.join(ROOT, 'host')).filter((f) => f.endsWith('.worker.ts')).map((f) => path.join(ROOT, 'host', f))
      .filter((f) => f !== HOST_TAG_WORKER)],
    outdir: HOST_OUT, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    // What the host loads at its first use (the tag library) goes into files of its own.
    splitting: true, chunkNames: 'parts/[name]-[hash]',
    // Packages stay outside but for the tag library's (see build-worker.mjs).
    plugins: [paquetsHost, canvisPaquets], banner: REQUIRE, logLevel: 'warning', outExtension: { '.js': '.mjs' }, define,
  });
  // The tag worker goes into one file with its packages (it starts several times a scan).
  await buildWorker(path.join(HOST_OUT, 'etiquetes.worker.mjs'), define);
  const bridge = path.join(ROOT, 'host/pagina');
  if (fs.existsSync(bridge)) {
    await esbuild.build({
      entryPoints: fs.readdirSync(bridge).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => path.join(bridge, f)),
      outdir: path.join(HOST_OUT, 'pagina'), bundle: true, format: 'iife', target: 'es2022', logLevel: 'warning', define, ...MINIFY,
    });
  }
}

export async function build(settings = SETTINGS) {
  const t0 = Date.now();
  await buildPage(defines(settings));
  await buildHost(defines(settings));
  fs.writeFileSync(STAMP, JSON.stringify(settings));
  console.log(`built dist/ in ${Date.now() - t0} ms`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = process.argv.includes('--test') ? TEST_SETTINGS : SETTINGS;
  if (process.argv.includes('--if-stale') && !isStale(settings)) process.exit(0);
  build(settings).catch((e) => { console.error(e.message ?? e); process.exit(1); });
}
