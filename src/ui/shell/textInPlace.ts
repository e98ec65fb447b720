// Writing a short text into an element that holds only that text: the one
// text node keeps its place and only its data changes, so the browser lays
// out that line again without styling a new node or rebuilding the layout tree.

/** Sets the element's whole text; true when it changed. Writes nothing when the text is already there. */
export function setTextInPlace(node: Element, text: string): boolean {
  const only = node.firstChild;
  if (only instanceof Text && only === node.lastChild) {
    if (only.data === text) return false;
    only.data = text;
    return true;
  }
  if (node.textContent === text) return false;
  node.textContent = text;
  return true;
}

/** Sets an attribute only where it differs (writing an attribute invalidates style even when the value is the same). */
export function setAttributeInPlace(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

/** Sets an element's tooltip only where it differs. */
export function setTitleInPlace(node: HTMLElement, title: string): void {
  if (node.title !== title) node.title = title;
}
