// Builds the host's tag worker into one file with the packages it uses, so that a worker
// starts by reading one module instead of resolving and loading some two hundred. Used by
// the build (dist/host) and by the host itself when it runs from its sources (tests,
// benchmarks): `node scripts/build-worker.mjs OUTFILE` writes OUTFILE and OUTFILE.fonts.json,
// the files it was made of. The host's own bundle takes the tag library in the same way.
import fs from 'node:fs';
import path from 'node:path';
import esbuild from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');
export const WORKER = path.join(ROOT, 'host/etiquetes.worker.ts');

/** A source file of a package, changed as given; left as it is (with a warning) when the
 *  package no longer holds the text, so that a new version still builds and reads right. */
const canvia = (filter, vell, nou, que) => ({ filter, vell, nou, que });
/** A change by pattern, made wherever it matches in the files of the filter (none: no warning). */
const canviaOnSigui = (filter, patro, nou) => ({ filter, patro, nou });

const CANVIS = [
  // The tag library builds its table of tag names (every format's, upper-cased) anew for each
  // file it reads, some 60 µs a file; the table never changes, so one is made and shared.
  canvia(/music-metadata[\\/]lib[\\/]common[\\/]MetadataCollector\.js$/, 'this.tagMapper = new CombinedTagMapper();',
    'this.tagMapper = (CombinedTagMapper.comuna ??= new CombinedTagMapper());', 'its tag name table is no longer shared'),
  // Every number read from the file's bytes made a view of the bytes of its own; the view of
  // the last bytes read is kept, as the next number is mostly read from the same bytes.
  canvia(/token-types[\\/]dist[\\/]lib[\\/]index\.js$/, `function dv(array) {
    return new DataView(array.buffer, array.byteOffset, array.byteLength);
}`, `let darrerArray = null;
let darreraVista = null;
function dv(array) {
    if (array !== darrerArray) {
        darreraVista = new DataView(array.buffer, array.byteOffset, array.byteLength);
        darrerArray = array;
    }
    return darreraVista;
}`, 'its numbers each make a view again'),
  // An Ogg file's picture (base64 text in its comments) was decoded a character at a time
  // through a callback; text of plain, padded base64 decodes the same in one call.
  canvia(/music-metadata[\\/]lib[\\/]ogg[\\/]vorbis[\\/]Vorbis\.js$/, `    static fromBase64(base64str) {
        return`, `    static fromBase64(base64str) {
        if (base64str.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(base64str)) {
            const b = Buffer.from(base64str, 'base64');
            return VorbisPictureToken.fromBuffer(new Uint8Array(b.buffer, b.byteOffset, b.length));
        }
        return`, 'its pictures are decoded a character at a time again'),
  // The unsigned integers read most (a token at a time, each into new bytes: a view of its
  // own every time) are read from the bytes themselves when they lie inside them; anything
  // else goes the view's way, which also gives the same errors.
  ...[
    ['getUint8(offset)', 1, 'array[offset]'],
    ['getUint16(offset, true)', 2, 'array[offset] | (array[offset + 1] << 8)'],
    ['getUint16(offset)', 2, '(array[offset] << 8) | array[offset + 1]'],
    ['getUint32(offset, true)', 4, '(array[offset] | (array[offset + 1] << 8) | (array[offset + 2] << 16)) + array[offset + 3] * 0x1000000'],
    ['getUint32(offset)', 4, 'array[offset] * 0x1000000 + ((array[offset + 1] << 16) | (array[offset + 2] << 8) | array[offset + 3])'],
  ].map(([crida, n, expr]) => canvia(/token-types[\\/]dist[\\/]lib[\\/]index\.js$/, `    get(array, offset) {
        return dv(array).${crida};
    },`, `    get(array, offset) {
        if (array instanceof Uint8Array && offset >>> 0 === offset && offset + ${n} <= array.length) return ${expr};
        return dv(array).${crida};
    },`, `its ${crida} no longer reads from the bytes`)),
  // A file's first bytes buffer only goes to guess its format when neither its media type nor
  // its name tells it: the 4 KB were allocated (and zeroed) for every file read.
  canvia(/music-metadata[\\/]lib[\\/]ParserFactory\.js$/, `            const buf = new Uint8Array(4100);
            if (tokenizer.fileInfo.mimeType) {`, `            let buf;
            if (tokenizer.fileInfo.mimeType) {`, 'its format guess buffer is allocated for every file again'),
  canvia(/music-metadata[\\/]lib[\\/]ParserFactory\.js$/, `                debug('Guess parser on content...');
                await tokenizer.peekBuffer(buf, { mayBeLess: true });`, `                debug('Guess parser on content...');
                buf = new Uint8Array(4100);
                await tokenizer.peekBuffer(buf, { mayBeLess: true });`, 'its format guess reads into no buffer'),
  // A file read whole: every token and number went through six nested calls that each wait
  // (token, buffer, peek, the read at a position), a promise apiece, to copy a few bytes out of
  // memory. The same checks, the same copy and the same errors, in one call each.
  canvia(/strtok3[\\/]lib[\\/]BufferTokenizer\.js$/, `    async readAt(target, options) {`, `    async readToken(token, position = this.position) {
        this.assertNotAborted();
        this.validateTokenRead(token.len, position);
        const bytes = new Uint8Array(token.len);
        this.position = position + this.copiats(bytes, { position, length: token.len, mayBeLess: false });
        return token.get(bytes, 0);
    }
    async peekToken(token, position = this.position) {
        const peekPosition = position ?? this.position;
        this.assertNotAborted();
        this.validateTokenRead(token.len, peekPosition, true);
        const bytes = new Uint8Array(token.len);
        this.copiats(bytes, { position: peekPosition, length: token.len, mayBeLess: false });
        return token.get(bytes, 0);
    }
    async readBuffer(uint8Array, options) {
        this.assertNotAborted();
        const o = this.normalizeOptions(uint8Array, options);
        const n = this.copiats(uint8Array, o);
        this.position = o.position + n;
        return n;
    }
    async peekBuffer(uint8Array, options) {
        this.assertNotAborted();
        return this.copiats(uint8Array, this.normalizeOptions(uint8Array, options));
    }
    /** Copies the bytes asked for into target (fewer only when allowed); answers how many. */
    copiats(target, options) {
        const n = checkBytesRead(Math.max(0, Math.min(this.uint8Array.length - options.position, options.length)), options);
        target.set(this.uint8Array.subarray(options.position, options.position + n));
        return n;
    }
    async readAt(target, options) {`, 'its tokens are read through every layer again'),
  // Short fixed texts (an MP4 box's four-letter name, an ID3 or Ogg marker) were decoded
  // through arrays built and joined for each; one byte is one character in these encodings.
  canvia(/token-types[\\/]dist[\\/]lib[\\/]index\.js$/, `    get(data, offset = 0) {
        const bytes = data.subarray(offset, offset + this.len);
        return textDecode(bytes, this.encoding);`, `    get(data, offset = 0) {
        if (this.len <= 16 && offset >>> 0 === offset && offset + this.len <= data.length
            && (this.encoding === 'latin1' || this.encoding === 'ascii')) {
            const mascara = this.encoding === 'ascii' ? 127 : 255;
            let text = '';
            for (let i = offset; i < offset + this.len; i++) text += String.fromCharCode(data[i] & mascara);
            return text;
        }
        const bytes = data.subarray(offset, offset + this.len);
        return textDecode(bytes, this.encoding);`, 'its short texts are decoded through arrays again'),
  // The tag library's trace messages (off unless asked for) were built before each call found
  // them off: every box of an MP4 file made two texts, its length a big integer as text.
  canviaOnSigui(/music-metadata[\\/]lib[\\/].*\.js$/, /^(\s*)debug\(/gm, '$1debug.enabled && debug('),
];

const canvis = {
  name: 'canvis-paquets',
  setup(b) {
    b.onLoad({ filter: /[\\/]node_modules[\\/].*\.js$/ }, async (a) => {
      const meus = CANVIS.filter((c) => c.filter.test(a.path));
      if (!meus.length) return undefined;
      let text = await fs.promises.readFile(a.path, 'utf8');
      const warnings = [];
      for (const c of meus) {
        if (c.patro) text = text.replace(c.patro, c.nou);
        else if (text.includes(c.vell)) text = text.replace(c.vell, () => c.nou);
        else warnings.push({ text: `${path.relative(ROOT, a.path)} changed: ${c.que}` });
      }
      return { contents: text, loader: 'js', warnings };
    });
  },
};

/** The packages the tag library is made of: the host's own bundle holds them too (with the
 *  changes above), so that tags read on its main thread cost what they cost in a worker and
 *  its parsers load with it. Every other package stays outside the host's bundle. */
export const PAQUETS_ETIQUETES = new Set(['music-metadata', 'strtok3']);

/** For the host's bundle: the tag library and what it imports inside, every other package
 *  outside (as `packages: 'external'` would leave them). */
export const paquetsHost = {
  name: 'paquets-host',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (a) => {
      if (a.path.startsWith('node:') || a.kind === 'entry-point') return undefined;
      const nom = a.path.startsWith('@') ? a.path.split('/').slice(0, 2).join('/') : a.path.split('/')[0];
      const dePaquet = /[\\/]node_modules[\\/]/.test(a.importer);
      if (dePaquet || PAQUETS_ETIQUETES.has(nom)) return undefined;
      return { path: a.path, external: true };
    });
  },
};
export const canvisPaquets = canvis;

/** The packages' CommonJS parts ask for Node's own modules through require, which an ES
 *  module bundle must be handed. */
export const REQUIRE = { js: "import { createRequire as __creaRequire } from 'node:module'; const require = __creaRequire(import.meta.url);" };

/** Builds the worker at `outfile`; answers the files it was made of (absolute paths). */
export async function buildWorker(outfile, define = {}, entry = WORKER) {
  const r = await esbuild.build({
    entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    banner: REQUIRE,
    logLevel: 'warning', metafile: true, plugins: [canvis], define, absWorkingDir: ROOT,
  });
  return Object.keys(r.metafile.inputs).map((f) => path.resolve(ROOT, f));
}

/** A script of the host's (a benchmark's run) bundled as the host is: the tag library inside. */
export async function buildComHost(entry, outfile) {
  await esbuild.build({
    entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    plugins: [paquetsHost, canvis], banner: REQUIRE, logLevel: 'warning', absWorkingDir: ROOT,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // node scripts/build-worker.mjs --com-host ENTRY OUTFILE: a script bundled as the host is.
  if (process.argv[2] === '--com-host') {
    await buildComHost(path.resolve(process.argv[3]), path.resolve(process.argv[4]));
    process.exit(0);
  }
  // node scripts/build-worker.mjs OUTFILE [ENTRY]: the tag worker, or the worker ENTRY.
  // Written aside and renamed into place: processes started together may build it at once.
  const out = path.resolve(process.argv[2]);
  const tmp = `${out}.${process.pid}.tmp`;
  const fonts = await buildWorker(tmp, {}, process.argv[3] ? path.resolve(process.argv[3]) : WORKER);
  fs.writeFileSync(tmp + '.fonts.json', JSON.stringify(fonts));
  fs.renameSync(tmp, out);
  fs.renameSync(tmp + '.fonts.json', out + '.fonts.json');
}
