/*
 * Logs the length and position of fs reads while one file's tags are read.
 */
import fs from 'node:fs';
import { llegeixEtiquetes, escalfa } from '../host/etiquetes';
const f = process.argv[2];
await escalfa();
/**
 * Patched after escalfa, so reads made during it go unlogged.
 */
const o1 = fs.readSync; const o2 = fs.read;
(fs as any).readSync = (...a: any[]) => { const r = (o1 as any)(...a); console.log('readSync', 'len', a[3], 'pos', a[4], '->', r); return r; };
(fs as any).read = (...a: any[]) => { console.log('read', 'len', a[3], 'pos', a[4]); return (o2 as any)(...a); };
console.log(await llegeixEtiquetes(f));
