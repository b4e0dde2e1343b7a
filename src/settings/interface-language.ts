// The settings' "Interface language" section: the device's language, or one of the interface languages.
import { el, keyedElement } from '../core/dom';
import { DEVICE_LANGUAGE_CHOICE, INTERFACE_LANGUAGE_FIELD } from '../core/settings-form';
import { chosenInterfaceLanguage, IDIOMAS_INTERFACE, type InterfaceLanguage } from '../texts/internacionalizacao';

/** Each language named in itself, so a reader finds theirs whatever the interface shows now. */
const OWN_NAMES: Readonly<Record<InterfaceLanguage, string>> = {
  en: 'English',
  es: 'Español',
  pt: 'Português',
  hi: 'हिन्दी',
  zh: '中文',
  de: 'Deutsch',
  fr: 'Français',
};

export interface InterfaceLanguageSection {
  element: HTMLElement;
  select: HTMLSelectElement;
  /** Shows the stored choice. */
  setValue(): void;
}

export function interfaceLanguageSection(): InterfaceLanguageSection {
  const id = `campo-${INTERFACE_LANGUAGE_FIELD}`;
  const device = keyedElement('option', 'InterfaceLanguageDevice');
  device.value = DEVICE_LANGUAGE_CHOICE;
  const languages = IDIOMAS_INTERFACE.map((code) => el('option', { text: OWN_NAMES[code], attrs: { value: code, lang: code } }));
  // Named by the section's heading and described by the line beside it.
  const select = el('select', { attrs: { id, name: INTERFACE_LANGUAGE_FIELD, 'aria-labelledby': `${id}-titulo`, 'aria-describedby': `${id}-descricao` } }, [
    device,
    ...languages,
  ]);
  const heading = keyedElement('h2', 'InterfaceLanguage', 'opcoes-titulo');
  heading.id = `${id}-titulo`;
  const description = keyedElement('span', 'InterfaceLanguageDesc', 'opcao-descricao');
  description.id = `${id}-descricao`;
  const element = el('section', { className: 'opcoes-secao opcoes-idioma' }, [
    heading,
    el('div', { className: 'opcao opcao-idioma' }, [el('label', { attrs: { for: id } }, [description]), select]),
  ]);
  return {
    element,
    select,
    setValue() {
      select.value = chosenInterfaceLanguage() ?? DEVICE_LANGUAGE_CHOICE;
    },
  };
}
