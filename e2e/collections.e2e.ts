/*
 * Browser tests of the lists drawn from the whole Bible: marked verses, notes and search results.
 * Most of them drive the app as a reader does, through its address, menu and forms, then compare
 * the status line, the list entries and the highlighting with known verses and counts. Two tests
 * call the page's test hooks instead, to see in which order the database worker answers and how a
 * dropped search ends. A chapter's rows are counted before a verse is tapped, so a tap cannot land
 * on a chapter that is still loading.
 */
import { type Page } from '@playwright/test';
import { expect, historySettled, type HooksGlobal, rows, test, userQuery, verse } from './support';

/**
 * Finds the list by its accessible name, so a wrong or untranslated label fails the test as surely
 * as a missing list. The locator is lazy: each expectation looks the entries up again.
 */
const entries = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

/**
 * The button and the navigation it opens share the name "Menu", and only their roles tell them
 * apart. The entry is looked up inside the navigation because the screen behind may have a button
 * of the same name, as the search form has with "Search".
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/**
 * The total is the chapter's number of verses. Going from John 3 to Genesis 1 changes only the
 * address's hash, so the count, 36 against 31, also tells the new chapter from the one it
 * replaces.
 */
async function markVerse(page: Page, book: number, chapter: number, n: number, color: string, total: number): Promise<void> {
  await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
  await expect(rows(page)).toHaveCount(total);
  await verse(page, n).click();
  await page.locator(`[data-cor="${color}"]`).click();
  // The toolbar closes once the colour is applied. Callers navigate away right after this, so
  // returning sooner could leave a tap half handled.
  await expect(page.getByRole('toolbar', { name: 'Selected verses' })).toBeHidden();
}

test.describe('marked verses and notes', () => {
  // The verses are marked in the reverse of Bible order, so a list kept in the order of marking
  // would fail here.
  test('three marks are listed in Bible order with their colour bars, and a tap opens that verse', async ({ page }) => {
    await markVerse(page, 43, 3, 16, '#ffff00', 36);
    await markVerse(page, 1, 1, 3, '#ff6666', 31);
    await markVerse(page, 1, 1, 1, '#fcf1c2', 31);
    await openFromMenu(page, 'Markers');
    await expect(page).toHaveURL(/#marcados$/);
    await expect(page.getByRole('status')).toHaveText('3 marked verses');
    const list = entries(page, 'Marked verses');
    await expect(list).toHaveCount(3);
    // Given an array, toHaveText demands the same number of entries in the same order, so this one
    // check covers both the sorting and the texts.
    await expect(list.locator('.lingua1')).toHaveText([/^Genesis 1:1 - In the beginning/i, /^Genesis 1:3 - And God said, Let there be light/, /^John 3:16 - For God so loved/]);
    await expect(list.locator('.lingua2')).toHaveText([/^Génesis 1:1 - En el principio/i, /^Génesis 1:3 - Y dijo Dios/, /^Juan 3:16 - Porque de tal manera/]);
    await expect(list.nth(0).locator('.lingua1 strong')).toHaveText('Genesis 1:1 -');
    const bars = list.getByRole('button');
    // Computed styles come back as decimal rgb: #fcf1c2, the colour given to Genesis 1:1, reads
    // 252, 241, 194. Matching each bar to its own verse shows that the colours were sorted along
    // with the entries.
    await expect(bars.nth(0)).toHaveCSS('border-left', '5px solid rgb(252, 241, 194)');
    await expect(bars.nth(1)).toHaveCSS('border-left-color', 'rgb(255, 102, 102)');
    await expect(bars.nth(2)).toHaveCSS('border-left-color', 'rgb(255, 255, 0)');

    await bars.nth(2).click();
    await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=3&versiculo=16$/);
    await expect(rows(page)).toHaveCount(36);
    // The chapter scrolls until the verse's top rests 50 px below the window's top. The position
    // is polled because the rows can be present before the scrolling ends, and rounded because
    // layout may give fractions of a pixel.
    await expect.poll(async () => Math.round((await verse(page, 16).boundingBox())!.y), { timeout: 3000 }).toBe(50);
  });

  test('with no marks the list is empty and says so', async ({ page }) => {
    await page.goto('/#marcados');
    await expect(page.getByRole('status')).toHaveText('No marked verse');
    await expect(entries(page, 'Marked verses')).toHaveCount(0);
  });

  test('two notes are listed in Bible order, without their texts', async ({ page }) => {
    // John comes first here and last in the expected list, so the order of writing cannot pass for
    // Bible order.
    for (const [book, chapter, n, total, text] of [
      [43, 3, 16, 36, 'loved'],
      [1, 1, 1, 31, 'beginning'],
    ] as const) {
      await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
      await expect(rows(page)).toHaveCount(total);
      await verse(page, n).click();
      await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
      const editor = page.getByRole('dialog', { name: 'Notes' });
      await editor.getByRole('textbox').fill(`my note on ${text}`);
      await editor.getByRole('button', { name: 'save' }).click();
      // The note's link beside the verse shows that the save went through; the next round leaves
      // the chapter.
      await expect(page.locator(`[data-nota="${n}"]`).getByRole('button')).toBeVisible();
    }
    await openFromMenu(page, 'Notes');
    await expect(page.getByRole('status')).toHaveText('2 notes');
    const list = entries(page, 'Annotated verses');
    await expect(list.locator('.lingua1')).toHaveText([/^Genesis 1:1 - In the beginning/i, /^John 3:16 - For God so loved/]);
    // Both notes begin with "my note", so this one substring would find either of them.
    await expect(list.getByText('my note')).toHaveCount(0);
    await list.nth(0).getByRole('button').click();
    await expect(page).toHaveURL(/#texto\?idLivro=1&idCapitulo=1&versiculo=1$/);
  });

  test('a note saved with no text is gone: its link, its row and its entry, and the count follows', async ({ page }) => {
    const editor = page.getByRole('dialog', { name: 'Notes' });
    const link = (n: number) => page.locator(`[data-nota="${n}"]`).getByRole('button');
    await page.goto('/#texto?idLivro=1&idCapitulo=1');
    await expect(rows(page)).toHaveCount(31);
    // Verse 3 is the control: its note must outlive the clearing of verse 1's, in the chapter, in
    // the database and in the list.
    for (const n of [1, 3]) {
      await verse(page, n).click();
      await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
      await editor.getByRole('textbox').fill(`note ${n}`);
      await editor.getByRole('button', { name: 'save' }).click();
      await expect(link(n)).toBeVisible();
    }
    // Opened from its link, emptied (blanks alone are no text) and saved.
    await link(1).click();
    await expect(editor.getByRole('textbox')).toHaveValue('note 1');
    await editor.getByRole('textbox').fill('  \n ');
    await editor.getByRole('button', { name: 'save' }).click();
    await expect(link(1)).toHaveCount(0);
    // Exactly one row may remain, so a note kept with blank text would fail even though its link
    // is gone. The query is polled because the screen may change before the database does.
    await expect
      .poll(() => userQuery(page, 'SELECT verse, note FROM note ORDER BY verse'))
      .toEqual([{ verse: 3, note: 'note 3' }]);
    // Reloading discards what the page held in memory, so the links seen next must come from what
    // was stored.
    await page.reload();
    await expect(rows(page)).toHaveCount(31);
    await expect(link(3)).toBeVisible();
    await expect(link(1)).toHaveCount(0);
    // A verse whose note was cleared starts a new note as any verse does.
    await verse(page, 1).click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
    // A new note opens with the verse's reference and a trailing space. The old text "note 1" or
    // the saved blanks here would mean that the cleared note had survived.
    await expect(editor.getByRole('textbox')).toHaveValue('Genesis 1:1 ');
    // Escape leaves the editor without saving. Saving would store the reference as a note and make
    // the count below 2.
    await page.keyboard.press('Escape');
    await expect(editor).toBeHidden();

    await page.goto('/#anotacoes');
    await expect(page.getByRole('status')).toHaveText('1 note');
    await expect(entries(page, 'Annotated verses').locator('.lingua1')).toHaveText([/^Genesis 1:3 - /]);
  });
});

test.describe('search', () => {
  const found = (page: Page) => entries(page, 'Verses found');

  test('"begotten" in the whole Bible, then in the New Testament, counted and highlighted', async ({ page }) => {
    await page.goto('/');
    await openFromMenu(page, 'Search');
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Type your search here...');
    await expect(page.getByRole('radio', { name: 'Whole Bible' })).toBeChecked();
    await expect(page.getByRole('combobox', { name: 'Book' }).locator('option').first()).toHaveText('Genesis (Génesis)');
    await expect(page.getByRole('checkbox', { name: 'Ignore accents and case' })).not.toBeChecked();
    await field.fill('begotten');
    await field.press('Enter');
    // The pattern is anchored at its end, so it also shows that ignorarAcentos is left out while
    // its box is unchecked, and that the book is sent even when the whole Bible is searched.
    await expect(page).toHaveURL(/#busca_resultado\?textoBuscado=begotten&filtroBiblia=0&filtroLivro=1$/);
    await expect(page.getByRole('status')).toHaveText('25 verses found');
    await expect(found(page)).toHaveCount(25);
    await expect(found(page).first().locator('.lingua1 strong')).toHaveText(/^Genesis 5:4 -/);
    const marks = page.locator('.lingua1 mark');
    await expect(marks.first()).toHaveText(/^begotten$/i);
    await expect(marks.first()).toHaveCSS('color', 'rgb(98, 176, 255)');
    // The second language's text does not contain the English word, so it has no highlight, and
    // the reference in bold is never highlighted, being no part of the verse's text.
    await expect(page.locator('.lingua2 mark')).toHaveCount(0);
    await expect(page.locator('strong mark')).toHaveCount(0);

    await page.goBack();
    await page.getByRole('radio', { name: 'New Testament' }).check();
    // The capitals must still find verses that write the word in lower case. The New Testament
    // holds 16 of the 25 verses found before, starting at John 1:14 instead of Genesis 5:4.
    await page.getByRole('searchbox', { name: 'Search' }).fill('BEGOTTEN');
    await page.getByRole('search').getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/textoBuscado=BEGOTTEN&filtroBiblia=2&/);
    await expect(page.getByRole('status')).toHaveText('16 verses found');
    await expect(found(page)).toHaveCount(16);
    await expect(found(page).first().locator('.lingua1 strong')).toHaveText(/^John 1:14 -/);
    // typed in capitals, shown as the verse writes it
    await expect(found(page).first().locator('.lingua1 mark')).toHaveText('begotten');
  });

  test('a markup search text is searched as text: nothing found, nothing run, a link to a new search', async ({ page }) => {
    const markup = '<img src=x onerror="window.ran=1">';
    await page.goto('/#busca');
    await page.getByRole('searchbox', { name: 'Search' }).fill(markup);
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    // The status is awaited first because the two checks after it look for something absent, and
    // would pass on a screen that had not been drawn yet.
    await expect(page.getByRole('status')).toHaveText('No verse found!');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // The handler would set window.ran to 1 if the text were ever turned into an element and its
    // image failed to load.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    await page.getByRole('button', { name: 'New search' }).click();
    await expect(page).toHaveURL(/#busca$/);
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
  });

  // Each mode gets its own test, as the length limit has to hold with and without the accent
  // option. The empty string adds nothing to the address and is falsy, so the title gets no
  // suffix.
  for (const accents of ['', '&ignorarAcentos=1']) {
    test(`a search of 50,001 characters by address is refused with its reason${accents ? ', ignoring accents' : ''}`, async ({ page }) => {
      // An address does not pass through the search field and its maxlength, so the results screen
      // has to apply the limit itself.
      await page.goto(`/#busca_resultado?textoBuscado=${'a'.repeat(50_001)}&filtroBiblia=0${accents}`);
      await expect(page.getByRole('status')).toHaveText('This search is too long: at most 1,000 characters.');
      await expect(page.getByText('This screen could not be shown')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'New search' })).toBeVisible();
    });
  }

  test('the search field takes at most 1,000 characters, and a search of that length is answered', async ({ page }) => {
    await page.goto('/#busca');
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(field).toHaveAttribute('maxlength', '1000');
    // The phrase has 17 characters, so 100 of them make 1,700, well over the limit even before the
    // typing that follows.
    await field.fill('in the beginning '.repeat(100));
    await page.keyboard.type('more');
    expect((await field.inputValue()).length).toBeLessThanOrEqual(1000);
    await field.press('Enter');
    // This answer, and not the "too long" message, shows that a text as long as the field allows
    // is really searched.
    await expect(page.getByRole('status')).toHaveText('No verse found!');
  });

  test('ignoring accents finds "corazón" from "CORAZON" and highlights the verse\'s own letters', async ({ page }) => {
    await page.goto('/#busca');
    await page.getByRole('searchbox', { name: 'Search' }).fill('CORAZON');
    await page.getByRole('checkbox', { name: 'Ignore accents and case' }).check();
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect(page).toHaveURL(/&ignorarAcentos=1$/);
    await expect(found(page).first()).toBeVisible();
    // The highlight must carry the accent that the search text lacks: it is cut from the verse,
    // not copied from what was typed. Only the case may vary.
    await expect(page.locator('.lingua2 mark').first()).toHaveText(/^corazón$/i);
  });

  test('a search text with a straight apostrophe finds the verses written with a typeset one, in both modes', async ({ page }) => {
    for (const accents of [false, true]) {
      await page.goto('/#busca');
      await page.getByRole('searchbox', { name: 'Search' }).fill("LORD's");
      // setChecked sets the box to either state, which the loop needs because its first round
      // wants it cleared.
      await page.getByRole('checkbox', { name: 'Ignore accents and case' }).setChecked(accents);
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      // The count is the same in both rounds, so the apostrophes are matched whether or not
      // accents are ignored.
      await expect(page.getByRole('status')).toHaveText('131 verses found');
      await expect(found(page)).toHaveCount(131);
      // highlighted as the verse writes it
      await expect(page.locator('.lingua1 mark').first()).toHaveText(/^LORD’s$/i);
    }
  });

  test('spaces a keyboard adds at the ends of the text are not searched', async ({ page }) => {
    await page.goto('/#busca');
    await page.getByRole('radio', { name: 'Book' }).check();
    await page.getByRole('combobox', { name: 'Book' }).selectOption({ label: '1 John (1 Juan)' });
    await page.getByRole('searchbox', { name: 'Search' }).fill(' love ');
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    // The blanks are already gone from the address when the form is sent: " love " becomes
    // textoBuscado=love.
    await expect(page).toHaveURL(/#busca_resultado\?textoBuscado=love&filtroBiblia=3&filtroLivro=62$/);
    await expect(page.getByRole('status')).toHaveText('29 verses found');
    // In a query string "+" stands for a space, so this address brings the blanks back without the
    // form. The same 29 verses show that the results screen trims the text too.
    await page.goto('/#busca_resultado?textoBuscado=+love+&filtroBiblia=3&filtroLivro=62');
    await expect(page.getByRole('status')).toHaveText('29 verses found');
  });

  // Each row holds the typed text, the status line, the first verse's reference and the exact
  // highlight, or null where the highlight is not checked. The wildcard in begotten*Son spans the
  // words between, so it finds 7 verses where the exact phrase finds 5.
  for (const [typed, count, first, highlight] of [
    // "*" is a wildcard, as "%" is
    ['light*', '414 verses found', /^Genesis 1:3 -/, null],
    ['begotten*Son', '7 verses found', /^Genesis 5:4 -/, null],
    // a phrase in double quotes, straight or curly, is searched without them
    ['"only begotten Son"', '5 verses found', /^John 1:18 -/, 'only begotten Son'],
    ['“only begotten Son”', '5 verses found', /^John 1:18 -/, 'only begotten Son'],
  ] as const) {
    test(`${typed} is searched as the reader means it: ${count}`, async ({ page }) => {
      await page.goto('/#busca');
      await page.getByRole('searchbox', { name: 'Search' }).fill(typed);
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await expect(page.getByRole('status')).toHaveText(count);
      await expect(found(page).first().locator('.lingua1 strong')).toHaveText(first);
      if (highlight) await expect(found(page).first().locator('.lingua1 mark')).toHaveText(highlight);
    });
  }

  test('a pattern that would make a regular expression backtrack for minutes is answered', async ({ page }) => {
    await page.goto('/#busca');
    // Each "%" matches a run of any length, so a backtracking matcher would try very many ways of
    // sharing out a verse's e's before giving up on the final "zq". The expectation's time limit
    // is what makes a slow search fail.
    await page.getByRole('searchbox', { name: 'Search' }).fill('e%e%e%e%e%e%zq');
    await page.getByRole('checkbox', { name: 'Ignore accents and case' }).check();
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    // "izquierda", after enough e's
    await expect(page.getByRole('status')).toHaveText('33 verses found');
    await expect(found(page)).toHaveCount(33);
    await expect(found(page).first().locator('.lingua2')).toContainText('izquierda');
  });

  test('leaving the results while their search runs drops it, and the chapter opened is read at once', async ({ page }) => {
    // What the page asks of its database worker, as it asks it; the test leaves the results screen
    // in the very task that sends its search, so the search is surely still running.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the wrapper is in place before the app sends
      // its first message to a worker.
      const sent: unknown[] = [];
      Object.assign(globalThis, { sentToWorker: sent });
      const post = Worker.prototype.postMessage;
      // A plain function, not an arrow, because the original postMessage has to be called on the
      // worker it was invoked on.
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        sent.push(message);
        post.call(this, message, ...rest);
        // dispatchEvent runs its listeners before it returns, so the hash changes inside the very
        // call that sent the search. The message has already been posted by then, so the search is
        // sent before it is abandoned.
        if ((message as { op?: string }).op === 'collection') dispatchEvent(new Event('search-sent'));
      } as typeof post;
    });
    type Sent = { op?: string; id?: number; drop?: number };
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    await page.evaluate(() => {
      // Listening once is enough: the first search sent moves the page to Psalm 119, and a later
      // one must not move it again.
      addEventListener('search-sent', () => (location.hash = '#texto?idLivro=19&idCapitulo=119'), { once: true });
      // In the address %25 is an encoded "%", so the text searched is e%e%e%e%e%zq, a slow pattern
      // that is still running when the page leaves.
      location.hash = '#busca_resultado?textoBuscado=e%25e%25e%25e%25e%25e%25zq&filtroBiblia=0&ignorarAcentos=1';
    });
    await expect(rows(page)).toHaveCount(176);
    const sent = await page.evaluate(() => (globalThis as unknown as { sentToWorker: Sent[] }).sentToWorker.map(({ op, id, drop }) => ({ op, id, drop })));
    const search = sent.find((message) => message.op === 'collection');
    expect(search).toBeDefined();
    // Exactly one drop may be sent, and it must carry the id of the search. toEqual ignores
    // properties that are undefined, so the missing op and id do not matter here.
    expect(sent.filter((message) => message.drop !== undefined)).toEqual([{ drop: search?.id }]);
    await expect(page.getByRole('list', { name: 'Verses found' })).toHaveCount(0);
  });
});


test.describe('a search in the database worker', () => {
  // The full list of 66 books shows that the app has started and its databases answer, which the
  // hooks used below depend on.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
  });

  test('a chapter read issued while a search runs is answered before the search', async ({ page }) => {
    // Both requests leave from one function in the page with no await between them, so the worker
    // has the search first and the read right behind it.
    const order = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
      const first = hooks.getBancoLinguaUm();
      const query = { kind: 'search', second: hooks.getBancoLinguaDois().path, texto: 'e%e%e%e%e%e%zq', filtroBiblia: '0', filtroLivro: null, ignorarAcentos: true } as const;
      // Each answer adds its line as it arrives, so the array records the order of completion and
      // not the order of asking.
      const answered: string[] = [];
      const searching = first.collection(query).then((answer) => answered.push(`search ${answer.count}`));
      const reading = first
        .query('SELECT verse, text FROM verse WHERE book_id = ? AND chapter = ?', [19, 119])
        .then((rows) => answered.push(`read ${rows.length}`));
      await Promise.all([searching, reading]);
      return answered;
    });
    // The read was asked second and must be answered first. The search still has to finish with
    // its 33 verses, so giving way to the read costs it no results.
    expect(order).toEqual(['read 176', 'search 33']);
  });

  test('a dropped search fails at once as dropped, and the worker goes on answering', async ({ page }) => {
    const outcome = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
      const first = hooks.getBancoLinguaUm();
      const query = { kind: 'search', second: hooks.getBancoLinguaDois().path, texto: 'love', filtroBiblia: '0', filtroLivro: null, ignorarAcentos: true } as const;
      const drop = new AbortController();
      // Both outcomes become plain strings: "answered" if the search wins after all, otherwise the
      // error's kind. The rejection is thus handled from the start and cannot surface as an
      // unhandled one.
      const searching = first.collection(query, drop.signal).then(
        () => 'answered',
        (error: { kind?: string }) => error.kind,
      );
      drop.abort();
      // This query goes out after the drop and is awaited before the search's outcome is read. Its
      // count of 105 verses shows that the worker was not lost along with the search.
      const rows = await first.query('SELECT count(*) AS n FROM verse WHERE book_id = ?', [62]);
      return [await searching, rows[0]?.n];
    });
    expect(outcome).toEqual(['DroppedRequestError', 105]);
  });
});

test.describe('counts in the reader’s language', () => {
  for (const [language, marked, notes, found] of [
    ['en', '1 marked verse', '1 note', '1 verse found'],
    ['de', '1 markierter Vers', '1 Notiz', '1 Vers gefunden'],
    ['fr', '1 verset marqué', '1 note', 'Verset trouvé\u202f: 1'],
    ['zh', '已标记 1 节经文', '1 条笔记', '找到 1 节经文'],
  ] as const) {
    // The names of buttons and lists change with the language, so this test finds them by class,
    // data attribute or position. Only the status role is the same in all four.
    test(`in ${language}, one mark, one note and one verse found are said in the singular`, async ({ page }) => {
      // The language is stored before the app's scripts run, so the app starts in it. The code is
      // passed as an argument because the function runs in the page and cannot see the test's
      // variables.
      await page.addInitScript((code) => localStorage.setItem('parametroLinguaSO', code), language);
      await page.goto('/#texto?idLivro=1&idCapitulo=1');
      await expect(rows(page)).toHaveCount(31);
      await verse(page, 2).click();
      await page.locator('[data-cor="#ffff00"]').click();
      // The tap on the colour ended the selection, so the verse has to be selected again before a
      // note can be written on it.
      await verse(page, 2).click();
      // The note button is taken by position, as the first in the selection bar, and so is the
      // editor's save button below. Reordering either set of buttons breaks this test.
      await page.locator('.barra-selecao button').first().click();
      await page.locator('.janela-nota textarea').fill('a note');
      await page.locator('.janela-nota .botao-modal').first().click();
      await expect(page.locator('[data-nota="2"] button')).toBeVisible();
      for (const [address, text] of [
        ['marcados', marked],
        ['anotacoes', notes],
        ['busca_resultado?textoBuscado=Armageddon&filtroBiblia=0', found],
      ] as const) {
        await historySettled(page);
        // Setting the hash moves between screens without loading the page again, as a link within
        // the app would.
        await page.evaluate((a) => (location.hash = a), address);
        // The single entry is awaited before the status is read, which ties the singular wording
        // to a list that really holds one item.
        await expect(page.locator('.lista-entradas li')).toHaveCount(1);
        await expect(page.getByRole('status')).toHaveText(text);
      }
    });
  }
});
