// A tiny element builder: text is always set as text, never parsed as markup.
import { getTextoInterface, LABEL_ATTRIBUTE, TEXT_ATTRIBUTE, type TextKey } from '../texts/internacionalizacao';

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/** An element showing the interface text of a key, marked with the key so the texts can be applied again. */
export function keyedElement<K extends keyof HTMLElementTagNameMap>(tag: K, key: TextKey, className?: string): HTMLElementTagNameMap[K] {
  const node = el(tag, { className, text: getTextoInterface(key) });
  node.setAttribute(TEXT_ATTRIBUTE, key);
  if (node instanceof HTMLButtonElement) node.type = 'button';
  return node;
}

/** Gives an element the accessible name of a key's text, kept in step when the texts are applied again. */
export function labelled<T extends HTMLElement>(node: T, key: TextKey, argument?: string | number): T {
  node.setAttribute('aria-label', getTextoInterface(key, argument));
  if (argument === undefined) node.setAttribute(LABEL_ATTRIBUTE, key);
  return node;
}
