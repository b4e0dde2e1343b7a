import { type Page } from '@playwright/test';
import { books, expect, historySettled, type HooksGlobal, rows, test } from './support';


const chapterTitle = async (page: Page) => `${await page.locator('.titulo-botao').first().textContent()} ${await page.locator('.titulo-capitulo').textContent()}`;

test.describe('the reader\u2019s place and one-shot addresses in the history', () => {
  test('after three "next chapter" taps a reload opens the third chapter on, and Back leaves the chapter text', async ({ page }) => {
    await page.goto('/#capitulos?idLivro=43');
    await page.locator('#capitulo-versiculo-3').click();
    await expect(rows(page)).toHaveCount(36);
    const entries = await page.evaluate(() => history.length);
    for (const count of [54, 47, 71]) {
      await page.getByRole('button', { name: 'Next chapter' }).click();
      await expect(rows(page)).toHaveCount(count);
    }
    await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=6$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expect(rows(page)).toHaveCount(71);
    expect(await chapterTitle(page)).toBe('John 6');

    await page.goBack();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
  });

  test.describe('an address that asks for an action once is made plain once it has run', () => {
    for (const [address, operation, trigger] of [
      ['index?salvarConfiguracoes=on&parametroTamanhoFonte=22&parametroModoNoturno=1', 'salvaConfiguracoes', 'salvarConfiguracoes'],
      ['index?idLivro=40&atualizaNotificacoes=1', 'notificacaoVersiculoDoDia', 'atualizaNotificacoes'],
    ] as const) {
      test(`${address}: Back and Forward never run ${operation} again`, async ({ page }) => {
        await page.goto('/#opcoes');
        await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
        // Counts the runs and keeps what the address said when the operation was called.
        await page.evaluate((name) => {
          const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
          const seen: string[] = [];
          Object.assign(globalThis, { seen });
          hooks.startOperations[name] = () => {
            seen.push(location.hash);
            return new Promise((resolve) => setTimeout(resolve, 200));
          };
        }, operation);
        await page.evaluate((next) => {
          location.hash = next;
        }, address);
        await expect(books(page)).toHaveCount(66);
        const plain = address.startsWith('index?idLivro=40') ? /#index\?idLivro=40$/ : /#index$/;
        await expect(page).toHaveURL(plain);
        await page.goBack();
        await expect(page).toHaveURL(/#opcoes$/);
        await page.goForward();
        await expect(page).toHaveURL(plain);
        await expect(books(page)).toHaveCount(66);
        const seen = await page.evaluate(() => (globalThis as unknown as { seen: string[] }).seen);
        expect(seen.filter((hash) => hash.includes(trigger))).toEqual([`#${address}`]);
      });
    }
  });
});

test.describe('Back closes what is open before it leaves the screen', () => {
  test('the side menu: Back closes it and stays; a menu entry then replaces the menu\u2019s step', async ({ page }) => {
    await page.goto('/');
    await books(page).nth(42).getByRole('button').click();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
    const app = page.locator('#app');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(app).toHaveClass(/menu-aberto/);
    await page.goBack();
    await expect(app).not.toHaveClass(/menu-aberto/);
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
    await expect(page.locator('.titulo-botao')).toHaveText('John');
    // Forward onto the closed menu's step and Back from it keep the screen as it is, menu closed.
    await page.locator('main').evaluate((main) => (main.dataset.same = 'yes'));
    await page.goForward();
    await page.goBack();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
    await expect(app).not.toHaveClass(/menu-aberto/);
    await expect(page.locator('main[data-same="yes"]')).toHaveCount(1);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/#busca$/);
    await page.goBack();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
    await expect(app).not.toHaveClass(/menu-aberto/);
    await page.goBack();
    await expect(page).toHaveURL(/\/(#)?$/);
    await expect(books(page)).toHaveCount(66);
  });

  test('on the chapter text: the note window first, then the verse selection, then the screen', async ({ page }) => {
    await page.goto('/#capitulos?idLivro=43');
    await page.locator('#capitulo-versiculo-3').click();
    await expect(rows(page)).toHaveCount(36);
    await page.locator('[data-versiculo="3"]').click();
    await page.getByRole('button', { name: 'Write a note' }).click();
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await expect(editor).toBeVisible();

    await page.goBack();
    await expect(editor).toBeHidden();
    await expect(page.locator('.versiculo.selecionado')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.versiculo.selecionado')).toHaveCount(0);
    await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=3$/);
    await page.goBack();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
  });

  test('a selection cleared by a tap leaves no step behind: Back then leaves the screen', async ({ page }) => {
    await page.goto('/#capitulos?idLivro=43');
    await page.locator('#capitulo-versiculo-3').click();
    await expect(rows(page)).toHaveCount(36);
    await page.locator('[data-versiculo="3"]').click();
    await page.getByRole('button', { name: 'Clear selection' }).click();
    await expect(page.locator('.versiculo.selecionado')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43$/);
  });
});

test.describe('jumps land the entry in view', () => {
  test('verse 16 of a chapter with notes on verses 1 to 10 lands just below the header', async ({ page }) => {
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    await page.evaluate(async () => {
      const banco = (globalThis as unknown as HooksGlobal).duovelaTest.getBanco();
      for (let verse = 1; verse <= 10; verse++) {
        await banco.run('INSERT INTO note (book_id, chapter, verse, note) VALUES (43, 3, ?, ?)', [verse, `note ${verse}`]);
      }
    });
    await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
    await expect(page.locator('.link-nota')).toHaveCount(10);
    await expect
      .poll(async () => Math.round((await page.locator('[data-versiculo="16"]').boundingBox())!.y), { timeout: 3000 })
      .toBe(50);
  });

  for (const [address, entry] of [
    ['index?idLivro=66', 'li[id="66"]'],
    ['capitulos?idLivro=19&capitulo=150', '#capitulo-versiculo-150'],
  ] as const) {
    test(`${address} shows the whole last entry, the page scrolled as far as it goes`, async ({ page }) => {
      await page.goto(`/#${address}`);
      const target = page.locator(entry);
      await expect(target).toBeVisible();
      await expect
        .poll(() =>
          target.evaluate((element) => {
            const box = element.getBoundingClientRect();
            const end = document.documentElement.scrollHeight - innerHeight;
            return { below: box.top >= 50, whole: box.bottom <= innerHeight, atEnd: Math.abs(scrollY - end) <= 1 };
          }),
        )
        .toEqual({ below: true, whole: true, atEnd: true });
    });
  }
});

test.describe('storage that fails', () => {
  test('a browser that refuses site storage shows the storage message and a working menu', async ({ page, errors }) => {
    errors.expect(/opening the settings store: SecurityError: The user denied storage/);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The user denied storage', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.getByText('this browser does not let the app store its files')).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Notes' }).click();
    await expect(page).toHaveURL(/#anotacoes$/);
    await expect(page.getByText('this browser does not let the app store its files')).toBeVisible();
  });

  test('when the database worker ends after the start, waiting and later requests fail instead of hanging', async ({ page, errors }) => {
    errors.expect(/The database worker has ended/);
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // A first visit shows the chapter before the worker has started: it ends once the start is over.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('databases-ready').length)).toBe(1);
    const outcome = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
      hooks.endWorkerForTests();
      const waiting = hooks.getBanco().query('SELECT count(*) FROM note');
      const settle = (request: Promise<unknown>) =>
        Promise.race([
          request.then(() => 'answered', (error: Error) => error.name),
          new Promise((resolve) => setTimeout(() => resolve('still waiting'), 10_000)),
        ]);
      const first = await settle(waiting);
      const later = await settle(hooks.getBanco().query('SELECT 1'));
      return [first, later];
    });
    expect(outcome).toEqual(['DatabaseError', 'DatabaseError']);
    // Screens still open, with their frame and menu; one that cannot read says so in its place.
    await page.getByRole('button', { name: 'Next chapter' }).click();
    await page.evaluate(() => {
      location.hash = 'capitulos?idLivro=43';
    });
    await expect(page.getByRole('status').filter({ hasText: 'This screen could not be shown.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });
});

test.describe('a second tab', () => {
  test('keeps its notice on every screen it opens while it waits, and reads once the first tab closes', async ({ page, context }) => {
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByText('open in another tab');
    await expect(notice).toBeVisible();
    await second.getByRole('button', { name: 'Menu' }).click();
    await second.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Verse of the day' }).click();
    await expect(second).toHaveURL(/#versiculo_do_dia$/);
    await expect(notice).toBeVisible();
    await historySettled(second);
    await second.evaluate(() => {
      location.hash = 'texto?idLivro=43&idCapitulo=3';
    });
    await expect(notice).toBeVisible();

    await page.close();
    await expect(second.locator('.versiculo')).toHaveCount(36);
    await expect(notice).toHaveCount(0);
  });

  test('no notice while the storage is held only for a moment, as by the page before a reload', async ({ page, context }) => {
    await page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { noticesShown: shown });
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('open in another tab')) shown.push('notice');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Another page of the app's origin holds the storage lock for 400 ms, as a worker that is ending does.
    const holder = await context.newPage();
    await holder.goto('/manifest.webmanifest');
    await holder.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request('duovela-storage', () => {
            held();
            return new Promise((release) => setTimeout(release, 400));
          });
        }),
    );
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    expect(await page.evaluate(() => (window as unknown as { noticesShown: string[] }).noticesShown)).toEqual([]);
  });
});
