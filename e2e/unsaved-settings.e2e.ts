// Leaving the settings screen with changes not saved: a menu entry and Back ask first; saving does not.
import { type Page } from '@playwright/test';
import { expect, stored, test } from './support';
import { de } from '../src/texts/de';
import { en } from '../src/texts/en';
import { es } from '../src/texts/es';
import { fr } from '../src/texts/fr';
import { hi } from '../src/texts/hi';
import { pt } from '../src/texts/pt';
import { zh } from '../src/texts/zh';

/**
 * The 66 books of the list serve throughout as the sign that the books screen is drawn.
 */
const books = (page: Page) => page.locator('.lista-livros li');
/**
 * A locator searches anew at each use, so one constant follows the question through closing and
 * opening again. The title is a parameter for the tests in other languages.
 */
const question = (page: Page, title: string = en.DiscardChangesTitle) => page.getByRole('dialog', { name: title });

/** The books screen, then the settings from the side menu, as a reader gets there. */
async function openSettings(page: Page): Promise<void> {
  // Starting here puts the books screen below the settings in the history, which the tests of Back
  // depend on.
  await page.goto('/');
  await expect(books(page)).toHaveCount(66);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/#opcoes$/);
  // Waiting for 18 makes sure that the stored settings are in the form before a test changes them;
  // later checks use the same number as the unsaved state.
  await expect(page.getByRole('slider')).toHaveValue('18');
}

/**
 * Does not wait for a result, because the tap may open the screen or the question. It also serves
 * to reach the settings from the books, with the entry "Settings".
 */
async function leaveByMenu(page: Page, entry = 'Bible'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test.describe('leaving the settings with changes not saved', () => {
  test('a menu entry asks; "Keep editing" stays with the changes, "Discard changes" leaves without storing them', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('slider').fill('24');
    await leaveByMenu(page, 'Notes');

    const window = question(page);
    await expect(window).toBeVisible();
    await expect(window).toContainText(en.DiscardChangesText);
    // The window keeps focus, starting on the choice that loses nothing.
    const keep = window.getByRole('button', { name: 'Keep editing' });
    await expect(keep).toBeFocused();
    // The window has two buttons, so three steps from the first go past the last one. Focus must
    // come round inside the window and not escape to the page behind it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await window.evaluate((node) => node.contains(document.activeElement))).toBe(true);

    await keep.click();
    await expect(window).toBeHidden();
    await expect(page).toHaveURL(/#opcoes$/);
    await expect(page.getByRole('slider')).toHaveValue('24');

    // Asked again, the second time; Escape keeps editing too.
    await leaveByMenu(page, 'Notes');
    await expect(window).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(window).toBeHidden();
    await expect(page.getByRole('slider')).toHaveValue('24');

    await leaveByMenu(page, 'Notes');
    await window.getByRole('button', { name: 'Discard changes' }).click();
    await expect(page).toHaveURL(/#anotacoes$/);
    await expect(page.getByRole('heading', { name: 'Notes', level: 1 })).toBeVisible();
    // The slider stood at 24 when the changes were discarded, so 18 proves that moving it stores
    // nothing by itself.
    expect(await stored(page, 'parametroTamanhoFonte')).toBe('18');

    // One Back returns to the settings as stored, a second to the books screen: no entry is left over.
    await page.goBack();
    await expect(page).toHaveURL(/#opcoes$/);
    await expect(page.getByRole('slider')).toHaveValue('18');
    await page.goBack();
    // The journey began at the bare address, so the books may show either that or #index.
    await expect(page).toHaveURL(/#index$|\/$/);
    await expect(books(page)).toHaveCount(66);
  });

  test('Back asks too: keeping stays on the settings, and Back then asks again; discarding goes back once', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('switch', { name: /Night mode/ }).check();
    await page.goBack();
    const window = question(page);
    await expect(window).toBeVisible();
    // Back has been pressed, yet the address must still be that of the settings: the reader has
    // not left until the question is answered.
    await expect(page).toHaveURL(/#opcoes$/);
    await expect(page.getByRole('switch', { name: /Night mode/ })).toBeChecked();

    // Back while the question shows is "keep editing", as on any window.
    await page.goBack();
    await expect(window).toBeHidden();
    await expect(page.getByRole('switch', { name: /Night mode/ })).toBeChecked();

    // Dismissing the question must leave Back guarded again; otherwise this press would leave the
    // settings and lose the change.
    await page.goBack();
    await expect(window).toBeVisible();
    await window.getByRole('button', { name: 'Keep editing' }).click();
    await expect(window).toBeHidden();
    await expect(page).toHaveURL(/#opcoes$/);

    await page.goBack();
    await expect(window).toBeVisible();
    await window.getByRole('button', { name: 'Discard changes' }).click();
    await expect(books(page)).toHaveCount(66);
    await expect(page).not.toHaveURL(/#opcoes/);
    expect(await stored(page, 'parametroModoNoturno')).toBe('0');
    // Forward returns to the settings, as stored.
    await page.goForward();
    await expect(page).toHaveURL(/#opcoes$/);
    await expect(page.getByRole('switch', { name: /Night mode/ })).not.toBeChecked();
  });

  test('nothing changed, or changed back, leaves without asking; a new notification time asks', async ({ page }) => {
    await openSettings(page);
    await leaveByMenu(page);
    await expect(books(page)).toHaveCount(66);
    await expect(question(page)).toBeHidden();

    await leaveByMenu(page, 'Settings');
    const slider = page.getByRole('slider');
    await slider.fill('22');
    // Moved to 22 and back to 18, the slider equals the stored value again. What counts is the
    // difference from what is stored, not whether something was touched.
    await slider.fill('18');
    await page.goBack();
    await expect(books(page)).toHaveCount(66);
    await expect(question(page)).toBeHidden();

    await leaveByMenu(page, 'Settings');
    const hours = page.getByRole('spinbutton', { name: 'Hours' });
    await hours.focus();
    await page.keyboard.press('ArrowUp');
    // The hours are the text of a spin button and not the value of an input, hence toHaveText here
    // and toHaveValue for the slider.
    await expect(hours).toHaveText('10');
    await leaveByMenu(page);
    await expect(question(page)).toBeVisible();
  });

  test('saving stores the changes and opens the books screen without asking, as before', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('slider').fill('22');
    // Without exact, the name would match any button containing these letters, in upper or lower
    // case.
    await page.getByRole('button', { name: 'save', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    await expect(books(page)).toHaveCount(66);
    await expect(page).toHaveURL(/#index$/);
    await expect(question(page)).toBeHidden();
    // The saved value has become the one to compare with, which is why leaving further down raises
    // no question although 22 is not the 18 of the start.
    expect(await stored(page, 'parametroTamanhoFonte')).toBe('22');
    // Back returns to the settings, showing what was saved, and leaving them asks nothing.
    await page.goBack();
    await expect(page.getByRole('slider')).toHaveValue('22');
    await leaveByMenu(page);
    await expect(books(page)).toHaveCount(66);
    await expect(question(page)).toBeHidden();
  });

  // The keys of this object double as the language codes put into storage.
  for (const [language, texts] of Object.entries({ en, es, pt, hi, zh, de, fr })) {
    test(`the question in ${language}`, async ({ page }) => {
      // Runs before the page's own scripts, so the app starts in this language. The code is handed
      // over as an argument because the function runs in the page and cannot see variables of the
      // test.
      await page.addInitScript((lingua) => localStorage.setItem('parametroLinguaSO', lingua), language);
      await page.goto('/#opcoes');
      await page.getByRole('slider').fill('20');
      // Found by class, since the names of the menu button and its entries change with the
      // language.
      await page.locator('.botao-menu').click();
      await page.locator('.menu-entrada').first().click();
      const window = question(page, texts.DiscardChangesTitle);
      await expect(window).toBeVisible();
      await expect(window).toContainText(texts.DiscardChangesText);
      // A list of texts also checks number and order: exactly two buttons, the one that keeps
      // editing first.
      await expect(window.getByRole('button')).toHaveText([texts.KeepEditing, texts.DiscardChanges]);
    });
  }
});
