// @vitest-environment happy-dom
// Playing without dragging and without seeing: the archive's choice button
// does exactly what a drop does; a seat card's name says what the card shows;
// a claimed role is marked as a claim on the card and in the archive.
import { beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import type { Player } from '../../src/engine/types';
import { archiveFactionLabel } from '../../src/records/archive';
import { closePlayerArchive, isPlayerArchiveOpen, openPlayerArchive } from '../../src/records/archivePanel';
import { handleDroppedPlayer, playDropSuccess, renderSelectedActionPanel, showCurrentSelectionPanel } from '../../src/ui/board/drag';
import { getFactionCardClass, renderSeat } from '../../src/ui/board/seats';
import { chooseSeatByTap, tapChoiceLabel } from '../../src/ui/board/tapChoice';
import { lookupElements, elements } from '../../src/ui/shell/elements';
import { resetUiPanels } from '../../src/ui/shell/panels';
import { seat, seatMatch } from './fixtures';

// 0 观测员, 1 蚀印者, 2 裁定者, 3 源噬者, 4 守门人, 5 织影者, 6 晨誓者, 7 裁定者
const ROLES = ['观测员', '蚀印者', '裁定者', '源噬者', '守门人', '织影者', '晨誓者', '裁定者'];

/**
 * Writes the fields into the object `seat(id)` returns, not into a copy. The tests depend on this:
 * they call `set` and then read the same seat again through `seat(id)` or `state.players`.
 */
function set(id: number, fields: Partial<Player>): Player {
  return Object.assign(seat(id), fields);
}

/**
 * Rebuilds the page from bare divs carrying only the ids used here, so nothing drawn by an earlier
 * run remains. Even `newGameButton` is a plain div. An element the tested code newly needs must
 * have its id added to this list.
 */
function buildPage(): void {
  document.body.innerHTML = '';
  for (const id of ['leftSeats', 'rightSeats', 'actionArea', 'centerFeed', 'rosterHud', 'newGameButton', 'playerArchiveModal']) {
    const node = document.createElement('div');
    node.id = id;
    document.body.appendChild(node);
  }
  // Runs last because the nodes must already exist; `choose` later reads the action area through
  // `elements`.
  lookupElements();
}

/** Everything a choice can touch, after it was made. */
interface Outcome {
  cues: string[]; // sound cues, in order
  captions: string[]; // main button captions, in order
  selections: (number | null)[]; // observation, assimilation, inquiry, execution
  logs: string[]; // trial log lines
  panel: string; // the action area's text
}

/** Seats level 1's roles on a fresh page, lets `prepare` set the scene, then makes one choice with `act`. */
function choose(phase: Phase, prepare: () => unknown, seatId: number, act: (seatId: number) => void): Outcome {
  // The order matters: the match and page are fresh before `prepare` changes the scene, and the
  // recording hooks go in only afterwards, so cues or captions caused by the preparation do not
  // count towards the outcome.
  seatMatch(ROLES, { phase });
  buildPage();
  resetUiPanels();
  prepare();
  const outcome: Outcome = { cues: [], captions: [], selections: [], logs: [], panel: '' };
  // Cues and captions are recorded instead of performed. The action panel keeps its real renderer,
  // so `outcome.panel` holds text a player would read, while the full render does nothing.
  setHooks({
    playSfx: (cue) => outcome.cues.push(cue),
    setMainButtonText: (text) => outcome.captions.push(text),
    renderSelectedActionPanel,
    render: () => undefined,
  });
  act(seatId);
  outcome.selections = [state.selectedObservation, state.selectedAssimilation, state.selectedForInquiry, state.selectedForExecution];
  // Keeps only the text of each log line, so two runs are compared by what the log says and not by
  // other fields of its entries.
  outcome.logs = state.logs.map((l) => l.text);
  outcome.panel = elements.actionArea?.textContent ?? '';
  return outcome;
}

/** What the drag code does when a card lands on the centre. */
function drop(seatId: number): void {
  // The sound cue comes before the choice is handled, and the panel is shown last. Cues and
  // captions are compared in order, so swapping these calls could make a drop differ from a tap.
  playDropSuccess(null);
  handleDroppedPlayer(seatId);
  showCurrentSelectionPanel();
}

type Phase = 'night' | 'inquiry' | 'execution';

describe('the archive choice does what a drop does', () => {
  // Each row gives the phase, the scene, the seat and the button label expected. `prepare` runs
  // twice, once for the drop and once for the tap, so it must work on whatever match is current.
  // The refusal rows still expect a label: a muted or already questioned seat offers the button,
  // and choosing it counts as handled.
  it.each<[string, Phase, () => unknown, number, string]>([
    ['night: observe', 'night', () => undefined, 2, '观测此人'],
    ['night, assimilated: assimilate', 'night', () => set(0, { assimilated: true, assimilatedBy: 3 }), 2, '同化此人'],
    ['inquiry: question', 'inquiry', () => undefined, 4, '问询此人'],
    ['inquiry, a muted seat: the refusal', 'inquiry', () => set(4, { mutedToday: true }), 4, '问询此人'],
    ['inquiry, already questioned: the refusal', 'inquiry', () => state.askedPlayerIdsToday.add(5), 5, '问询此人'],
    ['execution: execute', 'execution', () => undefined, 1, '处刑此人'],
  ])('%s', (_name, phase, prepare, seatId, label) => {
    const dropped = choose(phase, prepare, seatId, drop);
    let offered: string | null = null;
    const tapped = choose(phase, prepare, seatId, (id) => {
      // The label is read before the choice is made, since choosing changes the state it is
      // derived from.
      offered = tapChoiceLabel(state.players[id]);
      expect(chooseSeatByTap(id)).toBe(true);
    });
    expect(offered).toBe(label);
    expect(tapped).toEqual(dropped);
    // The choice did something visible: a caption, a log line or both.
    expect(tapped.captions.length + tapped.logs.length).toBeGreaterThan(0);
    expect(tapped.cues[0]).toBe(dropped.cues[0]);
  });

  // Here the missing label and the refused choice must agree. For a soul-delayed seat 2 in the
  // execution phase, the label is null, `chooseSeatByTap(2)` returns false, and all four
  // selections stay null with no cue, caption, log line or panel text.
  it.each<[string, Phase, () => unknown, number]>([
    ['the own seat', 'night', () => undefined, 0],
    ['a seat that left', 'night', () => set(2, { alive: false, revealed: true, deathCause: 'execution' }), 2],
    ['a soul-delayed seat', 'execution', () => set(2, { soulDelayed: true }), 2],
    ['any seat at night once the own seat left', 'night', () => set(0, { alive: false }), 2],
    ['any seat after the match', 'execution', () => (state.gameOver = true), 2],
  ])('no choice is offered for %s, and forcing one changes nothing', (_name, phase, prepare, seatId) => {
    const outcome = choose(phase, prepare, seatId, (id) => {
      expect(tapChoiceLabel(state.players[id])).toBeNull();
      expect(chooseSeatByTap(id)).toBe(false);
    });
    expect(outcome).toEqual({ cues: [], captions: [], selections: [null, null, null, null], logs: [], panel: '' });
  });

  it('the archive shows the button only when a choice exists; pressing it chooses and closes the archive', () => {
    // Used only for its setup: the empty `act` leaves a night match, a page and hooks in place for
    // the archive steps below.
    choose('night', () => undefined, 2, () => undefined);
    openPlayerArchive(0);
    expect(document.getElementById('playerArchiveActionButton')).toBeNull();
    closePlayerArchive();
    openPlayerArchive(2);
    const button = document.getElementById('playerArchiveActionButton') as HTMLButtonElement;
    expect(button.textContent).toBe('观测此人');
    button.click();
    expect(state.selectedObservation).toBe(2);
    expect(isPlayerArchiveOpen()).toBe(false);
  });
});

describe('a seat card says what it shows', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    buildPage();
  });

  const card = (id: number) => renderSeat(seat(id));

  // Spoken seat numbers are the id plus one, so id 2 reads 3号. The last column says whether the
  // claim mark is expected. Seat 4 really is a 守门人, yet its unproven claim is marked; seat 1
  // claiming its own 蚀印者 is not, nor is the 晨誓者 whose oath has triggered.
  it.each([
    ['an unknown seat', () => undefined, 2, '未知3号', false],
    ['the own seat', () => undefined, 0, '观测员1号，你的席位，身份已公开', false],
    ['an Erosion seat claiming an Arbiter', () => set(1, { revealed: true, claimed: '裁定者' }), 1, '自称裁定者2号', true],
    ['a Dawn Oath that proved itself', () => set(6, { revealed: true, claimed: '晨誓者', oathTriggered: true }), 6, '晨誓者7号，身份已公开', false],
    [
      'an executed seat',
      () => set(1, { alive: false, revealed: true, deathCause: 'execution', deathRevealedRole: '蚀印者', deathRevealedFaction: '侵蚀者' }),
      1,
      '蚀印者2号，已退场：被处刑，身份已公开',
      false,
    ],
    [
      'a seat taken at night (the cause stays hidden)',
      () => set(2, { alive: false, revealed: true, deathCause: 'hunt', deathRevealedRole: '裁定者', deathRevealedFaction: '守序者' }),
      2,
      '裁定者3号，已退场：夜间遇袭，身份已公开',
      false,
    ],
    [
      'a claimed, soul-delayed seat',
      () => set(4, { revealed: true, claimed: '守门人', soulDelayed: true }),
      4,
      '自称守门人5号，渡魂：延缓退场，不能再被访问、问询或处刑',
      true,
    ],
    [
      'a fettered seat with marks, silenced and muted',
      () => set(1, { revealed: true, claimed: '蚀印者', fetteredExecution: true, marks: 2, silencedToday: true, mutedToday: true }),
      1,
      '蚀印者2号，身份已公开，2层蚀印，今日噤能，缚刑标记：下次被处刑才会退场；若缚刑者退场则同步退场，缄默：今日无法被问询',
      false,
    ],
  ])('%s', (_name, prepare, id, name, claimed) => {
    prepare();
    const node = card(id);
    expect(node.getAttribute('aria-label')).toBe(name);
    // The name begins with the card's visible words, in their order.
    expect(name.startsWith(node.querySelector('.seat-role')?.textContent ?? '?')).toBe(true);
    expect(node.querySelector('.seat-claim-mark')?.textContent ?? null).toBe(claimed ? '自称' : null);
    expect(node.querySelector('.status-marks')?.getAttribute('aria-hidden') ?? 'true').toBe('true');
  });

  // Seat 1 is really an 蚀印者, so the gold class here follows the claimed role and not the true one.
  it('the claim mark changes no colour: a claimed Order role stays gold', () => {
    set(1, { revealed: true, claimed: '守门人' });
    expect(getFactionCardClass(seat(1))).toEqual(['faction-order']);
    expect(card(1).classList.contains('faction-order')).toBe(true);
  });
});

describe("the archive's faction tag", () => {
  beforeEach(() => {
    seatMatch(ROLES);
    buildPage();
  });

  // A claim decides both label and colour until the exit reveals the role: seat 1 claiming 守门人
  // reads 自称守序者 in the order colour, but once executed it reads 侵蚀者 in the erosion colour. The
  // triggered oath drops the 自称 prefix.
  it.each([
    ['an unknown seat', () => undefined, 2, '未知阵营', 'faction-unknown'],
    ['the own seat', () => undefined, 0, '守序者', 'faction-order'],
    ['an Erosion seat claiming a Gatekeeper', () => set(1, { revealed: true, claimed: '守门人' }), 1, '自称守序者', 'faction-order'],
    ['a Dawn Oath that proved itself', () => set(6, { revealed: true, claimed: '晨誓者', oathTriggered: true }), 6, '守序者', 'faction-order'],
    [
      'the liar after its exit',
      () => set(1, { alive: false, revealed: true, claimed: '蚀印者', deathCause: 'execution', deathRevealedRole: '蚀印者', deathRevealedFaction: '侵蚀者' }),
      1,
      '侵蚀者',
      'faction-erosion',
    ],
  ])('%s', (_name, prepare, id, label, colour) => {
    prepare();
    // The label is checked twice, from the function and then in the opened panel, so the two
    // cannot drift apart.
    expect(archiveFactionLabel(seat(id))).toBe(label);
    openPlayerArchive(id);
    const tag = document.querySelector('.archive-faction-tag');
    expect(tag?.textContent).toBe(label);
    expect(tag?.classList.contains(colour)).toBe(true);
  });
});
