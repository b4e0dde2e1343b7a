// The side menu's entries, one for each main screen. Built when the menu first opens (or with the frame
// once this code is in), so the first screen's code does without them.
import { el, keyedElement } from './dom';
import { menuIcon, type MenuIconName } from './menu-icons';
import { openAddress } from './navigation';
import type { ScreenName } from './address';
import type { TextKey } from '../texts/internacionalizacao';

const MENU: readonly { key: TextKey; screen: ScreenName; icon: MenuIconName; groupEnd?: boolean }[] = [
  { key: 'Bible', screen: 'index', icon: 'book' },
  { key: 'VerseOfTheDay', screen: 'versiculo_do_dia', icon: 'sun' },
  { key: 'Search', screen: 'busca', icon: 'search', groupEnd: true },
  { key: 'Markers', screen: 'marcados', icon: 'brush' },
  { key: 'Notes', screen: 'anotacoes', icon: 'notes', groupEnd: true },
  { key: 'Versions', screen: 'versoes', icon: 'globe' },
  { key: 'Settings', screen: 'opcoes', icon: 'cog' },
];

/** The menu's entries; an entry's tap calls `close`, then opens its screen. */
export function buildMenuEntries(close: () => void): HTMLElement[] {
  return MENU.flatMap((entry) => {
    const button = el('button', { className: 'menu-entrada', attrs: { type: 'button' } }, [menuIcon(entry.icon), keyedElement('span', entry.key)]);
    button.addEventListener('click', () => {
      close();
      openAddress(entry.screen);
    });
    return entry.groupEnd ? [button, el('hr', { className: 'menu-separador' })] : [button];
  });
}
