// Dialogs, questions and text prompts, driven in the page as the program's own parts do.
import { test, expect, open } from './fixtures';
import type { Page } from '@playwright/test';
import { posaModuls } from './moduls';

/**
 * The slot where a test leaves the pending answer of a dialog. It is optional because it stays
 * empty until `pregunta` or `demanaText` fills it.
 */
type Finestra = Window & { resposta?: Promise<unknown> };

test.beforeEach(async ({ page, server }) => {
  // Must come before `open`: an init script runs ahead of the page's own scripts, so start-up
  // already finds the language. The tests look buttons up by their Catalan names.
  await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' })));
  await open(page, server);
  await posaModuls(page, 'util');
});

async function pregunta(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Finestra;
    // The promise is stored, not returned. `evaluate` waits for a returned promise, and this one
    // settles only when the dialog closes, so the test would hang before it could press anything.
    w.resposta = window.util.pregunta('Esborra la llista', 'Segur que vols esborrar «<b>Estiu</b>»?', 'Esborra', true);
  });
  await expect(page.getByRole('dialog', { name: 'Esborra la llista' })).toBeVisible();
}

async function demanaText(page: Page, valor = ''): Promise<void> {
  // The function is sent to the page as source and cannot see `valor`, so the text travels as an
  // argument.
  await page.evaluate((v) => {
    const w = window as Finestra;
    w.resposta = window.util.demanaText('Nova llista', v, 'Crea');
  }, valor);
  await expect(page.getByRole('dialog', { name: 'Nova llista' })).toBeVisible();
}

/**
 * Waits for the stored promise to settle, so call it after the step that closes the dialog. It
 * answers for the latest dialog only, since each new one overwrites the slot.
 */
const resposta = (page: Page) => page.evaluate(() => (window as Finestra).resposta);

/** Ways of closing a dialog other than its own action buttons. */
const TANCAMENTS: [string, (p: Page) => Promise<void>][] = [
  ['Escape', (p) => p.keyboard.press('Escape')],
  ['the close button', (p) => p.getByRole('dialog').getByRole('button', { name: 'Tanca' }).click()],
  ['the backdrop', (p) => p.mouse.click(5, 5)],
  ['the back button', async (p) => { expect(await p.evaluate(() => window.util.tancaDalt())).toBe(true); }],
];

test.describe('dialogs', () => {
  // Each way of closing gives two tests, because the cancelled value differs: false for a
  // question, null for a prompt.
  for (const [com, fes] of TANCAMENTS) {
    test(`a question closed with ${com} answers false and leaves nothing open`, async ({ page }) => {
      await pregunta(page);
      await fes(page);
      expect(await resposta(page)).toBe(false);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await page.evaluate(() => window.util.hiHaObert())).toBe(false);
    });

    test(`a text prompt closed with ${com} answers null`, async ({ page }) => {
      await demanaText(page, 'La meva cua');
      await fes(page);
      expect(await resposta(page)).toBeNull();
    });
  }

  test('only the confirming button of a question answers true; its text is escaped', async ({ page }) => {
    await pregunta(page);
    const d = page.getByRole('dialog', { name: 'Esborra la llista' });
    // Matches the tags as literal characters. Were the message inserted as HTML, the visible text
    // would read «Estiu» and this would find nothing.
    await expect(d.getByText('Segur que vols esborrar «<b>Estiu</b>»?')).toBeVisible();
    await expect(d.getByRole('button', { name: 'Esborra' })).toHaveClass(/perill/);
    await d.getByRole('button', { name: 'Esborra' }).click();
    expect(await resposta(page)).toBe(true);
    await pregunta(page);
    await page.getByRole('button', { name: 'Cancel·la' }).click();
    expect(await resposta(page)).toBe(false);
  });

  test('the prompt opens with its text selected, confirms with Enter and answers the trimmed text', async ({ page }) => {
    await demanaText(page, 'La meva cua');
    const camp = page.getByRole('textbox', { name: 'Nova llista' });
    await expect(camp).toBeFocused();
    // "La meva cua" has 11 characters, so a selection from 0 to 11 covers it all and the typing
    // below replaces it.
    expect(await camp.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 11]);
    await page.keyboard.type('  Estiu a Menorca  ');
    await page.keyboard.press('Enter');
    expect(await resposta(page)).toBe('Estiu a Menorca');
  });

  test('text typed into the prompt before its field takes the focus is kept', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as Finestra;
      w.resposta = window.util.demanaText('Nova llista', '', 'Crea');
      // Runs in the same turn as the call above, before any timer can fire, so the field has to
      // exist as soon as `demanaText` returns.
      const camp = document.querySelector<HTMLInputElement>('.dialeg input')!;
      camp.focus();
      camp.value = 'Estiu';
    });
    // Leaves time for a late focus to happen. If that selected the text again, the next keys would
    // replace "Estiu" and the answer would be "a Menorca".
    await page.waitForTimeout(150);
    await page.keyboard.type(' a Menorca');
    await page.keyboard.press('Enter');
    expect(await resposta(page)).toBe('Estiu a Menorca');
  });

  test('the prompt answers the empty text for blanks, and takes at most 120 characters', async ({ page }) => {
    await demanaText(page);
    await expect(page.getByRole('textbox')).toBeFocused();
    // Blanks that are confirmed give an empty string, which keeps them distinct from the null of a
    // closed prompt.
    await page.keyboard.type('     ');
    await page.getByRole('button', { name: 'Crea' }).click();
    expect(await resposta(page)).toBe('');
    await demanaText(page);
    await page.getByRole('textbox').fill('');
    // Sent key by key: of the 130 presses the last 10 must leave no trace.
    await page.getByRole('textbox').pressSequentially('x'.repeat(130));
    await page.getByRole('button', { name: 'Crea' }).click();
    expect(await resposta(page)).toBe('x'.repeat(120));
  });

  test('a press inside the box released over the backdrop keeps the dialog open; press and release on the backdrop close it', async ({ page }) => {
    await pregunta(page);
    const caixa = (await page.getByRole('dialog').boundingBox())!;
    await page.mouse.move(caixa.x + 30, caixa.y + caixa.height / 2);
    await page.mouse.down();
    // After a press and a release on different elements, browsers send the click to their common
    // ancestor, so the click's target alone cannot tell this drag from a real click on the
    // backdrop.
    await page.mouse.move(8, 8, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.mouse.click(8, 8);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await resposta(page)).toBe(false);
  });

  test('the keyboard stays inside an open dialog', async ({ page }) => {
    await pregunta(page);
    const d = page.getByRole('dialog');
    await expect(d).toBeFocused();
    // Focus starts on the dialog itself, so the first Tab reaches "Tanca". The fourth wraps round
    // from the last button, and Shift+Tab then wraps back.
    for (const nom of ['Tanca', 'Cancel·la', 'Esborra', 'Tanca']) {
      await page.keyboard.press('Tab');
      await expect(d.getByRole('button', { name: nom })).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(d.getByRole('button', { name: 'Esborra' })).toBeFocused();
  });

  test('a dialog settles once: a second close keeps the first value', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const u = window.util;
      // A placeholder until `alObrir` hands over the real closer. That must happen before `dialeg`
      // returns, or both calls below would do nothing and `await p` would never end.
      let tanca: (v?: unknown) => void = () => {};
      const p = u.dialeg({ titol: 'Prova', html: '<p>Cos</p>', alObrir: (_cos, t) => { tanca = t; } });
      tanca('primer');
      tanca('segon');
      // `tancaDalt` answers false here because nothing is left to close; with a dialog open it
      // answers true.
      return [await p, u.hiHaObert(), u.tancaDalt()];
    });
    expect(r).toEqual(['primer', false, false]);
  });

  test('a wide dialog and a sheet on a phone', async ({ page }) => {
    await page.evaluate(() => { void window.util.dialeg({ titol: 'Opcions', ample: true, full: true, accions: [{ text: 'Tanca', valor: 1 }] }); });
    // Left edge, width and bottom edge, rounded because layout can give fractions. On the phone,
    // [0, 390, 844] means full width and resting on the bottom of the screen.
    const caixa = async () => {
      const b = (await page.getByRole('dialog').boundingBox())!;
      return [Math.round(b.x), Math.round(b.width), Math.round(b.y + b.height)];
    };
    await expect.poll(async () => (await caixa())[1]).toBe(640);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(caixa).toEqual([0, 390, 844]);
  });
});
