// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Llengua, TranslationTable } from './i18n-formes';
import './i18n';

/**
 * The src directory, one level above this test's own.
 */
const SRC = path.resolve(import.meta.dirname, '..');
const LLENGUES = ['es', 'fr', 'en'] as const;
/** The interface's rows, and the desktop host's file chooser's, which runs inside the page. */
const ROWS = 298 + 14;
/** Texts of the page that stay the same in every language (the brand). */
const SENSE_TRADUCCIO = new Set(['Tarvel Música', 'MÚSICA']);

let warnings: unknown[][] = [];
const TR = (): TranslationTable => globalThis.TR!;

// The table is imported here and not at the top, so that the spy is in place before the module's
// code runs. Its calls are taken before the spy is restored, for the first test to look at.
beforeAll(async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await import('./traduccions');
  warnings = warn.mock.calls;
  warn.mockRestore();
});

/**
 * Distinct names in sorted order, so a translation may move or repeat a placeholder but not drop,
 * add or rename one: '{f} de {t} fitxers' gives '{f}' and '{t}'.
 */
const placeholders = (s: string) => [...new Set(s.match(/\{\w+\}/g) ?? [])].sort();

describe('the table', () => {
  it(`holds ${ROWS} rows, no two sharing a key`, () => {
    expect(warnings).toEqual([]);
    // An object keeps one entry per key, so two rows sharing a key would leave fewer than 298 + 14
    // = 312.
    expect(Object.keys(TR().es)).toHaveLength(ROWS);
  });

  it('has a non-empty text in every language for every key', () => {
    const keys = Object.keys(TR().es);
    for (const l of LLENGUES) {
      // Comparing the key lists as arrays also demands the same order in all three dictionaries.
      expect(Object.keys(TR()[l])).toEqual(keys);
      const buits = keys.filter((k) => !TR()[l][k]?.trim());
      expect(buits, `empty ${l} texts`).toEqual([]);
    }
  });

  it('keeps the placeholders of each key in every translation', () => {
    // Mismatches are collected and compared with an empty list, so one failing run names them all.
    const dolents: string[] = [];
    for (const k of Object.keys(TR().es)) {
      for (const l of LLENGUES) {
        if (placeholders(TR()[l][k]).join() !== placeholders(k).join()) dolents.push(`${l}: ${k} → ${TR()[l][k]}`);
      }
    }
    expect(dolents).toEqual([]);
  });

  it('never lets a French sign wrap away from its word', () => {
    const soltes = Object.values(TR().fr).filter((t) => / [:;?!»]|« /.test(t));
    expect(soltes).toEqual([]);
    expect(TR().fr['Afegides: {n}']).toBe('Ajoutés\u00a0: {n}');
  });

  it('has keys already in their white-space-folded form', () => {
    // The lookup folds the text before it searches, so a row whose key held a double or outer
    // space could never be found.
    expect(Object.keys(TR().es).filter((k) => k !== k.replace(/\s+/g, ' ').trim())).toEqual([]);
  });

  it.each([
    ['cançó', 'canción', 'titre', 'song'],
    ['Cua', 'Cola', 'File d’attente', 'Queue'],
    ['No es pot reproduir «{t}»', 'No se puede reproducir «{t}»', 'Impossible de lire «\u00a0{t}\u00a0»', 'Can’t play “{t}”'],
    ['Llista «{n}» importada: {c}.', 'Lista «{n}» importada: {c}.', 'Playlist «\u00a0{n}\u00a0» importée\u00a0: {c}.', 'Playlist “{n}” imported: {c}.'],
    ['Esquerra {n} %', 'Izquierda {n} %', 'Gauche {n} %', 'Left {n}%'],
    ['Pla', 'Plano', 'Neutre', 'Flat'],
    ['Hip-hop', 'Hip-hop', 'Hip-hop', 'Hip-hop'],
    ['Tarvel', 'Tarvel', 'Tarvel', 'Tarvel'],
  ])('translates %s', (ca, es, fr, en) => {
    expect([TR().es[ca], TR().fr[ca], TR().en[ca]]).toEqual([es, fr, en]);
  });

  it('names the configured lyrics host in the two sentences that mention it', () => {
    // The host is part of the Catalan key as well as of the translation, so the key is built here
    // from the same configured address.
    const host = new URL(__LYRICS_BASE__).host;
    expect(TR().en[`Es consulta ${host} amb el títol i l'artista.`]).toContain(host);
    expect(TR().fr[`A ${host}, amb el títol i l'artista.`]).toContain(host);
  });

  it('is what the lookup uses', () => {
    I18N!.posa('fr');
    expect(I18N!.t('{f} de {t} fitxers', { f: 3, t: 10 })).toBe('3 sur 10 fichiers');
    // The language is shared module state; Catalan is put back for the tests that follow.
    I18N!.posa('ca');
  });
});

/** Every source file of the program under src/, test files left out. */
function fontsDelPrograma(dir: string): string[] {
  const out: string[] = [];
  // Goes down into subdirectories; declaration files (.d.ts) are left out along with the tests.
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...fontsDelPrograma(p));
    else if (/\.ts$/.test(e.name) && !/\.(test|spec|d)\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The literal texts an expression can give: a string, or either side of a ?: of strings. */
function literals(n: ts.Expression): string[] {
  // The node's text has its escapes resolved and its quotes removed, so it can be compared with a
  // key directly.
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return [n.text];
  if (ts.isParenthesizedExpression(n)) return literals(n.expression);
  if (ts.isConditionalExpression(n)) return [...literals(n.whenTrue), ...literals(n.whenFalse)];
  // A variable, a joined text or a template with ${…} gives nothing, as its text is not known from
  // the source alone.
  return [];
}

/** Where the program's texts are translated: the page by T_, the host's page script by t. */
const TRADUCTORS: [string, string][] = [[SRC, 'T_'], [path.resolve(SRC, '../host/pagina'), 't']];

/** Catalan texts passed as literals to the translation lookup, each with the place it is written;
 *  the singular and plural words handed to `plural`, which looks them up itself, count too. */
function textsDeT(): { text: string; lloc: string }[] {
  const trobats: { text: string; lloc: string }[] = [];
  for (const [arrel, funcio] of TRADUCTORS) for (const fitxer of fontsDelPrograma(arrel)) {
    const codi = fs.readFileSync(fitxer, 'utf8');
    if (!codi.includes(funcio + '(')) continue;
    const sf = ts.createSourceFile(fitxer, codi, ts.ScriptTarget.Latest, true);
    const visita = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && n.arguments.length > 0) {
        const f = n.expression;
        // Takes both a bare call T_(…) and one through an object, x.T_(…).
        const nom = ts.isIdentifier(f) ? f.text : ts.isPropertyAccessExpression(f) ? f.name.text : '';
        // The lookup has its text in the first argument; plural has its two words in the second
        // and third, and is followed only in the page's own sources.
        const args = nom === funcio ? [n.arguments[0]] : nom === 'plural' && funcio === 'T_' ? n.arguments.slice(1, 3) : [];
        if (args.length) {
          // The parser counts lines from 0, hence the + 1 for the place shown.
          const { line } = sf.getLineAndCharacterOfPosition(n.getStart(sf));
          const lloc = `${path.relative(path.resolve(SRC, '..'), fitxer)}:${line + 1}`;
          for (const a of args) for (const text of literals(a)) trobats.push({ text, lloc });
        }
      }
      // Also descends into a call that was just recorded, so a lookup nested in another's
      // arguments is found.
      ts.forEachChild(n, visita);
    };
    visita(sf);
  }
  return trobats;
}

describe('the texts of the program', () => {
  it('has a row for every Catalan text passed to the lookup in the source', () => {
    const usats = textsDeT();
    // With no texts found the check below would pass without testing anything.
    expect(usats.length).toBeGreaterThan(0);
    // Folds the white space as the lookup does, so a text broken over several lines still meets
    // its row.
    const falten = usats
      .filter(({ text }) => !Object.hasOwn(TR().es, text.replace(/\s+/g, ' ').trim()))
      .map(({ text, lloc }) => `${lloc}  ${JSON.stringify(text)}`);
    expect(falten, 'texts passed to T_ without a row').toEqual([]);
  });

  it.each(LLENGUES)('translates every static text of the page into %s', (l: Llengua) => {
    const html = fs.readFileSync(path.join(SRC, 'app/index.html'), 'utf8');
    // DOMParser runs no scripts, so the texts are those written in the page.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // falten uses the same walk as tradueix, so these are the keys the page would look up; the
    // brand texts are then taken out.
    const falten = I18N!.falten(doc.body, l).filter((k) => !SENSE_TRADUCCIO.has(k));
    expect(falten, `page texts without a ${l} row`).toEqual([]);
  });
});
