// The board's window onto panels drawn by other modules: the trial log, the
// player archive, the claims board, the codex and its links, the phase dialog, the libraries,
// the guide and the result replay. Start-up installs the shell's own plain
// versions; the modules that own those panels replace members with
// `setUiPanels` when they load. Also the overlay layer: panels that register
// here close one another as they open, without knowing of one another.

/** Panel operations the board calls. */
export interface UiPanels {
  renderDayTabs(): void; // redraw the day tabs of the trial log
  renderInfoList(): void; // redraw the trial log list
  setupDayTabsDragScroll(): void; // make the tab strip draggable (once)
  setupCollapsiblePanels(): void; // bind the fold buttons (once each)
  openPlayerArchive(seatId: number): void; // show one seat's archive
  closePlayerArchive(): void; // hide the archive
  openClaimsBoard(): void; // show the claims board
  closeClaimsBoard(): void; // hide the claims board
  bindCodexLink(node: HTMLElement, tab: string, keyword: string): void; // make a node a codex link
  openCodex(tab?: string, keyword?: string): void; // open the codex at a tab and keyword
  closeCodex(): void; // hide the codex
  showPhaseHint(): void; // phase help dialog
  showLevelHint(): void; // level hint dialog
  closePhaseModal(): void; // hide the phase dialog
  openAudioLibrary(): void; // sound library
  openMusicLibrary(): void; // music library
  openSettings(): void; // settings panel
  importMusicFiles(files: FileList): void; // music import from the picker
  startTutorialLevel(): void; // the guided first game
  stopGuideDemo(): void; // stop a running guide demonstration (a drag began)
  guideButtonCue(text: string): void; // point the guide at the main button
  leaveGuidedResult(): void; // the result of a guided match is left: the guide ends and its saved match returns
  renderLevelSelect(): void; // redraw the level chooser
  renderResultReplay(container: HTMLElement): void; // replay tabs and content inside the result panel
}

const noop = (): void => undefined;

function defaultPanels(): UiPanels {
  return {
    renderDayTabs: noop,
    renderInfoList: noop,
    setupDayTabsDragScroll: noop,
    setupCollapsiblePanels: noop,
    openPlayerArchive: noop,
    closePlayerArchive: noop,
    openClaimsBoard: noop,
    closeClaimsBoard: noop,
    bindCodexLink: noop,
    openCodex: noop,
    closeCodex: noop,
    showPhaseHint: noop,
    showLevelHint: noop,
    closePhaseModal: noop,
    openAudioLibrary: noop,
    openMusicLibrary: noop,
    openSettings: noop,
    importMusicFiles: noop,
    startTutorialLevel: noop,
    stopGuideDemo: noop,
    guideButtonCue: noop,
    leaveGuidedResult: noop,
    renderLevelSelect: noop,
    renderResultReplay: noop,
  };
}

/** The panel operations in force. Read members at call time. */
export const uiPanels: UiPanels = defaultPanels();

/** Replaces some panel operations; the rest keep their current value. */
export function setUiPanels(partial: Partial<UiPanels>): void {
  Object.assign(uiPanels, partial);
}

/** Puts every panel operation back to doing nothing (tests). */
export function resetUiPanels(): void {
  Object.assign(uiPanels, defaultPanels());
}

/** A panel of the overlay layer: at most one of them is open at a time. */
export interface OverlayPanel {
  id: string; // the panel's own id (its section's element id)
  isOpen(): boolean; // whether it is on screen now
  close(): void; // hides it with its own cue; does nothing when it is closed
}

/** The registered overlay panels, in the order they registered. */
const overlayPanels: OverlayPanel[] = [];

/** Adds a panel to the overlay layer; registering an id again replaces the earlier entry. */
export function registerOverlayPanel(panel: OverlayPanel): void {
  const at = overlayPanels.findIndex((p) => p.id === panel.id);
  if (at >= 0) overlayPanels[at] = panel;
  else overlayPanels.push(panel);
}

/** Closes every registered panel but the one with that id (a panel calls this as it opens). */
export function closeOtherOverlayPanels(id: string): void {
  for (const panel of overlayPanels) if (panel.id !== id) panel.close();
}

/** Every registered panel, in the order they registered (the keyboard's Escape reads them). */
export function overlayPanelList(): readonly OverlayPanel[] {
  return overlayPanels;
}

/** The registered panel that is open now, if any. */
export function openOverlayPanel(): OverlayPanel | null {
  return overlayPanels.find((p) => p.isOpen()) ?? null;
}

/** The registered overlay panels (the back gesture closes whichever is open). */
export function registeredOverlayPanels(): readonly OverlayPanel[] {
  return overlayPanels;
}
