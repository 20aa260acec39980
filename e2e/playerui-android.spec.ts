/*
 * Runs the player interface against a simulated Android media library and checks what differs
 * there. The songs must be in the engine before playback starts, and music must be playing before
 * the Now Playing view is opened, because that is when a visualiser could build an audio graph.
 * The equaliser warning and the options dialog are then checked on the same page.
 */
import { test, expect, open } from './fixtures';
import { instalaAndroid } from './android';
import { catala } from './shell';
import { motor } from './playerui';
import { VERSIO } from '../test/support/versio';

const cancons = [
  { id: 1, albumId: 7, titol: 'Un', artista: 'Aina', album: 'Disc', durada: 2 },
  { id: 2, albumId: 7, titol: 'Dos', artista: 'Aina', album: 'Disc', durada: 2 },
];

test.describe('player interface on Android', () => {
  test('the visualiser stays hidden and builds no audio graph; the equaliser warns; options show the Android rows', async ({ page, server }) => {
    await catala(page);
    await instalaAndroid(page, server, { media: { cancons, permesa: true } });
    await open(page, server);
    // The library arrives asynchronously. Media id 1 becomes key `a1`, and the queue below can't
    // resolve its songs until that lookup succeeds.
    await expect.poll(() => motor(page, () => window.motor.R.cerca('a1') ? 1 : 0)).toBe(1);
    await motor(page, () => { window.motor.reprodueix(['a1', 'a2'], 0); });
    await expect.poll(() => motor(page, () => window.motor.sona())).toBe(true);
    await page.locator('#repro-info').click();
    await expect(page.locator('#ara-titol')).toHaveText('Un');
    await expect(page.locator('#visual')).toBeHidden();
    expect(await motor(page, () => window.motor.analitzador(false))).toBeNull();
    await page.locator('#ara-b-eq').click();
    await expect(page.getByRole('dialog', { name: 'Equalitzador' })).toContainText("Si amb l'equalitzador activat la música s'atura amb la pantalla apagada, desactiva'l.");
    await page.keyboard.press('Escape');
    // The first Escape closes the equaliser dialog, the second the view beneath it, which frees
    // the options button.
    await page.keyboard.press('Escape');
    await page.locator('#b-opcions').click();
    const d = page.getByRole('dialog', { name: 'Opcions' });
    await expect(d.getByRole('switch', { name: 'Visualitzador a «Ara sona»' })).not.toBeChecked();
    await expect(d.getByRole('switch', { name: 'Inclou tots els àudios' })).toBeVisible();
    await expect(d).toContainText('2 cançons');
    await expect(d.locator('#op-carpetes')).toHaveCount(0);
    await expect(d.locator('.op-versio')).toHaveText(`Tarvel Música ${VERSIO} · Android`);
  });
});
