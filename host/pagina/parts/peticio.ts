// Calls to the host's API from the page. The session cookie set on the first load and the
// page's own session value go with every request; an answer that is not ok becomes a rejected
// promise.
import type { ArgsEscriptori, OperacioEscriptori, RespostaEscriptori } from '../../../src/plataforma/contractes';
import { capcaleres } from './sessio';

/** Runs the host operation `op` with its arguments; its answer, as the API map gives it. */
export async function crida<K extends OperacioEscriptori>(op: K, ...args: ArgsEscriptori<K>): Promise<RespostaEscriptori<K>> {
  const r = await fetch('/api/' + op, {
    method: 'POST', credentials: 'same-origin', headers: { ...capcaleres(), 'content-type': 'application/json' },
    body: JSON.stringify({ args }),
  });
  if (!r.ok) throw new Error(`host ${op}: HTTP ${r.status}`);
  const j = (await r.json()) as { ok?: boolean; r?: RespostaEscriptori<K>; error?: string };
  if (!j.ok) throw new Error(j.error || `host ${op} failed`);
  return j.r as RespostaEscriptori<K>;
}

/** The page's translation of a Catalan text, when the translator is there. */
export function t(s: string, v?: Record<string, string | number>): string {
  try {
    const tr = (globalThis as { I18N?: { t(s: string, v?: Record<string, string | number>): string } }).I18N;
    if (tr) return tr.t(s, v);
  } catch { /* untranslated below */ }
  return v ? s.replace(/\{(\w+)\}/g, (m, k: string) => (k in v ? String(v[k]) : m)) : s;
}
