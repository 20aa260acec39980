// What the scan benchmark reads of a process (Linux /proc: CPU time of all its threads,
// resident memory now and at its peak) and how it sums up repeated figures.
import fs from 'node:fs';

/** Clock ticks per second of /proc/PID/stat (100 on every common Linux). */
const TICS = 100;

/** CPU seconds a process has used so far (user + system, all threads); 0 off Linux. */
export function cpuDe(pid: number): number {
  try {
    const s = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = s.slice(s.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) / TICS;
  } catch {
    return 0;
  }
}

/** Resident memory now and its peak so far, in MB; 0 off Linux. */
export function memoriaDe(pid: number): { ara: number; pic: number } {
  try {
    const t = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (k: string) => Number(new RegExp(`${k}:\\s+(\\d+) kB`).exec(t)?.[1] ?? 0);
    return { ara: kb('VmRSS') / 1024, pic: kb('VmHWM') / 1024 };
  } catch {
    return { ara: 0, pic: 0 };
  }
}

export interface Resum { mediana: number; min: number; max: number; n: number }

export function resum(l: readonly number[]): Resum {
  const s = l.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return { mediana: NaN, min: NaN, max: NaN, n: 0 };
  const m = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { mediana: m, min: s[0], max: s[s.length - 1], n: s.length };
}

export const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));
