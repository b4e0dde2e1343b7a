// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { parseAddress } from '../core/address';
import { currentRules } from '../core/display';
import { setParametro } from '../foundation/settings';
import { FakeNotifications } from '../../test/fake-notifications';
import type { LocalNotification } from '../platform/notifications';
import { salvaConfiguracoes } from './salva-configuracoes';

/** What the settings screen sends with its defaults, as form fields; switches that are off are left out. */
const DEFAULTS: Record<string, string> = {
  salvarConfiguracoes: 'on',
  tamanhoFonte: '18',
  telaLigada: 'on',
  corUmNoturno: '#ffffff',
  corDoisNoturno: '#b8b8b8',
  corUm: '#000000',
  corDois: '#676767',
  versiculoDoDia: 'on',
  versiculoDoDiaHorario: '09:00',
};

function submission(changes: Record<string, string | null>): ReturnType<typeof parseAddress>['params'] {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries({ ...DEFAULTS, ...changes })) if (value !== null) fields.set(name, value);
  return parseAddress(`index?${fields.toString()}`).params;
}

function pendingBatch(count: number): LocalNotification[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: 'Verse of the day',
    text: '',
    color: '3B3C40',
    icon: '',
    smallIcon: '',
    at: 0,
    data: { url: 'versiculo_do_dia' },
  }));
}

let service: FakeNotifications;

async function save(changes: Record<string, string | null>): Promise<string[]> {
  await salvaConfiguracoes(submission(changes), {
    service,
    create: async () => {
      // The batch is made from what is stored when it is made.
      service.calls.push(`create at ${localStorage.getItem('parametroVersiculoDoDiaHorario')}`);
      service.scheduled = pendingBatch(60);
    },
  });
  return service.calls;
}

beforeEach(() => {
  localStorage.clear();
  service = new FakeNotifications();
  setParametro('parametroVersiculoDoDiaHorario', '09:00');
  setParametro('parametroVersiculoDoDia', '1');
});

describe('salvaConfiguracoes and the notification batch', () => {
  it.each<{ case: string; pending: number; changes: Record<string, string | null>; calls: string[]; time: string; on: string }>([
    { case: 'nothing changed, a batch pending: the batch stays', pending: 45, changes: {}, calls: ['pendingIds'], time: '09:00', on: '1' },
    { case: 'nothing pending: a fresh batch', pending: 0, changes: {}, calls: ['pendingIds', 'create at 09:00'], time: '09:00', on: '1' },
    { case: 'switched off: every pending one cancelled', pending: 45, changes: { versiculoDoDia: null }, calls: ['cancelAll'], time: '09:00', on: '0' },
    {
      case: 'only the time changed: the batch replaced at the new time, after the cancellation',
      pending: 45,
      changes: { versiculoDoDiaHorario: '21:30' },
      calls: ['pendingIds', 'cancelAll', 'create at 21:30'],
      time: '21:30',
      on: '1',
    },
    {
      case: 'a missing time counts as changed and keeps the stored one',
      pending: 45,
      changes: { versiculoDoDiaHorario: null },
      calls: ['pendingIds', 'cancelAll', 'create at 09:00'],
      time: '09:00',
      on: '1',
    },
    {
      case: 'an empty time counts as changed and is not stored',
      pending: 45,
      changes: { versiculoDoDiaHorario: '' },
      calls: ['pendingIds', 'cancelAll', 'create at 09:00'],
      time: '09:00',
      on: '1',
    },
  ])('$case', async ({ pending, changes, calls, time, on }) => {
    service.scheduled = pendingBatch(pending);
    expect(await save(changes)).toEqual(calls);
    expect(localStorage.getItem('parametroVersiculoDoDiaHorario')).toBe(time);
    expect(localStorage.getItem('parametroVersiculoDoDia')).toBe(on);
  });

  it('switched off and then on again: the second save schedules a fresh batch, since none is pending', async () => {
    service.scheduled = pendingBatch(45);
    await save({ versiculoDoDia: null });
    expect(service.scheduled).toEqual([]);
    service.calls = [];
    expect(await save({})).toEqual(['pendingIds', 'create at 09:00']);
    expect(service.scheduled).toHaveLength(60);
  });
});

describe('salvaConfiguracoes and the display settings', () => {
  it('stores every field, the hidden colours of the other mode too, and switches left out as "0"', async () => {
    setParametro('parametroTelaCheia', '1');
    await save({
      tamanhoFonte: '24',
      modoNoturno: 'on',
      telaLigada: null,
      removerTitulos: 'on',
      ladoALado: 'on',
      telaCheia: 'on',
      corUm: '#112233',
      corDois: '#445566',
      corUmNoturno: '#eeeeee',
      corDoisNoturno: '#999999',
    });
    expect({ ...localStorage }).toMatchObject({
      parametroTamanhoFonte: '24',
      parametroModoNoturno: '1',
      parametroEvitaDesligamento: '0',
      parametroRemoverTitulos: '1',
      parametroLadoALado: '1',
      parametroTelaCheia: '1',
      parametroCorFonteLingua1: '#112233',
      parametroCorFonteLingua2: '#445566',
      parametroCorFonteModoNoturnoLingua1: '#eeeeee',
      parametroCorFonteModoNoturnoLingua2: '#999999',
    });
    await save({});
    expect(localStorage.getItem('parametroModoNoturno')).toBe('0');
    expect(localStorage.getItem('parametroRemoverTitulos')).toBe('0');
    expect(localStorage.getItem('parametroLadoALado')).toBe('0');
    expect(localStorage.getItem('parametroTelaCheia')).toBe('0');
  });

  it.each<{ case: string; changes: Record<string, string | null>; kept: Record<string, string> }>([
    { case: 'a font size past the slider', changes: { tamanhoFonte: '100000' }, kept: { parametroTamanhoFonte: '20' } },
    { case: 'a font size below the slider', changes: { tamanhoFonte: '9' }, kept: { parametroTamanhoFonte: '20' } },
    { case: 'a font size that is no whole number', changes: { tamanhoFonte: '18.5' }, kept: { parametroTamanhoFonte: '20' } },
    { case: 'a colour that is no #rrggbb', changes: { corUm: 'white', corDoisNoturno: '#fff' }, kept: { parametroCorFonteLingua1: '#112233', parametroCorFonteModoNoturnoLingua2: '#999999' } },
    { case: 'a time that is no HH:MM', changes: { versiculoDoDiaHorario: '25:00' }, kept: { parametroVersiculoDoDiaHorario: '09:00' } },
    { case: 'a switch that is neither on nor off', changes: { modoNoturno: 'maybe', versiculoDoDia: 'sometimes' }, kept: { parametroModoNoturno: '1', parametroVersiculoDoDia: '1' } },
  ])('$case is not stored; the other values are', async ({ changes, kept }) => {
    for (const [key, value] of Object.entries({
      parametroTamanhoFonte: '20',
      parametroCorFonteLingua1: '#112233',
      parametroCorFonteModoNoturnoLingua2: '#999999',
      parametroModoNoturno: '1',
    })) setParametro(key, value);
    service.scheduled = pendingBatch(45);
    await save({ corDois: '#445566', ...changes });
    expect({ ...localStorage }).toMatchObject({ ...kept, parametroCorFonteLingua2: '#445566' });
  });

  it('an address that is not the whole form stores its good values and leaves the switches it lacks as they were', async () => {
    setParametro('parametroEvitaDesligamento', '1');
    service.scheduled = pendingBatch(45);
    // The address of a crafted link: a font size past the slider and white text on the white background.
    await salvaConfiguracoes(parseAddress('index?salvarConfiguracoes=on&tamanhoFonte=100000&corUm=%23ffffff&corDois=%23f9f9f9').params, {
      service,
      create: async () => {
        service.calls.push('create');
      },
    });
    expect({ ...localStorage }).toMatchObject({
      parametroCorFonteLingua1: '#ffffff',
      parametroCorFonteLingua2: '#f9f9f9',
      parametroVersiculoDoDia: '1',
      parametroEvitaDesligamento: '1',
      parametroVersiculoDoDiaHorario: '09:00',
    });
    expect(localStorage.getItem('parametroTamanhoFonte')).not.toBe('100000');
    // The daily verse stays on; with no time said, its batch is made again at the stored time.
    expect(service.calls).toEqual(['pendingIds', 'cancelAll', 'create']);
  });

  it('takes "1" and "0" for a switch as the form\'s "on" and left out', async () => {
    await save({ modoNoturno: '1', telaLigada: '0' });
    expect({ ...localStorage }).toMatchObject({ parametroModoNoturno: '1', parametroEvitaDesligamento: '0' });
  });

  it('writes the new rules into the page before the notification service answers', () => {
    setParametro('parametroTamanhoFonte', '18');
    const done = salvaConfiguracoes(submission({ tamanhoFonte: '26', modoNoturno: 'on', corUmNoturno: '#fafafa' }), {
      service,
      create: () => new Promise(() => {}),
    });
    const rules = document.getElementById('display-rules')?.textContent ?? '';
    expect(rules).toContain('--font-size: 26px;');
    expect(rules).toContain('--background: #212121;');
    expect(rules).toContain('--lingua1: #fafafa;');
    expect(currentRules()['--line-height']).toBe('39px');
    expect(document.documentElement.classList.contains('modo-noturno')).toBe(true);
    void done;
  });
});

describe('salvaConfiguracoes and the interface language', () => {
  it.each<{ case: string; before: string | null; sent: string | null; after: string | null }>([
    { case: 'a language of the interface is stored', before: null, sent: 'de', after: 'de' },
    { case: 'the device choice goes back to the device language', before: 'de', sent: 'auto', after: 'auto' },
    { case: 'an empty field is a field left out', before: 'de', sent: '', after: 'de' },
    { case: 'a field left out keeps the choice', before: 'fr', sent: null, after: 'fr' },
    { case: 'a language the interface lacks keeps the choice', before: 'fr', sent: 'it', after: 'fr' },
    { case: 'a tag with a region is no choice the list gives', before: null, sent: 'pt-BR', after: null },
  ])('$case', async ({ before, sent, after }) => {
    if (before !== null) setParametro('parametroIdiomaInterface', before);
    localStorage.setItem('parametroLinguaSO', 'en');
    await save({ idiomaInterface: sent });
    expect(localStorage.getItem('parametroIdiomaInterface')).toBe(after);
    // The device's language is the start's to store, never the settings'.
    expect(localStorage.getItem('parametroLinguaSO')).toBe('en');
  });
});
