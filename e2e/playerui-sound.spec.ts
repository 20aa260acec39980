/*
 * Works the equaliser, sleep timer and speed dialogs and checks that each choice reaches the
 * engine, the screen or the saved settings. Each test starts from a freshly opened page in Catalan
 * with three songs picked. The dialogs are closed and opened again along the way, because a
 * reopened dialog has to show the state in force and not its defaults. Labels are matched in
 * Catalan, with a comma for decimals.
 */
import { test, expect, open } from './fixtures';
import { catala } from './shell';
import { motor, triaCancons } from './playerui';

test.describe('sound dialogs', () => {
  test.beforeEach(async ({ page, server }) => {
    await catala(page);
    await open(page, server);
    await triaCancons(page);
  });

  test('the equaliser is inert while off, takes presets and bands once on, and is saved', async ({ page, errors }) => {
    await page.locator('#b-eq').click();
    const d = page.getByRole('dialog', { name: 'Equalitzador' });
    await expect(d.locator('#eq-cos')).toHaveAttribute('inert', '');
    // The forced click skips Playwright's wait for a clickable target, which would otherwise time
    // out on an inert button. The preset must stay as it was.
    await d.getByRole('button', { name: 'Rock' }).click({ force: true });
    expect(await motor(page, () => window.motor.EQ.preset)).toBe('Pla');
    await d.getByRole('switch', { name: "Activa l'equalitzador" }).check();
    await expect(page.locator('#b-eq')).toHaveClass(/\bon\b/);
    await d.getByRole('button', { name: 'Rock' }).click();
    await expect(d.getByRole('button', { name: 'Rock' })).toHaveClass(/\bon\b/);
    const banda = d.getByRole('slider', { name: '1k Hz' });
    await expect(banda).toHaveValue('-1');
    await banda.focus();
    // Two presses take the band from the preset's -1 through 0 to +1.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(d.locator('.eq-guany').nth(5)).toHaveText('+1');
    // Changing one band by hand means the sound no longer matches a preset, so no chip stays
    // marked.
    await expect(d.locator('.eq-presets .xip.on')).toHaveCount(0);
    const balanc = d.getByRole('slider', { name: 'Balanç' });
    await balanc.fill('-0.35');
    // Negative balance is the left side, shown as a percentage: -0.35 reads as 35 % left.
    await expect(d.locator('#eq-balanc-v')).toHaveText('Esquerra 35 %');
    await balanc.fill('-0.05');
    await expect(d.locator('#eq-balanc-v')).toHaveText('Esquerra 5 %');
    await d.getByRole('slider', { name: 'Preamplificador' }).fill('-3');
    await expect(d.locator('#eq-preamp-v')).toHaveText('-3 dB');
    await page.screenshot({ path: 'test-results/playerui-eq.png' });
    await d.getByRole('button', { name: 'Fet' }).click();
    const desat = await page.evaluate(() => JSON.parse(localStorage.getItem('tm.eq')!));
    expect(desat).toMatchObject({ actiu: true, preset: '', preamp: -3, balanc: -0.05 });
    // These are the Rock gains with the sixth band moved from -1 to 1 by the two key presses.
    expect(desat.bandes).toEqual([5, 4, 3, 1, -1, 1, 1, 3, 4, 5]);
    await page.locator('#b-eq').click();
    await expect(d.locator('.eq-presets .xip.on')).toHaveCount(0);
    await d.getByRole('button', { name: 'Pla' }).click();
    // The flat preset zeroes the bands but leaves the preamplifier at the -3 set earlier, so a
    // preset does not touch it.
    expect(await motor(page, () => [window.motor.EQ.bandes.every((b) => b === 0), window.motor.EQ.preamp])).toEqual([true, -3]);
    expect(errors.errors).toEqual([]);
  });

  test('the sleep timer shows the running timer, sets another and turns off', async ({ page }) => {
    await page.locator('#repro-info').click();
    await motor(page, () => { window.motor.posaSon(30); });
    await page.locator('#ara-b-son').click();
    const d = page.getByRole('dialog', { name: 'Temporitzador per dormir' });
    await expect(d.locator('.boto.on')).toHaveText(['30 min']);
    // The countdown is already running when it is read, so up to ten seconds of delay are
    // accepted.
    await expect(d).toContainText(/La música s'aturarà d'aquí a (29:5\d|30:00)\./);
    // The button is labelled in hours and the notice counts minutes: 1.5 × 60 = 90.
    await d.getByRole('button', { name: '1,5 h' }).click();
    await expect(page.locator('#avisos')).toContainText("S'aturarà d'aquí a 90 min");
    await expect(page.locator('#ara-son')).toHaveText(/^1:29:5\d|1:30:00$/);
    await page.locator('#ara-b-son').click();
    await d.getByRole('button', { name: 'En acabar la cançó' }).click();
    await expect(page.locator('#ara-son')).toHaveText('final');
    await page.locator('#ara-b-son').click();
    await expect(d.locator('.boto.on')).toHaveText(['En acabar la cançó']);
    await d.getByRole('button', { name: 'Desactiva' }).click();
    await expect(page.locator('#avisos')).toContainText('Temporitzador desactivat');
    await page.locator('#ara-b-son').click();
    // The button that turns the timer off exists just while a timer is set.
    await expect(d.getByRole('button', { name: 'Desactiva' })).toHaveCount(0);
    await expect(d.locator('.on')).toHaveCount(0);
    await expect(d).toContainText("La música s'apagarà a poc a poc i s'aturarà.");
  });

  test('the speed follows its slider to any step and its buttons close the dialog', async ({ page }) => {
    await page.locator('#repro-info').click();
    await page.locator('#ara-b-vel').click();
    const d = page.getByRole('dialog', { name: 'Velocitat' });
    await expect(d.locator('.boto.on')).toHaveText(['1×']);
    await d.getByRole('slider', { name: 'Velocitat' }).fill('1.35');
    await expect(d.locator('#vel-v')).toHaveText('1,35×');
    await expect(page.locator('#ara-vel')).toHaveText('1,35×');
    // Moving the slider leaves the dialog open, so it is closed by key here; the speed buttons
    // further down close it themselves.
    await page.keyboard.press('Escape');
    await page.locator('#ara-b-vel').click();
    // 1.35 is not the speed of one of the buttons, so none is marked on reopening.
    await expect(d.locator('.boto.on')).toHaveCount(0);
    await d.getByRole('button', { name: '0,75×' }).click();
    await expect(d).toHaveCount(0);
    // Reads both the engine's stored speed and the audio element's real rate, since one could
    // change without the other.
    expect(await motor(page, () => [window.motor.R.velocitat, document.querySelector<HTMLAudioElement>('audio[src]')!.playbackRate])).toEqual([0.75, 0.75]);
  });
});
