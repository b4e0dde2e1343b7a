// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentRules, hexToRgb, initConfiguracoesHTML, modoNoturnoStatusBar, verificaTelaLigada } from './display';
import { setParametro } from '../foundation/settings';
import { usePlatform } from '../platform/services';

const bars: { status: string; navigation: string }[] = [];
let awake = false;

beforeEach(() => {
  localStorage.clear();
  bars.length = 0;
  awake = false;
  usePlatform({
    systemBars: { setColors: (status, navigation) => bars.push({ status, navigation }), setFullScreen: () => undefined },
    keepAwake: { keep: () => (awake = true), release: () => (awake = false) },
  });
});

describe('display rules from the settings', () => {
  it('gives a fresh installation day mode, the default colours and 18px text on 27px lines, and stores those defaults', () => {
    const rules = currentRules();
    expect(rules).toMatchObject({
      '--background': '#f9f9f9',
      '--lingua1': '#000000',
      '--lingua2': '#676767',
      '--bar-background': '#3b3c40',
      '--font-size': '18px',
      '--line-height': '27px',
      '--title-size': '26px',
      '--field-font-size': '16px',
    });
    expect(localStorage.getItem('parametroCorFonteLingua1')).toBe('#000000');
    expect(localStorage.getItem('parametroTamanhoFonte')).toBe('18');
    expect(localStorage.getItem('parametroModoNoturno')).toBe('0');
  });

  it('uses the night colours and the night-mode language colours when night mode is "1"', () => {
    setParametro('parametroModoNoturno', '1');
    setParametro('parametroCorFonteLingua1', '#123456');
    expect(currentRules()).toMatchObject({
      '--background': '#212121',
      '--text': 'white',
      '--lingua1': '#ffffff',
      '--lingua2': '#b8b8b8',
      '--section-title': '#ffffff',
    });
  });

  it.each([
    ['15', { '--font-size': '15px', '--line-height': '22.5px', '--title-size': '23px' }],
    ['30', { '--font-size': '30px', '--line-height': '45px', '--title-size': '38px' }],
  ])('sizes text from font size %s', (size, expected) => {
    setParametro('parametroTamanhoFonte', size);
    expect(currentRules()).toMatchObject(expected);
  });

  it.each(['big', '100000', '9', '31', '18.5'])('a stored font size of "%s", which the settings cannot give, shows as the default', (size) => {
    setParametro('parametroTamanhoFonte', size);
    expect(currentRules()).toMatchObject({ '--font-size': '18px', '--line-height': '27px' });
  });

  it('stored colours that are no colours show as the defaults of their mode', () => {
    setParametro('parametroCorFonteLingua1', 'white;background:red');
    setParametro('parametroCorFonteLingua2', '#fff');
    expect(currentRules()).toMatchObject({ '--lingua1': '#000000', '--lingua2': '#676767' });
  });

  it('applies the rules into one style element, replaced when they are applied again', () => {
    initConfiguracoesHTML();
    setParametro('parametroModoNoturno', '1');
    initConfiguracoesHTML();
    const styles = document.querySelectorAll('style#display-rules');
    expect(styles).toHaveLength(1);
    expect(styles[0]?.textContent).toContain('--background: #212121;');
    expect(document.documentElement.classList.contains('modo-noturno')).toBe(true);
  });

  it('keeps a stored colour that is not a colour out of the rules', () => {
    setParametro('parametroCorFonteLingua1', 'red; } body { display: none');
    initConfiguracoesHTML();
    expect(document.getElementById('display-rules')?.textContent).not.toContain('display: none');
  });
});

describe('system bars and keep-awake', () => {
  it.each([
    ['0', false, { status: '#3b3c40', navigation: '' }],
    ['1', false, { status: '#212121', navigation: '' }],
    ['0', true, { status: '#3b3c40', navigation: '#f9f9f9' }],
    ['1', true, { status: '#212121', navigation: '#212121' }],
  ])('night mode %s, Android %s', (night, android, expected) => {
    setParametro('parametroModoNoturno', night);
    modoNoturnoStatusBar(android);
    expect(bars).toEqual([expected]);
  });

  it.each([
    ['texto', null, true],
    ['texto', '1', true],
    ['texto', '0', false],
    ['anotacoes', '1', false],
  ])('on %s with keep-awake %s the display stays awake: %s', (screen, setting, expected) => {
    if (setting !== null) setParametro('parametroEvitaDesligamento', setting);
    verificaTelaLigada(screen);
    expect(awake).toBe(expected);
  });

  it('lets the display sleep again when the chapter text is left', () => {
    verificaTelaLigada('texto');
    verificaTelaLigada('anotacoes');
    expect(awake).toBe(false);
  });
});

describe('hexToRgb', () => {
  it.each([
    ['#ffff00', 0.5, 'rgb(255, 255, 0, 0.5)'],
    ['5dff79', undefined, 'rgb(93, 255, 121, 1)'],
    ['#F0C', 0.25, 'rgb(255, 0, 204, 0.25)'],
    ['#7A7AFF', 1, 'rgb(122, 122, 255, 1)'],
  ])('%s with opacity %s => %s', (hex, opacity, rgb) => {
    expect(hexToRgb(hex, opacity)).toBe(rgb);
  });

  it.each(['#ff', 'zzzzzz', '', '#fffff'])('gives no colour for %j', (hex) => {
    expect(hexToRgb(hex, 1)).not.toMatch(/^rgb\(\d+, \d+, \d+, [\d.]+\)$/);
  });
});
