// Keeps the young generation of the host's threads at the size each starts with (1 MB a half
// on the main thread) rather than letting V8 grow it to 16 MB a half. A scan of 100,000 files
// makes objects that live on (the walk's list, its paths) fast enough for V8 to grow the main
// thread's to its largest, and both halves then stay resident, 32 MB, for as long as the host
// runs: V8 never shrinks it again. The setting is the process's, and V8 puts it back to its
// default whenever a thread starts (a tag worker): so the entry imports this file before
// anything else, each tag worker imports it as it starts, and the pool sets it again when a
// worker is online.
import v8 from 'node:v8';

export function generacioJove(): void {
  v8.setFlagsFromString('--semi-space-growth-factor=1');
}

generacioJove();
