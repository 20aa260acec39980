// Page and text helpers: element lookup, translation, escaping, icon markup.
import type { Valors } from './i18n-formes';

/** The page element with that id. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** The text to show for the Catalan text s; s unchanged when localisation is absent. */
export function T_(s: string, v?: Valors): string {
  const i = globalThis.I18N;
  return i ? i.t(s, v) : s;
}

const ESCAPES: [RegExp, string][] = [[/&/g, '&amp;'], [/</g, '&lt;'], [/>/g, '&gt;'], [/"/g, '&quot;'], [/'/g, '&#39;']];

/**
 * A value as text: a text as it is, a number, flag or big integer as written; absent, and
 * anything that is no plain value (a record, a list), empty rather than "[object Object]".
 */
export function comText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '';
}

/** s as text, safe inside markup and attribute values. */
export function esc(s: unknown): string {
  let t = comText(s);
  for (const [re, to] of ESCAPES) t = t.replace(re, to);
  return t;
}

/** Markup of one of the page's icons ("i-" + n). */
export function ic(n: string, cls = ''): string {
  return `<svg class="ic${cls ? ' ' + cls : ''}" aria-hidden="true"><use href="#i-${n}"/></svg>`;
}

type Planificador = { postTask?: (f: () => void, o: { priority: string }) => Promise<void> };

/**
 * Resolves after the page has had a turn for everything else that waits (input, timers, a
 * paint that is due): long work of the page's own made of pieces awaits it between them. The
 * scheduler's background turn where there is one, which comes after all those; in a hidden
 * page, which holds timers back for up to a minute, a message to itself.
 */
export function unTorn(): Promise<void> {
  const s = (globalThis as { scheduler?: Planificador }).scheduler;
  if (typeof s?.postTask === 'function' && globalThis.document?.hidden === false) {
    return s.postTask(() => {}, { priority: 'background' });
  }
  if (typeof MessageChannel !== 'function') return new Promise((ok) => setTimeout(ok, 0));
  return new Promise((ok) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      ok();
    };
    c.port2.postMessage(null);
  });
}

/** Resolves once the page has had a frame to paint in; soon in a page that paints nothing (hidden). */
export function trasPintar(): Promise<void> {
  return new Promise((ok) => {
    const fet = (): void => {
      clearTimeout(t);
      setTimeout(ok, 0);
    };
    const t = setTimeout(fet, 100);
    globalThis.requestAnimationFrame?.(fet);
  });
}
