// Term linking: every text shown in the trial log, the archive, the dialogs
// and the codex cards goes through `linkCodexTerms`, which turns each known
// name or term into a coloured codex link. The text is never parsed as
// markup: it is cut into text nodes and link elements, so "<" and "&" always
// show literally.
import { codexKeywordMap } from '../content/codexKeywords';
import type { CodexKeywordTarget } from '../content/codexKeywords';
import { uiPanels } from '../ui/shell/panels';

/** Class every codex link carries (the kind adds `codex-link-{kind}`). */
export const CODEX_LINK_CLASS = 'codex-link';

/**
 * The keywords by their first UTF-16 unit (as a number: no one-character
 * string is made per position), longest first: a position in a text is
 * compared only against the few keywords that can start there.
 */
const keywordsByFirstUnit: ReadonlyMap<number, readonly CodexKeywordTarget[]> = (() => {
  const index = new Map<number, CodexKeywordTarget[]>();
  for (const row of codexKeywordMap.values()) {
    if (!row.keyword) continue;
    const first = row.keyword.charCodeAt(0);
    const rows = index.get(first);
    if (rows) rows.push(row);
    else index.set(first, [row]);
  }
  for (const rows of index.values()) rows.sort((a, b) => b.keyword.length - a.keyword.length);
  return index;
})();

/** The longest keyword that starts at `at` in `text`, or none. */
function keywordAt(text: string, at: number): CodexKeywordTarget | undefined {
  const rows = keywordsByFirstUnit.get(text.charCodeAt(at));
  if (!rows) return undefined;
  for (const row of rows) if (text.startsWith(row.keyword, at)) return row;
  return undefined;
}

/** A link element for a keyword, drawn from nothing. */
function drawLink(row: CodexKeywordTarget, current: boolean): HTMLElement {
  const node = document.createElement('span');
  node.className = `${CODEX_LINK_CLASS} codex-link-${row.kind}${current ? ' codex-link-current' : ''}`;
  node.textContent = row.keyword;
  node.setAttribute('role', 'link');
  // A link to the article already shown leads nowhere: Tab passes it by.
  node.setAttribute('tabindex', current ? '-1' : '0');
  node.dataset.codexTab = row.tab;
  node.dataset.codexKeyword = row.keyword;
  node.dataset.codexKind = row.kind;
  if (current) node.setAttribute('aria-disabled', 'true');
  return node;
}

/** Each keyword's link as drawn once, copied for every later occurrence: one call instead of a dozen. */
const drawnLinks = new Map<CodexKeywordTarget, HTMLElement>();
/** The same, for links to the article already shown. */
const drawnCurrentLinks = new Map<CodexKeywordTarget, HTMLElement>();

/** One link element for a matched keyword. */
function linkNode(row: CodexKeywordTarget, current: boolean): HTMLElement {
  const drawn = current ? drawnCurrentLinks : drawnLinks;
  let model = drawn.get(row);
  if (!model || model.ownerDocument !== document) {
    model = drawLink(row, current);
    drawn.set(row, model);
  }
  return model.cloneNode(true) as HTMLElement;
}

/**
 * The display form of a text: text nodes with every keyword occurrence turned
 * into a codex link, scanning left to right and taking the longest keyword at
 * each position. A link whose article is `currentKeyword` is marked current.
 */
export function linkCodexTerms(text: string | number | null | undefined, currentKeyword?: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const value = text === null || text === undefined ? '' : String(text);
  let plainStart = 0;
  let at = 0;
  while (at < value.length) {
    const row = keywordAt(value, at);
    if (!row) {
      at += 1;
      continue;
    }
    if (at > plainStart) fragment.appendChild(document.createTextNode(value.slice(plainStart, at)));
    fragment.appendChild(linkNode(row, currentKeyword !== undefined && row.target === currentKeyword));
    at += row.keyword.length;
    plainStart = at;
  }
  if (value.length > plainStart) fragment.appendChild(document.createTextNode(value.slice(plainStart)));
  return fragment;
}

/** Links already made clickable. */
const boundLinks = new WeakSet<Element>();

/** Follows one link: closes the player archive and opens the codex at the link's article. */
function followLink(node: HTMLElement): void {
  const keyword = node.dataset.codexKeyword ?? '';
  const target = codexKeywordMap.get(keyword)?.target ?? keyword;
  uiPanels.closePlayerArchive();
  uiPanels.openCodex(node.dataset.codexTab, target);
}

/** Makes one link clickable (once). */
function bindLink(node: HTMLElement): void {
  if (boundLinks.has(node)) return;
  boundLinks.add(node);
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    event.preventDefault();
    followLink(node);
  });
  node.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.stopPropagation();
    event.preventDefault();
    followLink(node);
  });
}

/** Areas whose links are followed through one listener on the area. */
const delegatedAreas = new WeakSet<Element>();

/** The codex link an event inside a delegated area started on, if any. */
function linkOfEvent(area: Element, event: Event): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const node = target.closest<HTMLElement>(`.${CODEX_LINK_CLASS}`);
  return node && area.contains(node) && !boundLinks.has(node) ? node : null;
}

/**
 * Makes every codex link that is or will be inside `area` clickable through
 * one click and one key listener on the area (once per area): for a list that
 * keeps growing, no listener has to be added per link.
 */
export function delegateCodexLinks(area: Element | null | undefined): void {
  if (!area || delegatedAreas.has(area)) return;
  delegatedAreas.add(area);
  area.addEventListener('click', (event) => {
    const node = linkOfEvent(area, event);
    if (!node) return;
    event.stopPropagation();
    event.preventDefault();
    followLink(node);
  });
  area.addEventListener('keydown', (event) => {
    if (!(event instanceof KeyboardEvent) || (event.key !== 'Enter' && event.key !== ' ')) return;
    const node = linkOfEvent(area, event);
    if (!node) return;
    event.stopPropagation();
    event.preventDefault();
    followLink(node);
  });
}

/** Makes every codex link inside a displayed area (and the area itself, if it is one) clickable. */
export function bindCodexLinks(area: Element | null | undefined): void {
  if (!area) return;
  if (area instanceof HTMLElement && area.classList.contains(CODEX_LINK_CLASS)) bindLink(area);
  for (const node of Array.from(area.querySelectorAll<HTMLElement>(`.${CODEX_LINK_CLASS}`))) bindLink(node);
}
