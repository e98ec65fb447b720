// Small DOM builders. Every text goes in through textContent or attributes;
// nothing here parses markup, so game and user strings are always literal.

/** Attribute values accepted by `el`: false/null/undefined leave the attribute out. */
export type AttrValue = string | number | boolean | null | undefined;

/** Attributes of `el`. "class" and "text" are shorthands, "style" is set as declarations; "on…" members are not supported on purpose. */
export type Attrs = Record<string, AttrValue>;

/** A child: a node, a text (becomes a text node), or nothing. */
export type Child = Node | string | number | null | undefined | false;

const SVG_NS = 'http://www.w3.org/2000/svg';

function applyAttrs(node: Element, attrs: Attrs | undefined): void {
  if (!attrs) return;
  for (const key of Object.keys(attrs)) {
    const value = attrs[key];
    if (value === null || value === undefined || value === false) continue;
    if (key === 'text') {
      node.textContent = String(value);
    } else if (key === 'class') {
      node.setAttribute('class', String(value));
    } else if (key === 'style') {
      // Through the style object: the page's content policy refuses inline style attributes.
      (node as HTMLElement | SVGElement).style.cssText = String(value);
    } else {
      node.setAttribute(key, value === true ? '' : String(value));
    }
  }
}

function appendChildren(node: Node, children: Child | Child[] | undefined): void {
  if (children === undefined || children === null || children === false) return;
  const list = Array.isArray(children) ? children : [children];
  for (const child of list) {
    if (child === null || child === undefined || child === false) continue;
    node.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** An HTML element with attributes and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs,
  children?: Child | Child[],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  applyAttrs(node, attrs);
  appendChildren(node, children);
  return node;
}

/** An SVG element (namespace-correct) with attributes and children. */
export function svg(tag: string, attrs?: Attrs, children?: Child | Child[]): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  applyAttrs(node, attrs);
  appendChildren(node, children);
  return node as SVGElement;
}

/** Replaces all children of a node. */
export function replaceChildren(node: Element, children: Child | Child[]): void {
  node.textContent = '';
  appendChildren(node, children);
}

/** The element with that id, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows or hides an element through the `hidden` attribute. */
export function setHidden(node: Element | null | undefined, hidden: boolean): void {
  if (!node) return;
  if (hidden) node.setAttribute('hidden', '');
  else node.removeAttribute('hidden');
}

/** Is the element hidden through the `hidden` attribute? A missing element counts as hidden. */
export function isHidden(node: Element | null | undefined): boolean {
  return !node || node.hasAttribute('hidden');
}
