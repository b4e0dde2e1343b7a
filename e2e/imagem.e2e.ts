import { expect, test, type Page } from '@playwright/test';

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
    expect(await picture(page).evaluate((canvas: HTMLCanvasElement) => canvas.width / canvas.getBoundingClientRect().width)).toBeCloseTo(
      await page.evaluate(() => Math.min(window.devicePixelRatio || 1, 3)),
    );
  });
});

