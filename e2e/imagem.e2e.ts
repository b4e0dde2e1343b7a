import { type Page } from '@playwright/test';
import { expect, test } from './support';

const picture = (page: Page) => page.getByRole('img').and(page.locator('canvas'));

async function openFromSelection(page: Page, verses: number[]): Promise<void> {
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(page.locator('.versiculo')).toHaveCount(36);
  for (const n of verses) await page.locator(`[data-versiculo="${n}"]`).click();
  await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Picture' }).click();
  await expect(page).toHaveURL(/#imagem\?/);
  await expect(picture(page)).toHaveAttribute('data-tamanho', /\d+/);
}

test.describe('verse picture', () => {
  test('a short verse is drawn at 18 pixels in the first language alone, and the back arrow returns to the chapter', async ({ page }) => {
    await openFromSelection(page, [16]);
    await expect(picture(page)).toHaveAttribute('data-tamanho', '18');
    await expect(page.getByRole('checkbox', { name: 'First language' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Second language' })).not.toBeChecked();
    const box = await picture(page).boundingBox();
    expect(Math.round(box!.width)).toBe(Math.round(box!.height));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=3$/);
    await expect(page.locator('.versiculo')).toHaveCount(36);
  });

  test('a long selection shrinks the text, and adding the second language shrinks it further', async ({ page }) => {
    await openFromSelection(page, Array.from({ length: 12 }, (_, i) => i + 1));
    const size = Number(await picture(page).getAttribute('data-tamanho'));
    expect(size).toBeLessThan(18);
    await page.getByRole('checkbox', { name: 'Second language' }).check();
    await expect.poll(async () => Number(await picture(page).getAttribute('data-tamanho'))).toBeLessThan(size);
  });

  test('sharing hands a PNG to the share sheet with the app name as subject', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: { type: string; size: number; name: string; title: string }[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => Boolean(data.files?.length) });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[]; title: string }) => {
          const file = data.files[0] as File;
          shared.push({ type: file.type, size: file.size, name: file.name, title: data.title });
        },
      });
    });
    await openFromSelection(page, [16]);
    await page.getByRole('option', { name: 'Background 13' }).click();
    await expect(picture(page)).toHaveAttribute('data-fundo', '13');
    await page.getByRole('button', { name: 'Share' }).click();
    const shared = await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared[0]);
    const file = (await shared.jsonValue()) as { type: string; size: number; name: string; title: string };
    expect(file.type).toBe('image/png');
    expect(file.name).toBe('duovela.png');
    expect(file.title).toBe('Duovela');
    expect(file.size).toBeGreaterThan(10_000);
  });

  test('without a share sheet the picture is downloaded and a toast says so', async ({ page }) => {
    await openFromSelection(page, [16]);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('duovela.png');
    await expect(page.getByRole('status')).toHaveText('Picture saved as a PNG file');
  });

  test('missing parameters fall back to Genesis 1:1', async ({ page }) => {
    await page.goto('/#imagem');
    await expect(picture(page)).toHaveAttribute('aria-label', 'In the beginning God created the heavens and the earth. Genesis 1:1');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#texto\?idLivro=1&idCapitulo=1$/);
  });

  test('a narrower window redraws the picture at its new width', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await page.goto('/#imagem');
    await expect(picture(page)).toHaveAttribute('data-tamanho', /\d+/);
    const wide = (await picture(page).boundingBox())!.width;
    await page.setViewportSize({ width: 360, height: 900 });
    await expect.poll(async () => Math.round((await picture(page).boundingBox())!.width)).toBeLessThan(Math.round(wide));
    const box = (await picture(page).boundingBox())!;
    expect(Math.round(box.width)).toBe(Math.round(box.height));
    // As sharp as the screen, and never below 1080 pixels a side.
    const [pixels, shown, density] = await picture(page).evaluate((canvas: HTMLCanvasElement) => [
      canvas.width,
      canvas.getBoundingClientRect().width,
      Math.min(window.devicePixelRatio || 1, 3),
    ]);
    expect(pixels).toBe(Math.max(1080, Math.round(shown * density)));
  });
});

/** Opens the picture of John 3:16 in both languages, which covers much of each background. */
async function openBothLanguages(page: Page): Promise<void> {
  await openFromSelection(page, [16]);
  await page.getByRole('checkbox', { name: 'Second language' }).check();
  await expect(page.locator('.aviso-imagem')).toBeHidden();
}

async function chooseBackground(page: Page, n: number): Promise<void> {
  await page.getByRole('option', { name: `Background ${n}`, exact: true }).click();
  // Set once the picture is drawn over that background.
  await expect(picture(page)).toHaveAttribute('data-fundo', String(n));
}

test.describe('verse picture over every background', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the text keeps a contrast of 4.5 to 1 against what lies around its letters', async ({ page }) => {
    await openBothLanguages(page);
    // Where the letters are: the bright pixels over the darkest background, a gradient near black.
    await chooseBackground(page, 6);
    const letters = await picture(page).evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, width, height).data;
      const lum = (i: number): number => {
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(data[i]!) + 0.7152 * lin(data[i + 1]!) + 0.0722 * lin(data[i + 2]!);
      };
      // Above the credit line, which is not part of the verse's text.
      const mask: number[] = [];
      for (let p = 0; p < width * Math.floor(height * 0.88); p++) if (lum(p * 4) > 0.6) mask.push(p);
      return mask;
    });
    expect(letters.length).toBeGreaterThan(5_000);

    const measured: { background: number; contrast: number }[] = [];
    for (let n = 1; n <= 18; n++) {
      await chooseBackground(page, n);
      const contrast = await picture(page).evaluate((canvas: HTMLCanvasElement, mask: number[]) => {
        const { width, height } = canvas;
        const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, width, height).data;
        const lum = (p: number): number => {
          const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
          return 0.2126 * lin(data[p * 4]!) + 0.7152 * lin(data[p * 4 + 1]!) + 0.0722 * lin(data[p * 4 + 2]!);
        };
        // The letters' edges blend with what is behind them: three pixels around each letter are neither.
        const near = new Uint8Array(width * height);
        let [top, bottom, left, right] = [height, 0, width, 0];
        for (const p of mask) {
          const [x, y] = [p % width, Math.floor(p / width)];
          [top, bottom, left, right] = [Math.min(top, y), Math.max(bottom, y), Math.min(left, x), Math.max(right, x)];
          for (let dy = -3; dy <= 3; dy++) for (let dx = -3; dx <= 3; dx++) near[(y + dy) * width + x + dx] = 1;
        }
        const around: number[] = [];
        for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) if (!near[y * width + x]) around.push(lum(y * width + x));
        around.sort((a, b) => a - b);
        const text = mask.map(lum).sort((a, b) => a - b);
        const textLum = text[Math.floor(text.length / 2)]!;
        // The brighter part of the surroundings: a tenth of them may be brighter still.
        const aroundLum = around[Math.floor(around.length * 0.9)]!;
        return (textLum + 0.05) / (aroundLum + 0.05);
      }, letters);
      measured.push({ background: n, contrast: Math.round(contrast * 100) / 100 });
    }
    const low = measured.filter(({ contrast }) => contrast < 4.5);
    expect(low, JSON.stringify(measured)).toEqual([]);
  });

  test('the shared PNG holds the very pixels shown, at least 1080 a side, on a phone and on a desktop', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: File[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => Boolean(data.files?.length) });
      Object.defineProperty(navigator, 'share', { value: async (data: { files: File[] }) => void shared.push(data.files[0] as File) });
    });
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      await openBothLanguages(page);
      await chooseBackground(page, 4);
      await page.getByRole('button', { name: 'Share' }).click();
      await page.waitForFunction(() => (window as unknown as { shared: File[] }).shared.length > 0);
      const compared = await picture(page).evaluate(async (canvas: HTMLCanvasElement) => {
        const shared = (window as unknown as { shared: File[] }).shared;
        const file = shared.pop() as File;
        const bitmap = await createImageBitmap(file, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
        const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = copy.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const png = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const shown = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
        let different = 0;
        for (let i = 0; i < shown.length; i++) if (png[i] !== shown[i]) different++;
        return { type: file.type, png: [bitmap.width, bitmap.height], canvas: [canvas.width, canvas.height], different };
      });
      expect(compared.type).toBe('image/png');
      expect(compared.png).toEqual(compared.canvas);
      expect(compared.png[0]).toBeGreaterThanOrEqual(1080);
      expect(compared.different).toBe(0);
    }
  });

  test('the chosen background is marked in the strip, for screen readers and to the eye', async ({ page }) => {
    await openFromSelection(page, [16]);
    const options = page.getByRole('listbox', { name: 'Backgrounds' }).getByRole('option');
    await expect(options).toHaveCount(18);
    const marks = () =>
      options.evaluateAll((all) =>
        all.map((swatch) => ({
          selected: swatch.getAttribute('aria-selected'),
          ring: getComputedStyle(swatch).boxShadow !== 'none',
          tick: getComputedStyle(swatch, '::after').content !== 'none',
        })),
      );
    const only = (n: number) => Array.from({ length: 18 }, (_, i) => ({ selected: String(i === n - 1), ring: i === n - 1, tick: i === n - 1 }));
    expect(await marks()).toEqual(only(1));
    await chooseBackground(page, 9);
    await expect(page.getByRole('option', { name: 'Background 9', exact: true, selected: true })).toBeVisible();
    expect(await marks()).toEqual(only(9));
  });
});

test.describe('a selection too long for the picture', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const notice = (page: Page) => page.locator('.aviso-imagem');
  const share = (page: Page) => page.getByRole('button', { name: 'Share' });

  test('in both languages says so and offers the first language alone, which then reads', async ({ page }) => {
    await openFromSelection(page, Array.from({ length: 10 }, (_, i) => i + 1));
    await expect(notice(page)).toBeHidden();
    await expect(share(page)).toBeEnabled();
    await page.getByRole('checkbox', { name: 'Second language' }).check();
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('These verses are too long to read in one picture.');
    await expect(share(page)).toBeDisabled();
    const side = (await picture(page).boundingBox())!.height;
    expect(Number(await picture(page).getAttribute('data-tamanho')) * 1.5).toBeLessThan(side * 0.025);

    await notice(page).getByRole('button', { name: 'First language only' }).click();
    await expect(page.getByRole('checkbox', { name: 'Second language' })).not.toBeChecked();
    await expect(notice(page)).toBeHidden();
    await expect(share(page)).toBeEnabled();
    expect(Number(await picture(page).getAttribute('data-tamanho')) * 1.5).toBeGreaterThanOrEqual(side * 0.025);
  });

  test('even in the first language alone says so and asks for fewer verses, with nothing to share', async ({ page }) => {
    await openFromSelection(page, Array.from({ length: 36 }, (_, i) => i + 1));
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('Go back and choose fewer verses.');
    await expect(notice(page).getByRole('button')).toHaveCount(0);
    await expect(share(page)).toBeDisabled();
    await page.getByRole('checkbox', { name: 'First language' }).uncheck();
    await expect(notice(page)).toBeHidden();
  });
});


test.describe('verse picture in Chinese and Japanese', () => {
  const CLOSING = /^[，。、；：？！」』）]/;
  const OPENING = /[「『（]$/;
  const VERSES = [
    ['神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。', '约翰福音 3:16'],
    ['神はそのひとり子を賜わったほどに、この世を愛して下さった。それは御子を信じる者がひとりも滅びないで、永遠の命を得るためである。', 'ヨハネによる福音書 3:16'],
  ] as const;

  test('on a 390 px phone no line starts with a closing mark or ends with an opening one', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The texts the picture draws, as it draws them.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      Object.assign(window, { drawn });
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
        drawn.push(text);
        return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
      };
    });
    for (const [text, reference] of VERSES) {
      await page.goto(`/#imagem?texto1=${encodeURIComponent(text)}&versiculo1=${encodeURIComponent(reference)}`);
      await expect(picture(page)).toHaveAttribute('aria-label', `${text} ${reference}`);
      await expect(picture(page)).toHaveAttribute('data-tamanho', /\d+/);
      // The verse's lines of the last drawing: the last run of drawn texts that make up the verse.
      const lines = await page.evaluate((verse) => {
        const drawn = (window as unknown as { drawn: string[] }).drawn;
        for (let start = drawn.length - 1; start >= 0; start--) {
          if (!verse.startsWith(drawn[start] as string)) continue;
          const run: string[] = [];
          for (let at = start; at < drawn.length && verse.startsWith(run.join('') + drawn[at]); at++) run.push(drawn[at] as string);
          if (run.join('') === verse) return run;
        }
        return [];
      }, text);
      expect(lines.join(''), reference).toBe(text);
      expect(lines.length, reference).toBeGreaterThan(1);
      expect(lines.filter((line) => CLOSING.test(line) || OPENING.test(line)), reference).toEqual([]);
    }
  });
});
