// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getParametro,
  settingsStoreAvailable,
  isNull,
  notNull,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_EVITA_DESLIGAMENTO_PADRAO,
  PARAMETRO_IDIOMAS_SEM_AUDIO,
  PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO,
  PARAMETRO_LINGUA_1,
  PARAMETRO_PADRAO_LINGUA_1,
  PARAMETRO_PRIMEIRA_VEZ,
  PARAMETRO_VELOCIDADE_AUDIO_TEXTO,
  PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO,
  PARAMETRO_LINGUA_SO,
  PARAMETRO_MODO_NOTURNO,
  PARAMETRO_MODO_NOTURNO_CHAVE,
  PARAMETRO_TAMANHO_FONTE,
  recoverSettings,
  setParametro,
  settingsDurable,
  useSettingsJournal,
} from './settings';
import type { SettingsJournal } from '../platform/settings-journal';

// This empties the stored texts only. The module's own state (open batch, count, start snapshot,
// chosen keys) lasts from test to test until `useSettingsJournal` resets it.
beforeEach(() => localStorage.clear());

describe('isNull and notNull', () => {
  // Only absence and the empty text count as missing; "0" and a single space are real values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['0', false],
    [' ', false],
    ['kjv.db', false],
  ])('isNull(%j) is %s', (value, missing) => {
    expect(isNull(value)).toBe(missing);
    expect(notNull(value)).toBe(!missing);
  });
});

describe('getParametro', () => {
  it('stores and returns the default when the key is absent', () => {
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('kjv.db');
    expect(localStorage.getItem(PARAMETRO_LINGUA_1)).toBe('kjv.db');
  });

  it('replaces an empty text with the default', () => {
    localStorage.setItem(PARAMETRO_LINGUA_1, '');
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('kjv.db');
    expect(localStorage.getItem(PARAMETRO_LINGUA_1)).toBe('kjv.db');
  });

  // "0" is not empty and fits the flag form, so the default is neither returned nor written over
  // it.
  it('keeps "0" under a flag whose default is "1"', () => {
    setParametro(PARAMETRO_EVITA_DESLIGAMENTO, '0');
    expect(getParametro(PARAMETRO_EVITA_DESLIGAMENTO, PARAMETRO_EVITA_DESLIGAMENTO_PADRAO)).toBe('0');
    expect(localStorage.getItem(PARAMETRO_EVITA_DESLIGAMENTO)).toBe('0');
  });

  it('leaves a key read without a default absent, read after read', () => {
    expect(getParametro(PARAMETRO_PRIMEIRA_VEZ)).toBeNull();
    // An empty default counts as no default, so this read stores nothing either.
    expect(getParametro(PARAMETRO_PRIMEIRA_VEZ, '')).toBeNull();
    expect(localStorage.getItem(PARAMETRO_PRIMEIRA_VEZ)).toBeNull();
  });

  it('stores the read-aloud speed and the languages without speech on their first read', () => {
    expect(getParametro(PARAMETRO_VELOCIDADE_AUDIO_TEXTO, PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO)).toBe('1');
    // The fallback to an empty text is there for the nullable return type; `JSON.parse` throws on
    // it, so a null would still fail the test.
    expect(JSON.parse(getParametro(PARAMETRO_IDIOMAS_SEM_AUDIO, PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO) ?? '')).toEqual([
      { idioma: 'he', pais: 'IL' },
      { idioma: 'la', pais: 'LA' },
    ]);
  });

  it('returns a value written before, whatever the default', () => {
    setParametro(PARAMETRO_LINGUA_1, 'web.db');
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('web.db');
  });
});

describe('a stored value that its setting cannot use', () => {
  // The forms are anchored at both ends: "100000" fails although it begins with "10", and " 20"
  // fails for its space. Hours need two digits and stop at 23, and a colour needs exactly six hex
  // digits.
  it.each([
    ['parametroTamanhoFonte', '100000', '18'],
    ['parametroTamanhoFonte', '9', '18'],
    ['parametroTamanhoFonte', ' 20', '18'],
    ['parametroCorFonteLingua1', '#ffff', '#000000'],
    ['parametroCorFonteModoNoturnoLingua2', 'red', '#b8b8b8'],
    ['parametroVersiculoDoDiaHorario', '24:00', '09:00'],
    ['parametroVersiculoDoDiaHorario', '9:00', '09:00'],
    ['parametroVersiculoDoDia', 'yes', '1'],
    ['parametroModoNoturno', 'on', '0'],
  ])('%s "%s" reads as its default "%s", which is stored in its place', (key, value, padrao) => {
    // Storing checks no form, so the unusable value really reaches the store; it is the read that
    // rejects and replaces it.
    setParametro(key, value);
    expect(getParametro(key, padrao)).toBe(padrao);
    expect(localStorage.getItem(key)).toBe(padrao);
  });

  // 10 and 30 are the two ends of the font size range, and the colour mixes upper and lower case
  // because its form ignores case.
  it.each([
    ['parametroTamanhoFonte', '10'],
    ['parametroTamanhoFonte', '30'],
    ['parametroCorFonteLingua2', '#A0b1C2'],
    ['parametroVersiculoDoDiaHorario', '23:59'],
    ['parametroVersiculoDoDia', '0'],
  ])('%s "%s" is a value its setting uses', (key, value) => {
    setParametro(key, value);
    // The text "default" fits none of these forms, so getting the value back shows the fallback
    // was not taken.
    expect(getParametro(key, 'default')).toBe(value);
  });

  it('read without a default, it reads as missing and is left alone', () => {
    setParametro('parametroTamanhoFonte', '100000');
    expect(getParametro('parametroTamanhoFonte')).toBeNull();
    expect(localStorage.getItem('parametroTamanhoFonte')).toBe('100000');
  });
});

describe('a browser that refuses site storage', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Both cases end in an exception inside the `try` of the read: the first from `getItem` itself,
  // the second from calling it on undefined.
  it.each([
    ['reading the store throws', { getItem: () => { throw new DOMException('denied', 'SecurityError'); }, setItem: () => undefined }],
    ['the store itself is refused', null],
  ])('when %s, settings read as their defaults and the store counts as unavailable', (_, blocked) => {
    if (blocked === null) {
      vi.stubGlobal('localStorage', undefined);
    } else {
      vi.stubGlobal('localStorage', blocked);
    }
    // The default is returned directly, not read back, so it arrives even though the attempt to
    // store it leaves nothing behind.
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('kjv.db');
    expect(getParametro(PARAMETRO_PRIMEIRA_VEZ)).toBeNull();
    expect(settingsStoreAvailable()).toBe(false);
  });

  it('counts a readable store as available', () => {
    expect(settingsStoreAvailable()).toBe(true);
  });
});

describe('the durable copy of the settings', () => {
  /** A journal in memory whose writes land only when the test lets them. */
  function heldJournal(entries: Record<string, string>) {
    const kept = new Map(Object.entries(entries));
    const waiting: (() => void)[] = [];
    const journal: SettingsJournal = {
      // Each read gives a fresh copy, so a write that lands later cannot change what the page
      // found at its start.
      read: async () => new Map(kept),
      // The promise stays pending, and `kept` unchanged, until `land` runs the queued function.
      write: (changes) =>
        new Promise<void>((resolve) =>
          waiting.push(() => {
            for (const [key, value] of changes) kept.set(key, value);
            resolve();
          }),
        ),
    };
    /** Lets the writes issued so far land, once at least one is issued (a batch's write waits for the read). */
    const land = async (): Promise<void> => {
      // A batch reaches `write` only after several promise steps, so this yields whole timer turns
      // until one is queued. It gives up after 50 turns and then lands nothing.
      for (let turns = 0; waiting.length === 0 && turns < 50; turns++) await new Promise((resolve) => setTimeout(resolve, 0));
      // Emptying the queue as it is taken keeps a later `land` from repeating these writes.
      waiting.splice(0).forEach((write) => write());
    };
    return { journal, kept, land };
  }

  // A fresh journal also drops the open batch, the snapshot, the count and the chosen keys, so the
  // next test starts like a newly opened page.
  afterEach(() => useSettingsJournal(heldJournal({}).journal));

  it('after a crash, the durable values win over what localStorage kept or lost, but not over a value chosen since', async () => {
    localStorage.clear();
    localStorage.setItem(PARAMETRO_LINGUA_1, 'kjv.db');
    localStorage.setItem(PARAMETRO_TAMANHO_FONTE, '18');
    localStorage.setItem(PARAMETRO_LINGUA_SO, 'en');
    localStorage.setItem('duovelaSettingsStamp', '4');
    // Two batches reached the durable copy that localStorage never had on disk.
    const { journal, land } = heldJournal({
      [PARAMETRO_LINGUA_1]: 'web.db',
      [PARAMETRO_TAMANHO_FONTE]: '26',
      [PARAMETRO_MODO_NOTURNO_CHAVE]: '1',
      [PARAMETRO_LINGUA_SO]: 'pt',
      duovelaSettingsStamp: '6',
    });
    // This discards the old snapshot; the next write takes a new one, so localStorage must already
    // hold its values from before the crash.
    useSettingsJournal(journal);
    // A default filled in before the comparison does not hide the durable value; a value the start stores does.
    expect(getParametro(PARAMETRO_MODO_NOTURNO_CHAVE, PARAMETRO_MODO_NOTURNO)).toBe('0');
    // A chosen value marks its key, so recovery skips it and "es" outlives the durable "pt".
    setParametro(PARAMETRO_LINGUA_SO, 'es');
    // The durable count 6 is above the 4 found at the start, so the values are compared with the
    // snapshot. The night-mode key was absent from it, so "1" differs and replaces the default "0"
    // filled in above.
    const recovered = recoverSettings();
    await land();
    expect(await recovered).toBe(true);
    expect([PARAMETRO_LINGUA_1, PARAMETRO_TAMANHO_FONTE, PARAMETRO_MODO_NOTURNO_CHAVE, PARAMETRO_LINGUA_SO].map((key) => localStorage.getItem(key))).toEqual([
      'web.db',
      '26',
      '1',
      'es',
    ]);
  });

  it('when the two agree nothing is put back', async () => {
    localStorage.clear();
    localStorage.setItem(PARAMETRO_TAMANHO_FONTE, '22');
    localStorage.setItem('duovelaSettingsStamp', '3');
    // Equal counts end the recovery before any value is compared.
    useSettingsJournal(heldJournal({ [PARAMETRO_TAMANHO_FONTE]: '22', duovelaSettingsStamp: '3' }).journal);
    expect(await recoverSettings()).toBe(false);
  });

  // Only a strictly higher durable count triggers recovery; 5 against 5 and 5 against 6 both leave
  // the local "30" in place.
  it.each([
    ['as many batches as the durable copy', '5', '5'],
    ['more batches than the durable copy (the browser died before its file was written)', '6', '5'],
  ])('a value localStorage holds with %s stands, though the durable copy says otherwise', async (_case, local, durable) => {
    localStorage.clear();
    localStorage.setItem(PARAMETRO_TAMANHO_FONTE, '30');
    localStorage.setItem('duovelaSettingsStamp', local);
    useSettingsJournal(heldJournal({ [PARAMETRO_TAMANHO_FONTE]: '18', duovelaSettingsStamp: durable }).journal);
    expect(await recoverSettings()).toBe(false);
    expect(localStorage.getItem(PARAMETRO_TAMANHO_FONTE)).toBe('30');
  });

  it('each batch handed to the durable copy counts one more in both stores', async () => {
    localStorage.clear();
    localStorage.setItem('duovelaSettingsStamp', '7');
    const { journal, kept, land } = heldJournal({ duovelaSettingsStamp: '9' });
    useSettingsJournal(journal);
    // The count starts at the local 7 and rises to 9 once the durable copy is read; the batch then
    // adds one, giving 10.
    setParametro(PARAMETRO_TAMANHO_FONTE, '24');
    // The durable 9 is above 7, but that copy holds nothing except its count, so recovery puts
    // nothing back and adds no writes.
    await recoverSettings();
    // The promise is taken first and awaited after `land`; awaiting it here would hang, since the
    // write is still held.
    const first = settingsDurable();
    await land();
    await first;
    // The count goes on from the higher of the two.
    expect([localStorage.getItem('duovelaSettingsStamp'), kept.get('duovelaSettingsStamp')]).toEqual(['10', '10']);
    // The first batch was closed when it was handed over, so this write opens a new one and the
    // count moves from 10 to 11.
    setParametro(PARAMETRO_TAMANHO_FONTE, '26');
    const second = settingsDurable();
    await land();
    await second;
    expect([localStorage.getItem('duovelaSettingsStamp'), kept.get('duovelaSettingsStamp')]).toEqual(['11', '11']);
  });

  it('says the settings are durable only once every value stored so far is in the durable copy', async () => {
    const { journal, kept, land } = heldJournal({});
    useSettingsJournal(journal);
    setParametro(PARAMETRO_TAMANHO_FONTE, '24');
    // Stored in the same task as the line above, this joins the batch already open, which is why
    // the count ends at 1 and not 2.
    setParametro(PARAMETRO_LINGUA_1, 'web.db');
    let durable = false;
    const waiting = settingsDurable().then(() => (durable = true));
    await Promise.resolve();
    await Promise.resolve();
    // The flag can turn true only after the journal's write resolves, and that waits for `land`.
    expect(durable).toBe(false);
    await land();
    await waiting;
    expect(Object.fromEntries(kept)).toEqual({ [PARAMETRO_TAMANHO_FONTE]: '24', [PARAMETRO_LINGUA_1]: 'web.db', duovelaSettingsStamp: '1' });
  });
});
