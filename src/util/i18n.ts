// Localisation (classic script, global I18N). Texts are written in Catalan; the other
// languages are looked up in the table of the script "traduccions" (global TR) by the
// Catalan text's key: the text with its runs of white space made one space and trimmed.
import type { I18nApi, Llengua, Valors } from './i18n-formes';

const LLENGUES: readonly Llengua[] = ['ca', 'es', 'fr', 'en'];
const INLINE = new Set(['B', 'I', 'BR', 'EM', 'STRONG', 'SPAN', 'A']);
const SALTA = new Set(['SCRIPT', 'STYLE', 'SVG', 'TEXTAREA', 'PATH']);
const ATRIBUTS = ['placeholder', 'aria-label', 'title'];
const DUES_LLETRES = /\p{L}\p{L}/u;

let llengua: Llengua = 'ca';

const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
const esLlengua = (v: unknown): v is Llengua => LLENGUES.includes(v as Llengua);

/**
 * Undefined both for Catalan and while the table is absent; callers then leave the texts as they
 * are.
 */
function dicc(l: Llengua): Record<string, string> | undefined {
  return l === 'ca' ? undefined : globalThis.TR?.[l];
}

/**
 * The first entry with a known language wins, so the user's order of preference decides; with none
 * known the answer is English.
 */
function delSistema(): Llengua {
  const nav = globalThis.navigator;
  const llista = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  for (const entrada of llista) {
    const c = String(entrada).toLowerCase().split('-')[0];
    if (c === 'ca') return 'ca';
    if (c === 'es' || c === 'gl' || c === 'eu') return 'es';
    if (c === 'fr') return 'fr';
    if (c === 'en') return 'en';
  }
  return 'en';
}

/**
 * Anything but one of the four codes, null and numbers included, means the system's language.
 */
function posa(pref: unknown): Llengua {
  llengua = esLlengua(pref) ? pref : delSistema();
  return llengua;
}

function omple(s: string, v?: Valors): string {
  if (!v) return s;
  // The replacer is a function, so a "$&" inside a value is inserted literally.
  return s.replace(/\{(\w+)\}/g, (m, nom: string) => (Object.hasOwn(v, nom) ? String(v[nom]) : m));
}

/**
 * The lookup comes before the filling because the table's keys contain the placeholders. Without a
 * row, s itself is filled, its white space unfolded.
 */
function t(s: string, v?: Valors): string {
  const d = dicc(llengua);
  const k = norm(String(s));
  const tr = d && Object.hasOwn(d, k) ? d[k] : undefined;
  return omple(tr ?? String(s), v);
}

/** An element all of whose descendants are inline tags, with some text of its own. */
function esPeca(el: Element): boolean {
  let text = false;
  for (const n of el.childNodes) if (n.nodeType === 3 && n.textContent!.trim()) text = true;
  if (!text) return false;
  for (const d of el.querySelectorAll('*')) if (!INLINE.has(d.tagName.toUpperCase())) return false;
  return true;
}

type Peca = { clau: string; aplica(text: string): void };

function camina(el: Node, visita: (p: Peca) => void): void {
  if (el.nodeType !== 1) return;
  const e = el as Element;
  // Elements inside an svg report lower-case tag names, hence the upper-casing before the set is
  // asked.
  if (SALTA.has(e.tagName.toUpperCase()) || e.hasAttribute('data-no-t')) return;
  for (const a of ATRIBUTS) {
    const v = e.getAttribute(a);
    if (v && v.trim()) visita({ clau: norm(v), aplica: (x) => e.setAttribute(a, x) });
  }
  // The key includes the inline markup, as in 'Hola <b>món</b>', so a sentence is translated whole
  // and its children are not visited separately.
  if (esPeca(e)) {
    visita({ clau: norm(e.innerHTML), aplica: (x) => { e.innerHTML = x; } });
    return;
  }
  for (const n of [...e.childNodes]) {
    if (n.nodeType === 3) {
      const text = n.textContent ?? '';
      const net = text.trim();
      // Only the trimmed part is replaced: '  Títol  ' becomes '  Título  '.
      if (net) visita({ clau: norm(net), aplica: (x) => { n.textContent = text.replace(net, () => x); } });
    } else camina(n, visita);
  }
}

/**
 * Keys are built from what the page holds now, so the texts under root must still be Catalan.
 */
function tradueix(root: Element): void {
  const d = dicc(llengua);
  if (!d) return;
  camina(root, (p) => {
    if (Object.hasOwn(d, p.clau)) p.aplica(d[p.clau]);
  });
}

function falten(root: Element, l: Llengua): string[] {
  // For Catalan there is no dictionary, so every key with two adjacent letters is listed.
  const d = dicc(l) ?? {};
  const vistes = new Set<string>();
  camina(root, (p) => {
    if (!Object.hasOwn(d, p.clau) && DUES_LLETRES.test(p.clau)) vistes.add(p.clau);
  });
  return [...vistes];
}

const api: I18nApi = {
  LLENGUES,
  posa,
  t,
  tradueix,
  falten,
  // A getter, because posa reassigns the variable; a plain property would keep the value of load
  // time.
  get llengua() { return llengua; },
  delSistema,
};

globalThis.I18N = api;
