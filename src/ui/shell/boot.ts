// Start-up of the app behind the start home (a chunk of its own, fetched by
// the first load once the home is up): the board's style, the order in which
// the app comes to life, the engine hooks, and the wiring of every control.
import '../../styles/board.css';
import '../../styles/seats.css';
import '../../styles/overlays.css';
import { pressMainButton } from '../../engine/mainButtonPress';
import { hooks, setHooks } from '../../engine/hooks';
import { resetState, state } from '../../engine/state';
import { clock } from '../../platform/clock';
import { registerOfflineWorker } from '../../platform/offlineWorker';
import { renderDayTabs, renderInfoList, setupCollapsiblePanels, setupDayTabsDragScroll } from '../../records/logPanel';
import { clearActionArea, renderSelectedActionPanel } from '../board/drag';
import { toolIcon } from '../board/icons';
import { collapseRosterHudOnOutsidePress } from '../board/roster';
import { hideResultPanel } from '../screens/resultPanelHost';
import { readFirstRunGuideCompleted } from '../guide/completion';
import { recordFinishedMatch } from '../screens/levelProgress';
import { closeStartHome, continueCaption, isStartHomeOpen, prepareBoardBehindHome, setHomeContinue } from '../screens/home';
import { closeLevelSelect, isLevelSelectOpen } from '../screens/levelSelectHost';
import { installAbandonGuard } from '../screens/abandonGuard';
import { hasStoredSave, installSaveTriggers, loadSaveModule, requestSave, saveModuleNow } from '../save/saveTriggers';
import { guardButtonsOnOpen } from './freshPress';
import { hideEventCinematic, isEventCinematicOpen, showDeathCinematic, triggerVisualEvent } from '../effects/cinematic';
import { setHidden } from '../dom';
import { elements, lookupElements } from './elements';
import { installFallbackPanels } from './fallbacks';
import { bindLayoutSync, syncResultPanelLayout } from './layout';
import { afterFirstContentfulPaint, afterNextFrame, lazyModule, prefetchWhenIdle, withModule } from './lazyPanels';
import { setMainButtonText } from './mainButton';
import { setUiPanels, uiPanels } from './panels';
import { render } from './render';
import type { EarlyInput } from './homeFirst';
import { applyStageTheme } from './theme';

/**
 * The sound cues and their settings: a chunk of their own, fetched right
 * after the start home's first frame (a cue asked for before it has arrived
 * plays when it lands). Its stored settings are read when it arrives.
 */
const sound = lazyModule('sound', () => import('../../audio/sfx'), (m) => {
  try {
    m.initSfx();
  } catch {
    // sound is optional
  }
});

/** Starts the audio graph if it is not running yet; never throws. */
function wakeAudio(): void {
  withModule(sound, (m) => {
    try {
      void m.unlockAudio().catch(() => false);
    } catch {
      // sound is optional
    }
  });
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
    // Every redraw and caption change ends a step that may have changed the match: save it.
    render: () => {
      render();
      requestSave();
      drawResultPanelAhead();
    },
    playSfx: (cue, options) =>
      withModule(sound, (m) => {
        try {
          m.playSfx(cue, options);
        } catch {
          // a sound that cannot play is dropped
        }
      }),
    setMainButtonText: (text) => {
      setMainButtonText(text);
      requestSave();
    },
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
  setUiPanels({ renderDayTabs, renderInfoList, setupDayTabsDragScroll, setupCollapsiblePanels });
  installFallbackPanels();
  state.firstRunGuideCompleted = readFirstRunGuideCompleted();
  installLazyPanels();
}

// Screens in chunks of their own, each plugged into the shell when it arrives.
const levelSelect = lazyModule('level select', () => import('../screens/levelSelect'), (m) => setUiPanels({ renderLevelSelect: m.renderLevelSelect }));
const phaseHelp = lazyModule('phase help', () => import('../screens/phaseHelp'), (m) => m.installPhaseHelp());
const firstRunGuide = lazyModule('guide', () => import('../guide/guide'), (m) => m.installFirstRunGuide());
const playerArchive = lazyModule('player archive', () => import('../../records/archivePanel'), (m) => m.installPlayerArchive());
const resultView = lazyModule('result view', () => import('../screens/result'));
const claimsBoard = lazyModule('claims board', () => import('../../deduction/claimsBoardPanel'), (m) => m.installClaimsBoard());
const codexScreen = lazyModule('codex', () => import('../../codex/screen'), (m) => m.installCodexRequests());
const audioPanels = lazyModule('sound and music panels', () => import('../../audio/audioPanels'), (m) => {
  // The music state from its stored settings, the panels, then the stored tracks (they load later).
  try {
    m.initMusic();
  } catch {
    // music is optional
  }
  m.installAudioPanels();
  void m.loadStoredCustomMusicTracks();
});

/** In the order they are fetched when idle: what a player tends to open first (level select), first. */
const LAZY_SCREENS = [levelSelect, phaseHelp, firstRunGuide, playerArchive, resultView, claimsBoard, codexScreen, audioPanels] as const;

/** Until its chunk has arrived, each request for a lazy screen fetches it, then serves the request. */
function installLazyPanels(): void {
  setUiPanels({
    openPlayerArchive: (seatId) => withModule(playerArchive, (m) => m.openPlayerArchive(seatId)),
    showPhaseHint: () => withModule(phaseHelp, (m) => m.showPhaseHint()),
    showLevelHint: () => withModule(phaseHelp, (m) => m.showLevelHint()),
    closePhaseModal: () => setHidden(elements.phaseModal, true),
    openClaimsBoard: () => withModule(claimsBoard, (m) => m.openClaimsBoard()),
    openCodex: (tab, keyword) => withModule(codexScreen, (m) => m.openCodex(tab ?? 'rules', keyword)),
    openAudioLibrary: () => withModule(audioPanels, (m) => m.openAudioLibrary()),
    openMusicLibrary: () => withModule(audioPanels, (m) => m.openMusicLibrary()),
    openSettings: () => withModule(audioPanels, (m) => m.openSettings()),
    importMusicFiles: (files) => withModule(audioPanels, (m) => m.handleMusicFiles(files)),
    startTutorialLevel: () => withModule(firstRunGuide, (m) => m.openTutorialGuideLevel()),
  });
}

/** Opens level select (at once when its chunk has arrived, which it has by the first idle moment after start-up). */
function openLevelSelect(): void {
  withModule(levelSelect, (m) => m.openLevelSelect());
}

/** During a match, the result panel is drawn ahead while hidden, in idle moments (once the result view has arrived). */
function drawResultPanelAhead(): void {
  if (!state.gameOver) resultView.now()?.drawResultPanelAhead();
}

/** Game end: the result panel, drawn by the result view (at once when it has arrived, which it has by then in practice). */
function showResultPanel(): void {
  const ready = resultView.now();
  if (ready) {
    ready.showResultPanel();
    return;
  }
  withModule(resultView, (m) => {
    if (!state.gameOver) return;
    m.showResultPanel();
    syncResultPanelLayout();
  });
}

/** Any press or tap anywhere: wake the audio graph, collapse the roster drop-down when outside it. */
function wirePageTaps(): void {
  document.addEventListener('pointerdown', (event) => {
    wakeAudio();
    collapseRosterHudOnOutsidePress(event.target);
  });
  document.addEventListener('click', (event) => collapseRosterHudOnOutsidePress(event.target));
  // The first touch and the first tap of the run (also those consumed by a control).
  window.addEventListener('touchstart', wakeAudio, { capture: true, once: true, passive: true });
  window.addEventListener('click', wakeAudio, { capture: true, once: true });
}

/**
 * The start home's three buttons. A press that comes before the board behind
 * the home has been wired (only in the first frames) wires it first.
 */
function wireStartHome(): void {
  const first = (action: () => void) => () => {
    bootBehindHome();
    action();
  };
  onTap(document.getElementById('homeContinueButton'), 'start', first(continueSavedMatch));
  onTap(document.getElementById('homeStartButton'), 'uiOpen', first(openLevelSelect));
  onTap(document.getElementById('homeGuideButton'), 'start', first(() => uiPanels.startTutorialLevel()));
}

/** Wires every control of the board and its panels except the main button. */
function wireControls(): void {
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-tool-icon]'))) {
    // The top bar's tool glyphs draw their accent parts in the stage's accent.
    if (node.childElementCount === 0) node.appendChild(toolIcon(node.dataset.toolIcon ?? '', node.classList.contains('tool-button') ? 'accent' : undefined));
  }

  const e = elements;
  onTap(e.levelButton, 'uiOpen', openLevelSelect);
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

/**
 * Puts a saved match back into the state, so level select offers
 * "返回对局" to it; one still being played is offered first on the start
 * home. A save that cannot be used is dropped while reading it, and one that
 * reads well but cannot be drawn too: the start is then as if there were none.
 */
async function loadSavedMatch(): Promise<void> {
  const m = await loadSaveModule();
  const saved = m.readSavedMatch();
  if (!saved || !isStartHomeOpen()) return;
  // The board behind the home is set up before the saved match comes into it.
  bootBehindHome();
  m.loadSavedMatchIntoState(saved);
  try {
    render();
  } catch {
    resetState();
    m.forgetSavedMatch();
    render();
    return;
  }
  const level = m.levelOfSave(saved);
  if (m.isUnfinished(saved) && level) setHomeContinue(continueCaption(level.name, saved.match.day));
}

/** "继续对局": the start home gives way to the saved match, drawn exactly as it was left. */
function continueSavedMatch(): void {
  const m = saveModuleNow();
  if (!m) return;
  closeStartHome();
  m.showLoadedMatch();
}

/**
 * The back gesture's history handling arrives with the first touch or key
 * (browsers skip history entries a page adds before one, so nothing is lost).
 */
function installBackGestureOnFirstTouch(): void {
  const first = (event: Event): void => {
    if (!event.isTrusted) return;
    window.removeEventListener('pointerdown', first, true);
    window.removeEventListener('keydown', first, true);
    void import('./backGesture').then((m) => m.installBackGesture(true));
  };
  window.addEventListener('pointerdown', first, { capture: true, passive: true });
  window.addEventListener('keydown', first, true);
}

/**
 * Brings the app to life behind the start home (drawn and opened by the first
 * load, homeFirst.ts), in order: the hooks and the home's buttons at once, so
 * that a press held by the first load can go through when this returns; the
 * board the home hides, in a task of its own after the next frame; what the
 * board draws and what the panels hold, once the home has been painted and
 * when idle.
 */
export function boot(early: EarlyInput = { touched: false }): void {
  lookupElements();
  installHooks();
  wirePageTaps();
  // A touch that came before the app did wakes the audio graph now (sticky activation lets it start).
  if (early.touched) wakeAudio();
  wireStartHome();
  // Cheap page-wide listeners that must hold from the first tap on.
  installSaveTriggers();
  installAbandonGuard();
  // A waiting save is read at once (its chunk first); without one, the writer arrives after the first frame.
  if (hasStoredSave()) void loadSavedMatch().catch(() => setHomeContinue(null));
  // Right after the next frame, in two tasks.
  afterNextFrame(() => {
    wireBoardBehindHome();
    setTimeout(bootBehindHome, 0);
  });
  // The board under the home is drawn once the home has been painted (and fitted when the home closes);
  // level select is drawn when it opens, the other screens arrive when idle.
  afterFirstContentfulPaint(() => {
    bootBehindHome();
    render();
    void loadSaveModule();
    // What floats over the board steps aside under overlays; nothing floats before a match.
    void import('./boardCover').then((cover) => cover.watchBoardCover());
  });
  prefetchWhenIdle(LAZY_SCREENS);
}

let boardWired = false;
let behindHomeBooted = false;

/** The board's controls under the start home (their icons drawn), once. */
function wireBoardBehindHome(): void {
  if (boardWired) return;
  boardWired = true;
  wireControls();
  wireMainButton();
}

/**
 * What the start home covers: the board's controls and the main button, the
 * main button's caption, the stage, the layout sync, keys and the back
 * gesture, the sound settings and the offline worker. Runs once, right after
 * the home's first frame, or earlier when a press on the home comes first.
 */
function bootBehindHome(): void {
  wireBoardBehindHome();
  if (behindHomeBooted) return;
  behindHomeBooted = true;
  // The cues and their stored settings (music and its library come with their panels' chunk).
  void sound.load().catch(() => undefined);
  prepareBoardBehindHome();
  applyStageTheme();
  bindLayoutSync();
  // Escape and Tab within overlays, in a chunk of their own: no key reaches a page before its first frame.
  void import('./overlayKeys').then((keys) => keys.installOverlayKeys());
  installBackGestureOnFirstTouch();
  // Controls that open where the finger just tapped take no stale tap either.
  guardButtonsOnOpen(elements.levelSelectPanel, '.level-start-button');
  guardButtonsOnOpen(document.getElementById('resultPanel'), '.result-action');
  registerOfflineWorker();
}
