// Builds large music folders for the scan benchmark: a few base files made with ffmpeg,
// then copies of them with their own tags (stream copy, so each copy costs little),
// spread over artist folders of 160 songs and album folders of ten with accented names;
// every third album also has a cover image beside its songs. Sets are kept under .bench/
// and reused while their marker file exists.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { esAudio } from '../../host/cami';
import { makeAudio, makeImage, type Format } from './audio';

const run = promisify(execFile);

const FORMATS: Format[] = ['mp3', 'flac', 'm4a', 'ogg'];
const NOMS = ['Àlex', 'Bòria', 'Cançó', 'Dànae', 'Éter', 'Fúria', 'Gèlida', 'Hàbit', 'Ígnia', 'Júlia', 'Kàtia', 'Llàgrima', 'Mària', 'Núria', 'Òpera', 'Pàtria'];

async function enParallel<T>(items: T[], n: number, f: (x: T) => Promise<void>): Promise<void> {
  let i = 0;
  await Promise.all(Array.from({ length: n }, async () => {
    while (i < items.length) await f(items[i++]);
  }));
}

export interface LibrarySpec {
  files: number;
  seconds: number;
  lengths?: number[];
  /** Bit rate of the lossy files (kbit/s), and faint noise in the lossless ones, for files of real music's size. */
  kbps?: number;
  soroll?: number;
}

/** The folder of a generated set, generating it first when missing. */
export async function bibliotecaBench(root: string, nom: string, spec: LibrarySpec, log = console.log): Promise<string> {
  const dir = path.join(root, nom);
  // The marker names the generator's version and holds the set's spec: sets made otherwise are made again.
  const marca = path.join(dir, '.complet-3');
  const fet = fs.existsSync(marca) ? fs.readFileSync(marca, 'utf8') : '';
  if (fet && (!spec.kbps || fet.includes(JSON.stringify(spec)))) return path.join(dir, 'musica');
  fs.rmSync(dir, { recursive: true, force: true });
  const bases = path.join(dir, 'bases');
  const musica = path.join(dir, 'musica');
  fs.mkdirSync(bases, { recursive: true });
  const t0 = Date.now();
  const lengths = spec.lengths ?? [spec.seconds];
  const basesFetes: { file: string; format: Format }[] = [];
  const feines: { format: Format; cover: boolean; secs: number }[] = [];
  for (const format of FORMATS) for (const cover of [false, true]) for (const secs of lengths) feines.push({ format, cover, secs });
  await enParallel(feines, os.cpus().length, async ({ format, cover, secs }) => {
    const file = await makeAudio(bases, {
      name: `base-${secs}-${cover ? 'c' : 'n'}`, format, seconds: secs, freq: 220 + secs, kbps: spec.kbps,
      soroll: format === 'flac' ? spec.soroll : undefined,
      cover: cover ? { color: 'teal', size: 300 } : undefined, tags: { title: 'base' },
    });
    basesFetes.push({ file, format });
  });
  basesFetes.sort((a, b) => a.file.localeCompare(b.file));
  // ffmpeg reads an Ogg picture comment as a video stream it cannot write back: copies of
  // Ogg files take the audio alone and get the picture comment again.
  const blocOgg = await blocImatge(path.join(bases, 'c.png'));
  const portada = await makeImage(path.join(bases, 'cover.jpg'), 'maroon', 600);
  const copies = Array.from({ length: spec.files }, (_, i) => i);
  let fets = 0;
  await enParallel(copies, os.cpus().length, async (i) => {
    const base = basesFetes[i % basesFetes.length];
    const a = Math.floor(i / 160);
    const b = Math.floor(i / 10);
    const artista = `${NOMS[a % NOMS.length]} ${a}`;
    const album = `Àlbum ${NOMS[b % NOMS.length]} ${b}`;
    const pista = (i % 10) + 1;
    const out = path.join(musica, artista, album, `${String(pista).padStart(2, '0')} - Títol ${i} ñ.${base.format}`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    if (pista === 1 && b % 3 === 0) fs.copyFileSync(portada, path.join(path.dirname(out), 'cover.jpg'));
    const ogg = base.format === 'ogg';
    const ambPortada = /-c\.[a-z0-9]+$/.test(base.file);
    const extra = ogg && ambPortada ? ['-metadata', `METADATA_BLOCK_PICTURE=${blocOgg}`] : [];
    // The base's own tags are dropped: Ogg keeps them on the stream, where they would win.
    await run('ffmpeg', ['-v', 'error', '-y', '-i', base.file, '-map', ogg ? '0:a' : '0', '-map_metadata', '-1', '-c', 'copy', ...extra,
      '-metadata', `title=Títol ${i} — çà`, '-metadata', `artist=${artista}`, '-metadata', `album=${album}`,
      '-metadata', `album_artist=${artista}`, '-metadata', `track=${pista}`, '-metadata', `date=${1970 + (i % 50)}`,
      '-metadata', `genre=Gènere ${i % 7}`, out]);
    if (++fets % 2000 === 0) log(`  ${nom}: ${fets} / ${spec.files} files`);
  });
  fs.writeFileSync(marca, `${spec.files} files in ${(Date.now() - t0) / 1000} s\n${JSON.stringify(spec)}\n`);
  return musica;
}

/** A FLAC picture block (front cover, PNG) in base64, as Ogg Vorbis comments carry it. */
async function blocImatge(png: string): Promise<string> {
  await makeImage(png, 'teal', 300);
  const img = fs.readFileSync(png);
  const u32 = (n: number) => { const b = Buffer.alloc(4); b.writeUInt32BE(n); return b; };
  const mime = Buffer.from('image/png');
  const desc = Buffer.from('Cover');
  return Buffer.concat([u32(3), u32(mime.length), mime, u32(desc.length), desc,
    u32(300), u32(300), u32(24), u32(0), u32(img.length), img]).toString('base64');
}

/** Adds the awkward cases of a real library to a music folder, under "Difícils". */
export async function afegeixDificils(musica: string): Promise<void> {
  const dir = path.join(musica, 'Difícils');
  await makeAudio(dir, { name: 'Marques/01 - marques', format: 'mp3', seconds: 1,
    tags: { title: '<img src=x onerror="window.__tmXss=1">Títol & "cometes" \u0007\u001b[31m', artist: '<b>Artista</b>\u0001', album: 'Àlbum <script>x</script>', track: 1 } });
  fs.mkdirSync(path.join(dir, 'Trencat'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'Trencat', 'trencat.flac'), Buffer.concat([Buffer.from('fLaC'), Buffer.alloc(3000, 0xa5)]));
  fs.writeFileSync(path.join(dir, 'Trencat', 'buit.mp3'), '');
  const profund = path.join(dir, ...Array.from({ length: 7 }, (_, i) => `Nivell ${i} ${'ø'.repeat(60)}`));
  const llarg = await makeAudio(profund, { name: `${'Ñ'.repeat(120)}-${'x'.repeat(5)}`, format: 'mp3', seconds: 1 });
  const noUtf8 = Buffer.concat([Buffer.from(dir + '/'), Buffer.from([0x4e, 0xff, 0xfe, 0x6f])]);
  fs.mkdirSync(noUtf8, { recursive: true });
  fs.copyFileSync(llarg, Buffer.concat([noUtf8, Buffer.from('/cançó.mp3')]));
  fs.copyFileSync(llarg, Buffer.concat([Buffer.from(dir + '/'), Buffer.from([0x41, 0xe9, 0x2e, 0x6d, 0x70, 0x33])]));
  // A link back up the tree: followed once, never round and round.
  fs.symlinkSync('..', path.join(dir, 'Marques', 'bucle'));
}

/** The audio files under a folder (as the host names audio), sorted. */
export function llistaAudios(dir: string): string[] {
  const out: string[] = [];
  const pila = [dir];
  while (pila.length) {
    const d = pila.pop() as string;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) pila.push(p);
      else if (esAudio(p)) out.push(p);
    }
  }
  return out.sort();
}
