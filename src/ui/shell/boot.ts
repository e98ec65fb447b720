// Start-up: the order in which the app comes to life, the engine hooks, and
// the wiring of every control of the board.
import { installAudioPanels } from '../../audio/audioPanels';
import { initMusic, loadStoredCustomMusicTracks } from '../../audio/music';
import { initSfx, playSfx, unlockAudio } from '../../audio/sfx';
import { installCodex } from '../../codex/screen';
import { pressMainButton } from '../../engine/mainButtonPress';
import { hooks, setHooks } from '../../engine/hooks';
import { clock } from '../../platform/clock';
import { installClaimsBoard } from '../../deduction/claimsBoardPanel';
import { registerOfflineWorker } from '../../platform/offlineWorker';
import { installPlayerArchive } from '../../records/archivePanel';
import { renderDayTabs, renderInfoList, setupCollapsiblePanels, setupDayTabsDragScroll } from '../../records/logPanel';
import { clearActionArea, renderSelectedActionPanel } from '../board/drag';
import { toolIcon } from '../board/icons';
import { collapseRosterHudOnOutsidePress } from '../board/roster';
import { installFirstRunGuide } from '../guide/guide';
import { hideResultPanel, showResultPanel } from '../screens/result';
import { recordFinishedMatch } from '../screens/levelProgress';
import { isStartHomeOpen, openStartHome, renderStartHome } from '../screens/home';
import { closeLevelSelect, isLevelSelectOpen, openLevelSelect, renderLevelSelect } from '../screens/levelSelect';
import { hideEventCinematic, isEventCinematicOpen, showDeathCinematic, triggerVisualEvent } from '../effects/cinematic';
import { installPhaseHelp } from '../screens/phaseHelp';
import { elements, lookupElements } from './elements';
import { installFallbackPanels } from './fallbacks';
import { watchBoardCover } from './boardCover';
import { bindLayoutSync, markNativeShell, syncResultPanelLayout, syncViewportLayout } from './layout';
import { setMainButtonText } from './mainButton';
import { installOverlayKeys } from './overlayKeys';
import { setUiPanels, uiPanels } from './panels';
import { render } from './render';
import { exposeTestHandles } from './testHandles';
import { applyStageTheme } from './theme';

/** Starts the audio graph if it is not running yet; never throws. */
function wakeAudio(): void {
  try {
    void unlockAudio().catch(() => false);
  } catch {
    // sound is optional
  }
}

/** Calls `action` on a click of the element, after its cue; the click goes no further. */
function onTap(node: HTMLElement | null, cue: string | null, action: () => void): void {
  if (!node) return;
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    if (cue) hooks.playSfx(cue);
    action();
  });
}

/** A tap on the dimmed surround of a panel (not on its card). */
function onBackdropTap(node: HTMLElement | null, cue: string | null, action: () => void): void {
  if (!node) return;
  node.addEventListener('click', (event) => {
    if (event.target !== node) return;
    event.stopPropagation();
    if (cue) hooks.playSfx(cue);
    action();
  });
}

/** The engine's window onto the interface. */
export function installHooks(): void {
  setHooks({
    render,
    playSfx: (cue, options) => {
      try {
        playSfx(cue, options);
      } catch {
        // a sound that cannot play is dropped
      }
    },
    setMainButtonText,
    renderSelectedActionPanel,
    clearActionArea,
    triggerVisualEvent,
    showDeathCinematic,
    hideEventCinematic,
    isEventCinematicOpen,
    openLevelSelect,
    closeLevelSelect,
    isStartHomeOpen,
    isLevelSelectOpen,
    matchEnded: recordFinishedMatch,
    showResultPanel,
    hideResultPanel,
    syncResultPanelLayout,
    setTimer: (fn, ms) => clock.setTimer(fn, ms),
    clearTimer: (handle) => clock.clearTimer(handle),
  });
  setUiPanels({ renderDayTabs, renderInfoList, setupDayTabsDragScroll, setupCollapsiblePanels, renderLevelSelect });
  installFallbackPanels();
  installPhaseHelp();
  installPlayerArchive();
  installClaimsBoard();
  installFirstRunGuide();
}

/** Wires every control except the main button. */
function wireControls(): void {
  // Any press or tap anywhere: wake the audio graph, collapse the roster drop-down when outside it.
  document.addEventListener('pointerdown', (event) => {
    wakeAudio();
    collapseRosterHudOnOutsidePress(event.target);
  });
  document.addEventListener('click', (event) => collapseRosterHudOnOutsidePress(event.target));
  // The first touch and the first tap of the run (also those consumed by a control).
  window.addEventListener('touchstart', wakeAudio, { capture: true, once: true, passive: true });
  window.addEventListener('click', wakeAudio, { capture: true, once: true });

  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-tool-icon]'))) {
    if (node.childElementCount === 0) node.appendChild(toolIcon(node.dataset.toolIcon ?? ''));
  }

  const e = elements;
  onTap(e.levelButton, 'uiOpen', openLevelSelect);
  onTap(document.getElementById('homeStartButton'), 'uiOpen', openLevelSelect);
  onTap(document.getElementById('homeGuideButton'), 'start', () => uiPanels.startTutorialLevel());
  onTap(e.levelBackButton, 'uiClose', closeLevelSelect);
  onTap(e.levelHintButton, 'uiOpen', () => uiPanels.showLevelHint());
  onTap(e.claimsBoardButton, null, () => uiPanels.openClaimsBoard());
  onTap(e.phaseHelpButton, 'uiOpen', () => uiPanels.showPhaseHint());
  onTap(e.phaseModalCloseButton, 'uiClose', () => uiPanels.closePhaseModal());
  onBackdropTap(e.phaseModal, 'uiClose', () => uiPanels.closePhaseModal());
  onBackdropTap(e.playerArchiveModal, 'uiClose', () => uiPanels.closePlayerArchive());
  onTap(e.codexButton, 'uiOpen', () => uiPanels.openCodex());
  onTap(e.audioLibraryButton, null, () => uiPanels.openAudioLibrary());
  onTap(e.musicLibraryButton, null, () => uiPanels.openMusicLibrary());
  onTap(e.settingsButton, null, () => uiPanels.openSettings());
  const picker = e.musicFileInput as HTMLInputElement | null;
  picker?.addEventListener('change', () => {
    if (picker.files && picker.files.length > 0) uiPanels.importMusicFiles(picker.files);
    picker.value = '';
  });
}

function wireMainButton(): void {
  elements.newGameButton?.addEventListener('click', (event) => {
    event.stopPropagation();
    wakeAudio();
    collapseRosterHudOnOutsidePress(event.target);
    pressMainButton();
  });
}

/** Brings the app to life, in order. */
export function boot(): void {
  lookupElements();
  installHooks();
  // The start home, over everything.
  renderStartHome();
  openStartHome();
  // Sound and music states from their stored settings.
  try {
    initSfx();
    initMusic();
  } catch {
    // sound is optional
  }
  wireControls();
  installAudioPanels();
  // The codex drawn at its rules tab while hidden; codex links and the codex button open it.
  installCodex();
  // Loading of the stored music started (completes later); level select drawn while hidden.
  void loadStoredCustomMusicTracks();
  uiPanels.renderLevelSelect();
  applyStageTheme();
  wireMainButton();
  watchBoardCover();
  markNativeShell();
  syncViewportLayout();
  bindLayoutSync();
  installOverlayKeys();
  render();
  registerOfflineWorker();
  // Only a build made for tests (`--mode test`) carries the page handles; the
  // production bundle drops this branch and the module behind it.
  if (import.meta.env.MODE === 'test') exposeTestHandles();
}
