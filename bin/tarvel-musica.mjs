#!/usr/bin/env node
// tarvel-musica: the command the launcher and desktop shortcuts run. A command or files for
// a player that already runs go to it straight away, without npm and without a build;
// with none running, this process becomes the player (building the page first if needed).
import { AJUDA, llegeixArguments } from '../host/linia.mjs';
import { carpetaConfig, segonaVegada } from '../host/segona.mjs';

const a = llegeixArguments(process.argv.slice(2));
if (a.ajuda) {
  console.log(AJUDA);
  process.exit(0);
}
if (a.errors.length) {
  console.error(a.errors.join('\n') + '\n(--help lists the options)');
  process.exit(2);
}
const codi = await segonaVegada(a, carpetaConfig());
if (codi !== null) process.exit(codi);
await import('../scripts/start.mjs');
