/*
 * Takes the interface language on a round trip through the settings screen: from the device's own
 * to German, through a reload, and back. The labels used to find each control are themselves the
 * evidence of the language in force, so every step depends on the one before it and the steps
 * can't be reordered without changing the names.
 */
import { books, expect, stored, test } from './support';

test.describe('interface language', () => {
  // Fixes the browser's language, so 'auto' means English here and the first screen can be
  // searched by English labels.
  test.use({ locale: 'en-US' });

  test('German chosen on an English device holds from the next screen on, over restarts, and the device language comes back', async ({ page }) => {
    await page.goto('/#opcoes');
    const choice = page.getByRole('combobox', { name: 'Interface language' });
    await expect(choice).toHaveValue('auto');
    await choice.selectOption('de');
    await page.getByRole('button', { name: 'save', exact: true }).click();
    // The books screen the settings return to is the next screen: German already.
    await expect(page.getByRole('list', { name: 'Bücher' }).getByRole('listitem')).toHaveCount(66);
    await expect(page).toHaveURL(/#index$/);
    expect(await stored(page, 'parametroIdiomaInterface')).toBe('de');

    // The device's language stays stored apart for the versions' offers.
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    expect(await stored(page, 'parametroLinguaSO')).toBe('en');

    // A reload starts the app afresh, whereas a goto that changes only the part after # stays in
    // the running page.
    await page.reload();
    const german = page.getByRole('combobox', { name: 'Sprache der Oberfläche' });
    await expect(german).toHaveValue('de');
    await page.goto('/#index');
    await expect(page.getByRole('list', { name: 'Bücher' }).getByRole('listitem')).toHaveCount(66);

    await page.goto('/#opcoes');
    // A locator is looked up again at each use, so the one made before still finds the German
    // label here.
    await german.selectOption('auto');
    await page.getByRole('button', { name: 'speichern', exact: true }).click();
    await expect(books(page)).toHaveCount(66);
    await expect(page).toHaveURL(/#index$/);
    await page.goto('/#opcoes');
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Interface language' })).toHaveValue('auto');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
