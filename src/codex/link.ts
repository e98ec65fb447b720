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

/** Length, in UTF-16 units, of the longest keyword. */
const longestKeyword = Math.max(0, ...Array.from(codexKeywordMap.keys(), (k) => k.length));

/** The longest keyword that starts at `at` in `text`, or none. */
function keywordAt(text: string, at: number): CodexKeywordTarget | undefined {
  for (let length = Math.min(longestKeyword, text.length - at); length > 0; length -= 1) {
    const found = codexKeywordMap.get(text.slice(at, at + length));
    if (found) return found;
  }
  return undefined;
}

/** One link element for a matched keyword. */
function linkNode(row: CodexKeywordTarget, current: boolean): HTMLElement {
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

/** Makes every codex link inside a displayed area (and the area itself, if it is one) clickable. */
export function bindCodexLinks(area: Element | null | undefined): void {
  if (!area) return;
  if (area instanceof HTMLElement && area.classList.contains(CODEX_LINK_CLASS)) bindLink(area);
  for (const node of Array.from(area.querySelectorAll<HTMLElement>(`.${CODEX_LINK_CLASS}`))) bindLink(node);
}
