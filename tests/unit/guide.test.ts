// @vitest-environment happy-dom
// The guided first game: the match snapshot's round trip, and the steps
// moving on the guide button and on the match's own events, on a hand clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { resetHooks, setHooks } from '../../src/engine/hooks';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import { resetState, state } from '../../src/engine/state';
import type { LastNight, MatchState } from '../../src/engine/types';
import { manualClock, resetClock, setClock } from '../../src/platform/clock';
import { createMemoryStore, kvStore, setKeyValueStore } from '../../src/platform/storage';
import { addLog, addPhaseDivider, speak } from '../../src/records/log';
import { getReplayDay } from '../../src/records/replay';
import { clearActionArea, handleDroppedPlayer, renderSelectedActionPanel } from '../../src/ui/board/drag';
import { renderPlayers } from '../../src/ui/board/seats';
import {
  GUIDE_COMPLETED_KEY,
  advanceFirstRunGuideTo,
  guideStepRangeFor,
  installFirstRunGuide,
  openTutorialGuideLevel,
  showFirstRunGuideStep,
} from '../../src/ui/guide/guide';
import { applyGameSnapshot, createGameSnapshot, restoreGameSnapshot, restoreLastNight } from '../../src/ui/guide/snapshot';
import { FIRST_RUN_GUIDE_STEPS, GUIDE_ACTION_CUE_TEXT, GUIDE_NUDGE_TEXT, GUIDE_WRAP_UP } from '../../src/ui/guide/steps';
import { unwatchBoardCover } from '../../src/ui/shell/boardCover';
import { lookupElements } from '../../src/ui/shell/elements';
import { setMainButtonText } from '../../src/ui/shell/mainButton';
import { resetUiPanels, uiPanels } from '../../src/ui/shell/panels';
import { seat, seatMatch } from './fixtures';

// 0 观测员, 1 蚀印者, 2 裁定者, 3 守门人, 4 织影者, 5 裁定者
const ROLES = ['观测员', '蚀印者', '裁定者', '守门人', '织影者', '裁定者'];

/**
 * A mid-match state by hand: day 2, inquiry, seat 3 gone last night, seat 2
 * observed, two seats asked today, records in every list.
 */
function seatMidMatch(): void {
  // The second level is chosen on purpose: the first is the fallback, so a level that was not
  // restored would show. Seating also resets the hooks, so a case that needs hooks must set them
  // afterwards.
  seatMatch(ROLES, { levelId: KaelData.levels[1]?.id, phase: 'inquiry', day: 2 });
  const [human, marker, arbiter, guard, weaver] = [seat(0), seat(1), seat(2), seat(3), seat(4)];
  // The guard is gone now but still appears below as an actor of last night, so the record holds a
  // seat that is no longer alive.
  Object.assign(guard, { alive: false, revealed: true, deathCause: 'erosion', deathDay: 2, deathRevealedRole: '守门人', deathRevealedFaction: '守序者' });
  Object.assign(arbiter, { marks: 1, revealed: true, claimed: '裁定者', fixedClaimRole: '裁定者' });
  marker.actionHistory.push({ day: 1, type: '蚀印', targetId: 3 }, { day: 2, type: '蚀印', targetId: 2 });
  weaver.fakeTraceHistory.push({ day: 1, targetId: 5, visitCount: 0 });
  human.martyrVisitorHistory.push({ day: 2, visitorIds: [1, 4] });
  addPhaseDivider('清晨');
  addLog('你的观测', '3号 昨夜使用过主动技能。', 'private');
  speak(2, '我是裁定者。');
  const replay = getReplayDay(2);
  replay.night = { title: '第2夜', rows: [{ actorId: 1, actorRole: '蚀印者', actorFaction: '侵蚀者', type: '蚀印', targetId: 2, targetRole: '裁定者', targetFaction: '守序者', note: '添加1层蚀印。' }] };
  replay.dayEvents.push({ type: '问询', actorId: 2, actorRole: '裁定者', actorFaction: '守序者', note: '自称裁定者。' });
  // The record points at the player objects themselves, and the same arbiter appears in several
  // fields. A snapshot must therefore save which seat is meant and find that seat again when
  // restoring.
  const night: LastNight = {
    observed: arbiter,
    eliminated: [guard],
    actions: [
      { actor: marker, target: arbiter, type: '蚀印', markAmount: 1 },
      { actor: weaver, target: guard, type: '织影', forgedPair: { actorId: 1, targetId: 5 } },
      { actor: guard, target: arbiter, type: '守门' },
    ],
    forgedPairs: [{ actorId: 1, targetId: 5 }],
    protectedTargets: [arbiter],
    protectedTarget: arbiter,
    markedTarget: arbiter,
    silencedTargets: [{ actor: weaver, target: human }],
    mutedTargets: [],
    owlTargets: [],
    mirrorTargets: [{ actor: marker, target: guard }],
  };
  state.lastNight = night;
  state.askedPlayerIdsToday = new Set([2, 5]);
  // One inquiry left and seat 4 chosen lead to the caption 问询5号（剩余1次） that later cases expect on
  // the main button.
  state.remainingInquiries = 1;
  state.selectedForInquiry = 4;
  state.activeInfoDay = 2;
  state.soulDelayUsed = true;
  state.recentMarkedIds = [2];
}

/** The saved part of the state in a comparable form (copies, Set as a sorted list). */
function savedView(from: MatchState = state): Record<string, unknown> {
  // The deep copy keeps a view taken before a change from following that change. The last night
  // goes through the snapshot form, so views compare seats by reference number and not by object.
  return structuredClone({
    phase: from.phase,
    day: from.day,
    players: from.players,
    logs: from.logs,
    speeches: from.speeches,
    replayDays: from.replayDays,
    lastNight: createGameSnapshot(from).lastNight,
    selections: [from.selectedForInquiry, from.selectedForExecution, from.selectedObservation, from.selectedAssimilation],
    limits: [from.inquiryLimitPerDay, from.remainingInquiries],
    asked: [...from.askedPlayerIdsToday].sort(),
    activeInfoDay: from.activeInfoDay,
    levels: [from.selectedLevelId, from.currentLevel.id],
    flags: [from.gameOver, from.soulDelayUsed],
    recentMarkedIds: from.recentMarkedIds,
  });
}

describe('match snapshot', () => {
  beforeEach(() => {
    seatMidMatch();
  });

  it('puts a mid-match state back exactly, with the last night pointing at the restored seats', () => {
    const before = savedView();
    const snapshot = createGameSnapshot();
    // The state is emptied in between, so values can come back only from the snapshot.
    resetState();
    applyGameSnapshot(snapshot);
    expect(savedView()).toEqual(before);

    const night = state.lastNight;
    if (!night) throw new Error('no last night');
    const players = state.players;
    // Equal contents are not enough here: the night must hold the very objects in the players
    // list, or a later change to a seat would not show in the record.
    expect(night.observed).toBe(players[2]);
    expect(night.eliminated).toEqual([players[3]]);
    expect(night.eliminated[0]).toBe(players[3]);
    expect(night.actions.map((a) => [a.actor === players[a.actor.id], a.target === players[a.target.id]])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect(night.actions[1]?.forgedPair).toEqual({ actorId: 1, targetId: 5 });
    expect(night.actions[0]?.markAmount).toBe(1);
    expect(night.protectedTarget).toBe(players[2]);
    expect(night.protectedTargets[0]).toBe(players[2]);
    expect(night.markedTarget).toBe(players[2]);
    expect(night.silencedTargets[0]?.actor).toBe(players[4]);
    expect(night.silencedTargets[0]?.target).toBe(players[0]);
    expect(night.mirrorTargets[0]?.target).toBe(players[3]);
    expect(state.askedPlayerIdsToday).toBeInstanceOf(Set);
    expect(state.askedPlayerIdsToday.has(5)).toBe(true);
    // The level is found again by its id and is the content's own object, not a copy.
    expect(state.currentLevel).toBe(KaelData.levels[1]);
  });

  it('is a copy: later changes to the match do not reach it, and each restore gives fresh records', () => {
    const before = savedView();
    const snapshot = createGameSnapshot();
    // These changes reach into nested records, lists and the set of asked seats, where a shallow
    // copy would still share data with the live match.
    seat(2).marks = 5;
    seat(1).actionHistory.push({ day: 3, type: '蚀印', targetId: 0 });
    state.logs[1]!.text = 'changed';
    state.replayDays[0]!.dayEvents.length = 0;
    state.askedPlayerIdsToday.add(1);
    applyGameSnapshot(snapshot);
    expect(savedView()).toEqual(before);
    const first = state.players;
    // Changing a restored seat tests the other direction. If applying handed out the snapshot's
    // own objects, the second restore would show 7 marks instead of 1.
    first[2]!.marks = 7;
    applyGameSnapshot(snapshot);
    expect(state.players).not.toBe(first);
    expect(state.players[2]?.marks).toBe(1);
  });

  it('keeps an ended match with its own result and its waiting end; falls back to the first level for an unknown id', () => {
    state.gameOver = true;
    state.phase = 'ended';
    state.resultTitle = '守序者胜利';
    state.resultText = '所有侵蚀者都已退场。';
    // The saved match was on the second level, so landing on the first proves that the fallback
    // was taken.
    const snapshot = { ...createGameSnapshot(), currentLevelId: 'no-such-level' };
    resetState();
    // A different title is put in place first, so the expected one must come from the snapshot.
    state.resultTitle = '侵蚀者胜利';
    applyGameSnapshot(snapshot);
    expect([state.gameOver, state.phase, state.resultTitle, state.resultText]).toEqual([true, 'ended', '守序者胜利', '所有侵蚀者都已退场。']);
    expect(state.currentLevel).toBe(KaelData.levels[0]);
  });

  it('drops the seats an index no longer names', () => {
    const saved = createGameSnapshot().lastNight;
    // Seats 0 to 2 remain. The 蚀印 action from seat 1 to seat 2 survives, while the actions by
    // seats 3 and 4 go, as does the mirror entry whose target is seat 3.
    const fewer = state.players.slice(0, 3);
    const night = restoreLastNight(saved, fewer);
    expect(night?.observed).toBe(fewer[2]);
    expect(night?.eliminated).toEqual([]);
    expect(night?.actions.map((a) => a.type)).toEqual(['蚀印']);
    expect(night?.mirrorTargets).toEqual([]);
    expect(night?.protectedTarget).toBe(fewer[2]);
  });

  it('restoring clears the waiting game end of the match played meanwhile and hides the cinematic', () => {
    const calls: string[] = [];
    setHooks({
      hideEventCinematic: () => calls.push('hideCinematic'),
      showResultPanel: () => calls.push('showResult'),
      hideResultPanel: () => calls.push('hideResult'),
      setMainButtonText: (text) => calls.push(`caption:${text}`),
    });
    const snapshot = createGameSnapshot();
    // The pending end is set after the snapshot was taken, so it belongs to the other match and
    // must not be carried into the restored one.
    state.pendingGameEnd = { title: '侵蚀者胜利', text: '渊痕吞没了庭院。' };
    state.phase = 'inquiry';
    restoreGameSnapshot(snapshot);
    expect(state.pendingGameEnd).toBeNull();
    expect(state.gameOver).toBe(false);
    expect(calls).toContain('hideCinematic');
    expect(calls).toContain('hideResult');
    // The caption must be the last call, since it is worked out from the restored selection and
    // count: seat 4 and one inquiry left.
    expect(calls.at(-1)).toBe('caption:问询5号（剩余1次）');
  });

  it('a game end the saved match was holding for its cinematic is carried out on return', () => {
    state.pendingGameEnd = { title: '守序者胜利', text: '所有侵蚀者都已退场。' };
    const snapshot = createGameSnapshot();
    resetState();
    restoreGameSnapshot(snapshot);
    // Restoring does more than put the fields back: the held end is executed, which ends the
    // match, fills in the title and empties the pending slot.
    expect([state.gameOver, state.phase, state.pendingGameEnd, state.resultTitle]).toEqual([true, 'ended', null, '守序者胜利']);
  });
});

// ------------------------------------------------------------ the guide on a page

let clockNow: ReturnType<typeof manualClock>;

/** The board's parts the guide touches, looked up like at start-up. */
function buildPage(): void {
  document.body.innerHTML = '';
  // The ids are the ones the tested modules look for; plain div elements are enough, even for the
  // main button.
  const ids = ['board', 'leftSeats', 'rightSeats', 'centerFeed', 'mapLabel', 'infoPanel', 'actionArea', 'newGameButton'];
  for (const id of ids) document.body.appendChild(Object.assign(document.createElement('div'), { id }));
  const card = document.createElement('aside');
  card.id = 'firstRunGuide';
  card.hidden = true;
  document.body.appendChild(card);
  // Has to come last, because it looks for the elements that were just added.
  lookupElements();
}

/**
 * Gives a case a fresh state, store, clock and page. The store must be in place before the guide
 * is installed, because installing reads the completed flag. The page must exist before hooks
 * start drawing on it.
 */
function installGuidePage(): void {
  resetState();
  resetHooks();
  resetUiPanels();
  setRandomSource(seededRandom(7));
  setKeyValueStore(createMemoryStore());
  clockNow = manualClock();
  setClock(clockNow);
  buildPage();
  installGuideHooks();
}

/** The hooks a guided match needs on this page (a hand-seated match resets them). */
function installGuideHooks(): void {
  setHooks({
    render: renderPlayers,
    setMainButtonText,
    renderSelectedActionPanel,
    clearActionArea,
    // The clock is read when a timer is set, not when the hook is installed, so the hook follows
    // whichever clock the variable holds.
    setTimer: (fn, ms) => clockNow.setTimer(fn, ms),
    clearTimer: (handle) => clockNow.clearTimer(handle),
  });
  installFirstRunGuide();
}

const q = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);
/**
 * A missing element reads as an empty string, so a text check fails with a comparison instead of
 * throwing.
 */
const text = (selector: string): string => q(selector)?.textContent ?? '';
/**
 * Without a guide button on the page this does nothing, so cases confirm the effect by checking
 * the step afterwards.
 */
const guideButton = (): void => q('#firstRunGuideButton')?.click();
/**
 * Undefined once the step index has passed the last step, which is how a completed walk looks.
 */
const stepId = (): string | undefined => FIRST_RUN_GUIDE_STEPS[state.firstRunGuideStep]?.id;
const mainCaption = (): string => text('#newGameButton');

describe('guide steps', () => {
  beforeEach(installGuidePage);
  // Clock, hooks and panels are module-wide, so they are put back before other cases run.
  afterEach(() => {
    resetClock();
    resetHooks();
    resetUiPanels();
  });

  it('opens on level 1 at step 1 and walks the manual steps with the guide button', () => {
    openTutorialGuideLevel();
    expect([state.firstRunGuideActive, state.currentLevel.id, state.phase, state.day]).toEqual([true, KaelData.levels[0]?.id, 'night', 1]);
    expect(q('#firstRunGuide')?.hidden).toBe(false);
    expect(text('.guide-counter')).toBe('首局引导 1/6');
    expect(text('.guide-title')).toBe('确认你的身份');
    expect(q('.seat-card[data-seat-id="0"]')?.classList.contains('guide-highlight')).toBe(true);
    // One millisecond short of the 360 ms delay; together with the next advance this pins the
    // exact moment the marker appears.
    clockNow.advance(359);
    expect(q('.guide-marker')).toBeNull();
    clockNow.advance(1);
    expect(text('.guide-marker')).toBe('你是1号观测员');

    guideButton();
    expect([stepId(), text('.guide-counter'), text('#firstRunGuideButton')]).toEqual(['status-map', '首局引导 2/6', '查看行动区']);
    // The highlight moves from the seat card to the map label, and the old one must be gone.
    expect(q('#mapLabel')?.classList.contains('guide-highlight')).toBe(true);
    expect(q('.seat-card.guide-highlight')).toBeNull();
    guideButton();
    expect([stepId(), text('#firstRunGuideButton')]).toEqual(['observe', '按动画拖动角色']);
  });

  it('the drag demonstration starts 360 ms after its step, repeats every 2600 ms and stops when a real drag begins', () => {
    openTutorialGuideLevel();
    guideButton();
    guideButton();
    clockNow.advance(360);
    expect(document.querySelectorAll('.guide-demo-ghost')).toHaveLength(1);
    expect(text('#firstRunGuideDropZone')).toBe('拖到这里选择观测目标松手确认');
    expect(q('.seat-card[data-seat-id="1"]')?.classList.contains('guide-demo-source')).toBe(true);
    // Three more rounds pass. A round has to clear the previous ghost and drop zone, or the counts
    // would grow to four.
    clockNow.advance(2600 * 3);
    expect(document.querySelectorAll('.guide-demo-ghost')).toHaveLength(1);
    expect(document.querySelectorAll('#firstRunGuideDropZone')).toHaveLength(1);

    // Called directly in place of a real drag. It takes away the moving parts, while the step's
    // highlight on the seat stays.
    uiPanels.stopGuideDemo();
    expect([q('.guide-demo-ghost'), q('#firstRunGuideDropZone'), q('.guide-demo-source')]).toEqual([null, null, null]);
    expect(q('.seat-card[data-seat-id="1"]')?.classList.contains('guide-highlight')).toBe(true);
    // Longer than three repeat intervals, so a timer left running would have drawn the ghost
    // again.
    clockNow.advance(10_000);
    expect(q('.guide-demo-ghost')).toBeNull();
  });

  it.each([
    ['observe', 2, GUIDE_NUDGE_TEXT.inquiry, '按动画拖动角色'],
    ['inquiry', 4, GUIDE_NUDGE_TEXT.execution, '先完成问询'],
  ])('a press before the %s step’s event nudges until 1200 ms after the last press', (_name, index, message, caption) => {
    openTutorialGuideLevel();
    // Jumps straight to the step under test and draws it. The match itself is still in its first
    // night.
    state.firstRunGuideStep = index;
    showFirstRunGuideStep();
    // A programmatic click also works while the button is hidden, as it is on steps that wait for
    // the player's move.
    guideButton();
    expect(state.firstRunGuideStep).toBe(index);
    expect(text('#firstRunGuideButton')).toBe(message);
    expect(q('#firstRunGuideButton')?.classList.contains('guide-nudge')).toBe(true);
    expect(q('.guide-demo-ghost')).not.toBeNull(); // the demonstration plays again at once
    clockNow.advance(1000);
    guideButton();
    // The second press came after 1000 ms, so this is 2199 ms after the first one. The message
    // still shows because the press restarted the 1200 ms wait.
    clockNow.advance(1199);
    expect(text('#firstRunGuideButton')).toBe(message);
    clockNow.advance(1);
    // Back to the caption from before the nudging began, not to the waiting message.
    expect(text('#firstRunGuideButton')).toBe(caption);
    expect(q('#firstRunGuideButton')?.classList.contains('guide-nudge')).toBe(false);
  });

  it('follows the match: the drop cue, the night, the inquiry, the execution, then finishes and restores', async () => {
    openTutorialGuideLevel();
    guideButton();
    guideButton();
    // Past the 360 ms delay, so the demonstration is running when the drop comes and has to be
    // cleared by it.
    clockNow.advance(400);

    // A drop at night points at the main button; the step waits for the night.
    handleDroppedPlayer(1);
    expect(stepId()).toBe('observe');
    expect(mainCaption()).toBe('观测2号 结算夜晚');
    expect(q('#newGameButton')?.classList.contains('guide-button-cue')).toBe(true);
    expect(text('.guide-marker')).toBe('已选择2号，点击底部按钮结算夜晚');
    expect(text('.guide-text')).toBe(GUIDE_ACTION_CUE_TEXT);
    expect(text('#firstRunGuideButton')).toBe('点击底部观测按钮');
    expect([q('.guide-demo-ghost'), q('.guide-highlight')]).toEqual([null, null]);
    // The card sits above the chosen-target pill exactly while the action area shows one.
    await Promise.resolve();
    // The class is updated in a microtask, so one awaited promise is needed before it can be read.
    expect(q('#firstRunGuide')?.classList.contains('guide-above-pill')).toBe(true);

    pressMainButton();
    // Resolving the night moves the phase and the guide together: the step index goes from 2 to 3,
    // shown as 4/6.
    expect([state.phase, stepId(), text('.guide-counter')]).toEqual(['inquiry', 'records', '首局引导 4/6']);
    expect(q('#newGameButton')?.classList.contains('guide-button-cue')).toBe(false);
    await Promise.resolve();
    expect(q('#firstRunGuide')?.classList.contains('guide-above-pill')).toBe(false);
    // Asks for a step that does not come next from here; the request is ignored and the walk does
    // not jump.
    advanceFirstRunGuideTo('execution'); // not what step 4 waits for
    expect(stepId()).toBe('records');

    guideButton();
    expect(stepId()).toBe('inquiry');
    // Questioning seat 2 redraws its card; the step's highlight follows to the new card.
    const oldCard = q('.seat-card[data-seat-id="1"]');
    // With the phase now inquiry, the same drop chooses whom to question, and the press below asks
    // that seat.
    handleDroppedPlayer(1);
    pressMainButton();
    await Promise.resolve();
    const newCard = q('.seat-card[data-seat-id="1"]');
    // Confirms that the card really was replaced; otherwise the highlight check would pass without
    // testing anything.
    expect(newCard).not.toBe(oldCard);
    expect(newCard?.classList.contains('guide-highlight')).toBe(true);
    pressMainButton(); // no one chosen: on to the execution
    expect([state.phase, stepId()]).toEqual(['execution', 'execution']);

    // At the execution the drop alone completes the last step, with no press on the main button.
    // The index then equals the number of steps, while the counter stays at 6/6.
    handleDroppedPlayer(1);
    expect(state.firstRunGuideStep).toBe(FIRST_RUN_GUIDE_STEPS.length);
    expect([text('.guide-counter'), text('#firstRunGuideButton')]).toEqual(['首局引导 6/6', '结束引导并返回']);
    clockNow.advance(5000);
    expect(q('.guide-demo-ghost')).toBeNull();

    guideButton();
    expect([state.firstRunGuideActive, state.firstRunGuideCompleted, kvStore.get(GUIDE_COMPLETED_KEY)]).toEqual([false, true, 'true']);
    expect(q('#firstRunGuide')?.hidden).toBe(true);
    // No match was under way when the guide opened, so returning to it means the blank state:
    // idle, day 0 and no seats.
    expect([state.phase, state.day, state.players.length, mainCaption()]).toEqual(['idle', 0, 0, '开始新局']);
  });

  it('skipping returns to the interrupted match; opening the guide again keeps the first snapshot', () => {
    seatMidMatch();
    // Seating the match reset the hooks, so they have to be installed again before the guide is
    // used.
    installGuideHooks();
    const before = savedView();
    openTutorialGuideLevel();
    handleDroppedPlayer(2);
    pressMainButton();
    expect(state.phase).toBe('inquiry');
    openTutorialGuideLevel(); // restarts level 1 and step 1, keeps the snapshot
    expect([state.day, state.phase, state.firstRunGuideStep]).toEqual([1, 'night', 0]);
    q('#firstRunGuideSkipButton')?.click();
    // Had the second opening taken its own snapshot, this would show the guided match in its
    // inquiry instead of the match from before.
    expect(savedView()).toEqual(before);
    expect(mainCaption()).toBe('问询5号（剩余1次）');
    expect(kvStore.get(GUIDE_COMPLETED_KEY)).toBe('true');
    expect(q('.guide-marker, .guide-demo-ghost, .guide-highlight')).toBeNull();
  });

  it.each([['#firstRunGuideButton'], ['#firstRunGuideSkipButton']])('a press on %s goes on to the page (sound wake-up, roster collapse)', (selector) => {
    openTutorialGuideLevel();
    const seen: string[] = [];
    const note = (event: Event): void => {
      seen.push(event.type);
    };
    // Listening on the document shows whether the events bubble all the way up, which fails if the
    // card stops them.
    document.addEventListener('pointerdown', note);
    document.addEventListener('click', note);
    const button = q(selector);
    button?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button?.click();
    // The document outlives the page built for a case, so listeners left on it would hear later
    // cases too.
    document.removeEventListener('pointerdown', note);
    document.removeEventListener('click', note);
    expect(seen).toEqual(['pointerdown', 'click']);
  });

  // Only the exact text "true" counts as completed. The null row leaves the key unset, as on a
  // first visit.
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    [null, false],
  ])('the stored flag %s reads as completed = %s at start-up', (stored, completed) => {
    const store = createMemoryStore();
    if (stored !== null) store.set(GUIDE_COMPLETED_KEY, stored);
    setKeyValueStore(store);
    // The flag is read during installation, so the guide is installed a second time after the
    // store was swapped.
    installFirstRunGuide();
    expect(state.firstRunGuideCompleted).toBe(completed);
  });
});

describe('where the guide stands in the match', () => {
  // Ranges give the first and last fitting step index: 0 to 2 for the first night, 3 and 4 for the
  // inquiry, 5 for the execution, 6 for past the end. Execution reaches 6 because the drop
  // completes the last step while that phase is still on. A finished match gives 6 whatever its
  // phase.
  it.each([
    ['night', 1, false, [0, 2]],
    ['inquiry', 1, false, [3, 4]],
    ['execution', 1, false, [5, 6]],
    ['night', 2, false, [6, 6]],
    ['inquiry', 3, false, [6, 6]],
    ['ended', 1, true, [6, 6]],
    ['execution', 1, true, [6, 6]],
  ] as const)('%s of day %i (over: %s) fits steps %j', (phase, day, over, range) => {
    expect(guideStepRangeFor(phase, day, over)).toEqual(range);
  });
});

describe('the guide follows what the player does', () => {
  beforeEach(installGuidePage);
  afterEach(() => {
    resetClock();
    resetHooks();
    resetUiPanels();
  });

  // Waits for a real timer turn, not the hand clock, so that pending reactions to page changes
  // have run.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
  // True only for an element that exists and is not hidden, so a missing one counts as not shown.
  const shown = (selector: string): boolean => !!q(selector) && !q(selector)?.hidden;

  it('shows its button only when a press moves on or finishes; an awaited move is an instruction', () => {
    openTutorialGuideLevel();
    const seen: Array<[string | undefined, boolean, boolean, string]> = [];
    const look = (): void => {
      // Records the step, which of button and hint is visible, and the text of the visible one. An
      // index past the end has no id and is noted as "past".
      seen.push([stepId() ?? 'past', shown('#firstRunGuideButton'), shown('#firstRunGuideHint'), shown('#firstRunGuideButton') ? text('#firstRunGuideButton') : text('#firstRunGuideHint')]);
    };
    look();
    guideButton();
    look();
    guideButton();
    look();
    handleDroppedPlayer(1);
    look();
    pressMainButton();
    look();
    guideButton();
    look();
    pressMainButton(); // skip the questions
    look();
    handleDroppedPlayer(2);
    look();
    // The drop at night changes the hint but not the step, which is why observe appears twice. The
    // last drop moves the step on while the button keeps its caption.
    expect(seen).toEqual([
      ['identity', true, false, '下一步'],
      ['status-map', true, false, '查看行动区'],
      ['observe', false, true, '按动画拖动角色'],
      ['observe', false, true, '点击底部观测按钮'],
      ['records', true, false, '去问询'],
      ['inquiry', false, true, '先完成问询'],
      ['execution', true, false, '结束引导并返回'],
      ['past', true, false, '结束引导并返回'],
    ]);
  });

  // Columns: label, starting step index, moves, expected step, its title, and the drag text, or
  // null for a step that shows a marker instead of a drag demonstration.
  it.each([
    ['the night resolved at step 1', 0, ['night'], 'records', '清晨：查看庭审记录', null],
    ['the questions skipped at step 4', 3, ['night', 'skip'], 'execution', '处刑：锁定嫌疑人', '拖到这里锁定处刑'],
    ['the questions skipped at step 2', 1, ['night', 'skip'], 'execution', '处刑：锁定嫌疑人', '拖到这里锁定处刑'],
  ] as const)('%s: the guide moves to the step of the phase now current, with its texts and demonstration', (_name, from, moves, to, title, dragText) => {
    openTutorialGuideLevel();
    state.firstRunGuideStep = from;
    showFirstRunGuideStep();
    for (const move of moves) {
      // A night needs a chosen target before the press; skipping the questions is a bare press
      // with nobody chosen.
      if (move === 'night') handleDroppedPlayer(1);
      pressMainButton();
    }
    expect([stepId(), text('.guide-title')]).toEqual([to, title]);
    expect(text('.guide-text')).toBe(FIRST_RUN_GUIDE_STEPS.find((s) => s.id === to)?.text);
    clockNow.advance(360);
    // The drop zone's text runs the step's own line and the release hint together without a space.
    if (dragText) expect(text('#firstRunGuideDropZone')).toBe(`${dragText}松手确认`);
    else expect(q('.guide-marker')).not.toBeNull();
  });

  it('once the first day is over the card says the guide is done, and its button finishes and restores', () => {
    openTutorialGuideLevel();
    handleDroppedPlayer(1);
    pressMainButton(); // night 1
    pressMainButton(); // no questions: execution
    pressMainButton(); // no execution: night 2
    // The night of day 2 lies outside all the steps, so the index is put at the end although no
    // execution drop was made.
    expect([state.phase, state.day, state.firstRunGuideStep]).toEqual(['night', 2, FIRST_RUN_GUIDE_STEPS.length]);
    expect([text('.guide-counter'), text('.guide-title'), text('#firstRunGuideButton')]).toEqual(['首局引导 6/6', GUIDE_WRAP_UP.title, GUIDE_WRAP_UP.button]);
    expect(text('.guide-text')).toBe(GUIDE_WRAP_UP.text);
    // Well past the 360 ms start and the 2600 ms repeat, so a leftover timer would have drawn
    // something by now.
    clockNow.advance(5000);
    expect([q('.guide-demo-ghost'), q('.guide-marker'), q('.guide-highlight')]).toEqual([null, null, null]);
    guideButton();
    expect([state.firstRunGuideActive, state.phase]).toEqual([false, 'idle']);
  });

  it('points the execution step at the seat the observation showed acting, else at the first draggable seat', () => {
    const marker = 3;
    // Observing seat 3, which acts, points the guide at seat 3. Observing seat 4, which does not,
    // leaves it at seat 1, the first seat after the human's own.
    for (const [observed, expected] of [[marker, marker], [4, 1]] as const) {
      openTutorialGuideLevel();
      // Level 1's roster, dealt by hand: the only seat that acts at night is seat 3.
      state.players.forEach((p, i) => Object.assign(p, { role: i === marker ? '蚀印者' : i === 0 ? '观测员' : '裁定者', faction: i === marker ? '侵蚀者' : '守序者' }));
      handleDroppedPlayer(observed);
      pressMainButton();
      // Makes sure the log told the player what the hint relies on: the action was seen for seat 3
      // and not for seat 4.
      expect(state.logs.some((l) => l.text === `${observed + 1}号 昨夜${observed === marker ? '使用过主动技能' : '没有使用主动技能'}。`)).toBe(true);
      pressMainButton(); // no questions
      expect(stepId()).toBe('execution');
      expect(q('.seat-card.guide-highlight')?.dataset.seatId).toBe(String(expected));
      clockNow.advance(360);
      expect(q(`.seat-card[data-seat-id="${expected}"]`)?.classList.contains('guide-demo-source')).toBe(true);
    }
  });

  it('hides the card and pauses the demonstration while a panel covers the board, then picks up again', async () => {
    const panel = Object.assign(document.createElement('section'), { id: 'codexPanel', hidden: true });
    document.body.appendChild(panel);
    unwatchBoardCover(); // the cover follows this page's panels from the guide's start on
    openTutorialGuideLevel();
    guideButton();
    guideButton(); // the observe step, with its drag demonstration
    clockNow.advance(360);
    expect(q('.guide-demo-ghost')).not.toBeNull();

    panel.hidden = false;
    // The panel change is noticed asynchronously, so the case has to wait before it looks at the
    // card.
    await settle();
    expect(q('#firstRunGuide')?.hidden).toBe(true);
    expect([q('.guide-demo-ghost'), q('#firstRunGuideDropZone'), q('.guide-marker')]).toEqual([null, null, null]);
    // Three repeat intervals pass while the board is covered; the demonstration must stay paused
    // and not come back by timer.
    clockNow.advance(2600 * 3);
    expect(q('.guide-demo-ghost')).toBeNull();

    panel.hidden = true;
    await settle();
    expect(q('#firstRunGuide')?.hidden).toBe(false);
    // The clock has not moved since the panel closed, so the demonstration resumes at once without
    // the 360 ms delay.
    expect(q('.guide-demo-ghost')).not.toBeNull();

    // After a drop the cue at the main button is what comes back.
    handleDroppedPlayer(1);
    panel.hidden = false;
    await settle();
    // The cover also takes away the cue at the main button, both its marker and its class.
    expect([q('.guide-marker'), q('#newGameButton')?.classList.contains('guide-button-cue')]).toEqual([null, false]);
    panel.hidden = true;
    await settle();
    expect(text('.guide-marker')).toBe('已选择2号，点击底部按钮结算夜晚');
    expect(q('#newGameButton')?.classList.contains('guide-button-cue')).toBe(true);
    // The drop has replaced the demonstration for this step, so uncovering the board must not
    // start it again.
    expect(q('.guide-demo-ghost')).toBeNull();
  });
});
