// Plain versions of panels whose full screens live in other modules: codex
// links. They keep the board usable until those modules replace them
// through `setUiPanels`.
import { uiPanels } from './panels';

/** Makes a node a codex link: a tap closes the archive and opens the codex at the tab and keyword. */
export function bindCodexLink(node: HTMLElement, tab: string, keyword: string): void {
  node.dataset.codexTab = tab;
  node.dataset.codexKeyword = keyword;
  if (node.dataset.codexBound === 'true') return;
  node.dataset.codexBound = 'true';
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    uiPanels.closePlayerArchive();
    uiPanels.openCodex(node.dataset.codexTab, node.dataset.codexKeyword);
  });
}

/** Installs the plain versions. */
export function installFallbackPanels(): void {
  uiPanels.bindCodexLink = bindCodexLink;
}
