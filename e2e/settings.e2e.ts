/*
 * Drives the settings screen and the rating prompt in a browser, comparing what the page paints
 * with what `stored` returns for a setting's key. Settings are submitted through the form or
 * through an address, then the screen is reopened or reloaded to see what lasted. The rating tests
 * run on a replaced page clock: `firstStart` sets it to `day0` and waits for the first check to
 * store its moment, and `startOn` then moves it and reopens the books screen. The closing loop
 * moves the same clock on devices where no prompt may come and nothing may be stored.
 */
import { type Page } from '@playwright/test';
import { backgroundSettled, books, expect, stored, test } from './support';
import { ANDROID_PHONE, IPHONE } from './user-agents';

const nightSwitch = (page: Page) => page.getByRole('switch', { name: /Night mode/ });
const nightColors = (page: Page) => page.getByRole('heading', { name: 'Night mode - Font color' });
/**
 * Without `exact` the name would match as a substring and also find `Night mode - Font color`.
 */
const dayColors = (page: Page) => page.getByRole('heading', { name: 'Font color', exact: true });

test.describe('settings screen', () => {
  test('a new font size and night mode, saved, show at once on the books screen, and the screen shows them when reopened', async ({ page }) => {
    await page.goto('/#opcoes');
    const slider = page.getByRole('slider');
    await expect(slider).toHaveValue('18');
    await expect(page.locator('#tamanho-numero')).toHaveText('18');
    await expect(dayColors(page)).toBeVisible();
    await expect(nightColors(page)).toBeHidden();

    await slider.fill('24');
    await expect(page.locator('#tamanho-numero')).toHaveText('24');
    await nightSwitch(page).check();
    await expect(nightColors(page)).toBeVisible();
    await expect(dayColors(page)).toBeHidden();
    await page.getByRole('button', { name: 'save', exact: true }).click();

    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    await expect(books(page)).toHaveCount(66);
    // The submission is replaced by plain `index`, so a reload does not store it again.
    await expect(page).toHaveURL(/#index$/);
    // Colours come back from `getComputedStyle` as `rgb(...)` and sizes in pixels, whatever form
    // the styles use.
    const look = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const first = document.querySelector('.lingua1');
      return { size: body.fontSize, background: body.backgroundColor, first: first ? getComputedStyle(first).color : '' };
    });
    expect(look).toEqual({ size: '24px', background: 'rgb(33, 33, 33)', first: 'rgb(255, 255, 255)' });
    expect(await stored(page, 'parametroTamanhoFonte')).toBe('24');
    expect(await stored(page, 'parametroModoNoturno')).toBe('1');
    // The day colours were hidden but sent, and kept their values.
    expect(await stored(page, 'parametroCorFonteLingua2')).toBe('#676767');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/#opcoes$/);
    await expect(slider).toHaveValue('24');
    await expect(page.locator('#tamanho-numero')).toHaveText('24');
    await expect(nightSwitch(page)).toBeChecked();
    await expect(nightColors(page)).toBeVisible();
    await expect(dayColors(page)).toBeHidden();

    // Only the hash changes here, which loads no new document; the `reload` is what makes the app
    // start again from its stored settings.
    await page.goto('/#index');
    await page.reload();
    await expect(books(page)).toHaveCount(66);
    // Once the start's check has run, a "Saved changes!" would have been said.
    await backgroundSettled(page);
    await expect(page.getByRole('status')).toHaveText('');
    expect(await stored(page, 'parametroTamanhoFonte')).toBe('24');
  });

  test('a crafted address stores only the values the settings could give, and a stored unusable size reads as the default', async ({ page }) => {
    await page.goto('/#index');
    await expect(books(page)).toHaveCount(66);
    // `%23` is an escaped `#`, so `corUm` carries `#ffffff`. The size 100000 is stored as 18, the
    // default, and not as the slider's largest value, while the two colours in the same address
    // are kept.
    await page.goto('/#index?salvarConfiguracoes=on&tamanhoFonte=100000&corUm=%23ffffff&corDois=%23f9f9f9');
    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    await expect(page).toHaveURL(/#index$/);
    await expect(books(page)).toHaveCount(66);
    expect(await stored(page, 'parametroTamanhoFonte')).toBe('18');
    expect(await stored(page, 'parametroCorFonteLingua1')).toBe('#ffffff');
    expect(await stored(page, 'parametroCorFonteLingua2')).toBe('#f9f9f9');
    // The switches the address lacks keep their values: the daily verse stays on.
    expect(await stored(page, 'parametroVersiculoDoDia')).toBe('1');
    // Passes for a value of `1` and also when nothing was stored for this switch.
    expect(await stored(page, 'parametroEvitaDesligamento')).not.toBe('0');
    const size = () => page.evaluate(() => getComputedStyle(document.body).fontSize);
    expect(await size()).toBe('18px');

    // A value typed into the store, or left by an older build, reads as the default after a reload.
    await page.evaluate(() => localStorage.setItem('parametroTamanhoFonte', '100000'));
    await page.reload();
    await expect(books(page)).toHaveCount(66);
    expect(await size()).toBe('18px');
    expect(await stored(page, 'parametroTamanhoFonte')).toBe('18');
  });

  test('the time picker is 24-hour, works by keyboard, hides with the notification switch, and its time is stored', async ({ page }) => {
    await page.goto('/#opcoes');
    const hours = page.getByRole('spinbutton', { name: 'Hours' });
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    await expect(hours).toHaveText('09');
    await hours.focus();
    // From 09 five steps reach 14, which a 12-hour picker would show as 02.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expect(hours).toHaveText('14');
    await expect(page.getByRole('group', { name: 'Notification time' })).not.toContainText(/AM|PM/);
    await page.keyboard.press('Tab');
    await expect(minutes).toBeFocused();
    // One step down from 00 wraps the minutes to 59 and borrows an hour, so 14:00 becomes 13:59,
    // the time expected in the store after saving.
    await page.keyboard.press('ArrowDown');
    await expect(minutes).toHaveText('59');
    await expect(hours).toHaveText('13');

    const notification = page.getByRole('switch', { name: /Verse of the day/ });
    await notification.uncheck();
    await expect(hours).toBeHidden();
    await notification.check();
    await expect(hours).toBeVisible();

    // A colour swatch sets its picker to the default of its mode.
    const first = page.locator('input[name="corUm"]');
    await first.fill('#123456');
    await page.getByRole('button', { name: 'First language: Grey' }).first().click();
    await expect(first).toHaveValue('#676767');

    await page.getByRole('button', { name: 'save', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    expect(await stored(page, 'parametroVersiculoDoDiaHorario')).toBe('13:59');
    expect(await stored(page, 'parametroCorFonteLingua1')).toBe('#676767');
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    // Hexadecimal 67 is 103, so `#676767` is painted as `rgb(103, 103, 103)`.
    await expect(page.locator('[data-versiculo="16"] .lingua1')).toHaveCSS('color', 'rgb(103, 103, 103)');
  });

  test('the settings screen and its time picker in Chinese', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is in place when the app
    // first reads it.
    await page.addInitScript(() => localStorage.setItem('parametroLinguaSO', 'zh'));
    await page.goto('/#opcoes');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByRole('spinbutton', { name: '小时' })).toHaveText('09');
  });
});

const day0 = new Date('2027-03-01T08:00:00Z').getTime();
const DAY = 86_400_000;
// The first check stores the moment the page ran it, a little after the clock was set.
const MINUTE = 60_000;
/**
 * A role lookup passes over elements hidden from the accessibility tree, so a closed prompt gives
 * no match and `toBeHidden` holds even where its element is in the page.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Rate our app' });

/**
 * The first start on an Android phone, at `day0`: its rating check runs after the books are painted
 * and stores the moment it ran, from which the ten days count. A clock moved before that check ran
 * would make the check's own moment the later one.
 */
async function firstStart(page: Page): Promise<void> {
  // Installed before the first navigation, so the app never sees the real time.
  await page.clock.install({ time: new Date(day0) });
  await page.goto('/');
  await expect(books(page)).toHaveCount(66);
  await expect.poll(() => stored(page, 'parametroDataUltimaAvaliacaoSolicitada')).not.toBeNull();
}

/** Opens the books screen again from the side menu at the given time after the first start. */
async function startOn(page: Page, ms: number): Promise<void> {
  // `ms` counts from `day0` and not from the previous call. `setSystemTime` changes the date the
  // page reads without running timers.
  await page.clock.setSystemTime(new Date(day0 + ms));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Bible' }).click();
  await expect(books(page)).toHaveCount(66);
}

// The browser tests' build names a Play Store id and no App Store id.
test.describe('rating prompt on an Android phone', () => {
  test.use({ userAgent: ANDROID_PHONE });

  test('comes on day 10 and not on day 9, "Remind me later" brings it back on day 20, "No, thanks" ends it', async ({ page }) => {
    await firstStart(page);
    await expect(prompt(page)).toBeHidden();

    await startOn(page, 9 * DAY + 23 * 3_600_000);
    await expect(prompt(page)).toBeHidden();

    // The extra minute covers the gap between `day0` and the later moment the first check stored;
    // exactly ten days after `day0` would still fall short of it.
    await startOn(page, 10 * DAY + MINUTE);
    await expect(prompt(page)).toBeVisible();
    const buttons = prompt(page).getByRole('button');
    await expect(buttons).toHaveText(['Rate', 'Remind me later', 'No, thanks']);
    const widths = await buttons.evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    await prompt(page).getByRole('button', { name: 'Remind me later' }).click();
    await expect(prompt(page)).toBeHidden();

    // Postponing at ten days and a minute starts a new wait of ten days, due shortly after 20 days
    // and a minute. This time is an hour short of 20 days, and the next call, with two minutes
    // added, is just past it.
    await startOn(page, 19 * DAY + 23 * 60 * MINUTE);
    await expect(prompt(page)).toBeHidden();
    await startOn(page, 20 * DAY + 2 * MINUTE);
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'No, thanks' }).click();
    await expect(prompt(page)).toBeHidden();
    expect(await stored(page, 'parametroNaoSolicitaAvaliacao')).toBe('1');

    // Twenty days after the refusal, twice the wait that brought the prompt back before.
    await startOn(page, 40 * DAY);
    await expect(prompt(page)).toBeHidden();
  });

  test('"Rate" opens the store page in a new tab and the prompt never returns; the mask closes it like "Remind me later"', async ({ page, context }) => {
    await firstStart(page);
    await startOn(page, 10 * DAY + MINUTE);
    // A click aims at an element's centre by default; the position near the corner lets it reach
    // the mask clear of the dialog.
    await page.locator('.mascara').click({ position: { x: 5, y: 5 } });
    await expect(prompt(page)).toBeHidden();

    // Routed on the context because the store opens in a tab of its own, which a route on `page`
    // would not cover. The pattern answers for both stores, so no request leaves for either.
    await context.route(/play\.google\.com|apps\.apple\.com/, (route) => route.fulfill({ body: 'store' }));
    await startOn(page, 20 * DAY + 2 * MINUTE);
    // Not awaited here: the wait has to begin before the click, or the new tab could open
    // unnoticed.
    const store = context.waitForEvent('page');
    await prompt(page).getByRole('button', { name: 'Rate' }).click();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=org.duovela.e2e');
    await expect(prompt(page)).toBeHidden();
    await startOn(page, 40 * DAY);
    await expect(prompt(page)).toBeHidden();
  });
});

for (const [device, userAgent] of [
  ['a desktop browser, which has no store', undefined],
  ['an iPhone, when the build names no App Store id', IPHONE],
] as const) {
  test.describe(`rating prompt on ${device}`, () => {
    if (userAgent) test.use({ userAgent });

    test('never comes, and nothing is stored for it', async ({ page }) => {
      // `firstStart` cannot serve here, as it waits for a stored date that must never appear on
      // these devices.
      await page.clock.install({ time: new Date(day0) });
      await page.goto('/');
      await expect(books(page)).toHaveCount(66);
      for (const ms of [10 * DAY + MINUTE, 20 * DAY + 2 * MINUTE, 400 * DAY]) {
        await startOn(page, ms);
        // The screen has shown its list and made its start-up checks: the prompt would be open by now.
        await expect(page.locator('.janela-avaliacao')).toHaveCount(1);
        await expect(prompt(page)).toBeHidden();
      }
      expect(await stored(page, 'parametroDataUltimaAvaliacaoSolicitada')).toBeNull();
      expect(await stored(page, 'parametroNaoSolicitaAvaliacao')).toBeNull();
    });
  });
}
