/** Small element builders: texts always become text nodes, never markup. */
import { textOf } from './text.ts';

export const SVG_NS = 'http://www.w3.org/2000/svg';

export type Child = Node | string | number | null | undefined | false;

export interface Props {
  /** Class list, as one text of space-separated names. */
  class?: string;
  /** Text content, set as text. */
  text?: string;
  /** Inline style declarations. */
  style?: Partial<Record<string, string>>;
  /** Any other attribute; null, undefined and false leave it out. */
  [attr: string]: string | number | boolean | null | undefined | Partial<Record<string, string>>;
}

function apply(node: Element, props: Props | undefined, children: Child[]): void {
  if (props) {
    // for…in over the literal: drawings build thousands of elements through here
    for (const key in props) {
      const value = props[key];
      if (value === null || value === undefined || value === false) continue;
      if (key === 'text') node.textContent = String(value);
      else if (key === 'style' && typeof value === 'object') {
        const style = (node as HTMLElement | SVGElement).style;
        for (const prop in value) {
          const v = value[prop];
          if (v !== undefined) style.setProperty(prop, v);
        }
      } else node.setAttribute(key, value === true ? '' : typeof value === 'string' ? value : String(value));
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'object' ? child : String(child));
  }
}

/** Builds an HTML element in the given document (the page's by default). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  apply(node, props, children);
  return node;
}

/** Builds an SVG element. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  props?: Props,
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  apply(node, props, children);
  return node;
}

/**
 * Sets one attribute from a received value: absent (undefined or null) leaves it out, anything else
 * is written as text. The drawings' hot paths use it instead of `svgEl` props, which cost an object
 * per element.
 */
export function setAttr(node: Element, name: string, value: unknown): void {
  if (value !== undefined && value !== null) node.setAttribute(name, textOf(value));
}

/** An empty SVG element, for hot paths that set attributes one by one with `setAttr`. */
export function svgNode<K extends keyof SVGElementTagNameMap>(tag: K): SVGElementTagNameMap[K] {
  return document.createElementNS(SVG_NS, tag);
}

/** Replaces every child of a node by the given ones in one step. */
export function replaceChildren(parent: Element, ...children: Child[]): void {
  const frag = document.createDocumentFragment();
  apply(frag as unknown as Element, undefined, children);
  parent.replaceChildren(frag);
}

/** Elements matching a selector below a root, as an array. */
export function all<E extends Element = Element>(selector: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

/** Toggles a state class; with `on` given, sets or clears it. */
export function mark(node: Element, state: string, on?: boolean): void {
  node.classList.toggle(state, on);
}
