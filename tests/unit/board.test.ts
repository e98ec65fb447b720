// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hooks, setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import type { Player } from '../../src/engine/types';
import {
  clearCurrentSelection,
  dragHintText,
  finishPointerDrag,
  handleDroppedPlayer,
  moveGhost,
  playDropSuccess,
  renderSelectedActionPanel,
  setupSeatDragging,
  showDropOverlay,
  startPointerDrag,
} from '../../src/ui/board/drag';
import { dragWarmUpTexts, resetDragWarmUp, warmUpDragNow } from '../../src/ui/board/dragWarmUp';
import { factionIcon, iconForRole, mapIcon, roleIconNames } from '../../src/ui/board/icons';
import {
  applyRosterDeathMask,
  collapseRosterHudOnOutsidePress,
  renderRosterHud,
  rosterFactionCounts,
  rosterSortedPlayers,
} from '../../src/ui/board/roster';
import {
  getDeathMark,
  getDisplayIcon,
  getDisplayRole,
  getFactionCardClass,
  getSeatStatusMarks,
  renderPlayers,
  renderSeat,
  seatCardFor,
} from '../../src/ui/board/seats';
import { lookupElements, elements } from '../../src/ui/shell/elements';
import { seatRowHeightFor } from '../../src/ui/shell/layout';
import { setMainButtonText } from '../../src/ui/shell/mainButton';
import { resetUiPanels, setUiPanels } from '../../src/ui/shell/panels';
import { setSeatTag } from '../../src/deduction/seatMemos';
import { KaelData } from '../../src/content';
import { resetHooks } from '../../src/engine/hooks';
import { matchSeed, playMatch } from '../../tools/simulate';
import { seat, seatMatch } from './fixtures';

/**
 * Writes straight into the seated player and hands that same object back, so a table row can
 * arrange a seat and pass it on in one expression. Fields not named keep what the match or an
 * earlier call gave them.
 */
function set(id: number, fields: Partial<Player>): Player {
  return Object.assign(seat(id), fields);
}

/**
 * Sets the four exit fields together with the side, as the cards and the roster read more than one
 * of them. Without `role` the seat's own role is revealed: `leave(1, 'execution')` on the first
 * board reveals 蚀印者. The revealed faction comes from the seat itself even when another role is
 * passed.
 */
function leave(id: number, cause: Player['deathCause'], role?: string): Player {
  const p = seat(id);
  return set(id, { alive: false, revealed: true, deathCause: cause, deathRevealedRole: role ?? p.role, deathRevealedFaction: p.faction });
}

/** A page with the board's containers, looked up like at start-up. */
function buildPage(): void {
  // Emptying the body first drops the containers of the previous test; otherwise the page would
  // hold two nodes with the same id.
  document.body.innerHTML = '';
  for (const id of ['leftSeats', 'rightSeats', 'actionArea', 'centerFeed', 'rosterHud', 'newGameButton']) {
    const node = document.createElement('div');
    node.id = id;
    document.body.appendChild(node);
  }
  // Has to follow the appends, since the tests and the board reach the containers through
  // `elements` and not by querying the page.
  lookupElements();
}

/**
 * Captions in the order they were set; `captions.at(-1)` is what the main button would read now.
 */
let captions: string[] = [];

/**
 * Routes the drag code's two hooks to something a test can read: captions go to the list, while
 * the action panel is drawn for real, so its DOM can be checked in `actionArea`. The hook looks up
 * the `captions` variable when it runs, so it writes to the array made by the latest call.
 */
function captureHooks(): void {
  captions = [];
  setHooks({
    setMainButtonText: (text) => captions.push(text),
    renderSelectedActionPanel: (label, p, cancel) => renderSelectedActionPanel(label, p, cancel),
  });
  resetUiPanels();
}

// 0 观测员, 1 蚀印者, 2 裁定者, 3 源噬者, 4 守门人, 5 织影者, 6 裁定者, 7 裁定者
const ROLES = ['观测员', '蚀印者', '裁定者', '源噬者', '守门人', '织影者', '裁定者', '裁定者'];

// Seat 0 is the human's own seat, and what a card shows depends on what that seat knows. The match
// is seated anew before each test, so the rows may change players freely.
describe('what a seat card shows', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    buildPage();
  });

  // Each row gives a function instead of a player: the table is built while the tests are being
  // collected, before `beforeEach` has seated a match. Rows with a comma expression first change
  // one seat and then return the seat whose card is looked at.
  it.each([
    ['own seat at start', () => seat(0), '观测员', ['faction-order'], { kind: 'role', role: '观测员' }],
    ['never revealed, whatever it did', () => set(1, { actedLastNight: true, marks: 1 }), '未知', ['faction-unknown'], { kind: 'unknown' }],
    ['Erosion seat claiming an Arbiter', () => set(1, { revealed: true, claimed: '裁定者' }), '裁定者', ['faction-order'], { kind: 'role', role: '裁定者' }],
    ['the same seat after its exit', () => leave(1, 'execution'), '蚀印者', ['faction-erosion'], { kind: 'role', role: '蚀印者' }],
    ['revealed with its own role (no claim)', () => set(4, { revealed: true, claimed: null }), '守门人', ['faction-order'], { kind: 'role', role: '守门人' }],
    [
      'own seat once assimilated',
      () => set(0, { assimilated: true, assimilatedBy: 3 }),
      '源噬者',
      ['faction-wanderer', 'assimilated-self'],
      { kind: 'role', role: '源噬者' },
    ],
    [
      'the known source of the own assimilation',
      () => (set(0, { assimilated: true, assimilatedBy: 3 }), seat(3)),
      '源噬者',
      ['faction-wanderer', 'assimilated-known'],
      { kind: 'role', role: '源噬者' },
    ],
    [
      'a known assimilated target',
      () => (set(0, { assimilated: true, assimilatedTargets: [6] }), seat(6)),
      '源噬者',
      ['faction-wanderer', 'assimilated-known'],
      { kind: 'role', role: '源噬者' },
    ],
    [
      'a dead assimilated Gatekeeper',
      () => (set(4, { assimilated: true }), set(4, { alive: false, deathCause: 'erosion', deathRevealedRole: '源噬者', deathRevealedFaction: '游离者' })),
      '源噬者',
      ['faction-wanderer'],
      { kind: 'role', role: '源噬者' },
    ],
  ])('%s', (_name, pick, role, classes, icon) => {
    // Picking first matters, as it also arranges the state that the three calls below read.
    const p = pick();
    expect(getDisplayRole(p)).toBe(role);
    expect(getFactionCardClass(p)).toEqual(classes);
    expect(getDisplayIcon(p)).toEqual(icon);
  });

  // Of the causes listed, erosion and hunt leave the claw; the other seven leave the cross. The
  // seat is the same in each row, so the cause alone decides.
  it.each([
    ['erosion', 'claw'],
    ['hunt', 'claw'],
    ['execution', 'cross'],
    ['martyr', 'cross'],
    ['delayed', 'cross'],
    ['zero', 'cross'],
    ['balanceScales', 'cross'],
    ['fetterCollapse', 'cross'],
    ['devourerClash', 'cross'],
  ] as const)('an exit by %s gets the %s', (cause, mark) => {
    expect(getDeathMark(leave(2, cause))).toBe(mark);
  });

  it('a living seat has no exit mark', () => {
    expect(getDeathMark(seat(2))).toBeNull();
  });

  // Texts name seats from one while ids start at zero: `assimilatedBy: 3` reads 4号 and id 6 reads
  // 7号. Seat 6 carries four states at once, which fixes the badge order 噬, 缚, 渡, 缄. It gets the
  // first badge because seat 0 lists it as a target and it is pending.
  it('status badges come in order, with their hints', () => {
    set(0, { assimilated: true, assimilatedBy: 3, assimilatedTargets: [6] });
    set(6, { fetteredExecution: true, soulDelayed: true, mutedToday: true, assimilationPendingBy: 0 });
    // Seat 0 is both assimilated and the holder of a target, yet gets a single badge, the one
    // about its own source.
    expect(getSeatStatusMarks(seat(0))).toEqual([
      { text: '噬', kind: 'devour', hint: '你已被4号源噬者同化：失去原技能，只保留同化能力' },
    ]);
    expect(getSeatStatusMarks(seat(6)).map((m) => [m.text, m.hint])).toEqual([
      ['噬', '你知道7号属于源噬链；待同化'],
      ['缚', '缚刑标记：下次被处刑才会退场；若缚刑者退场则同步退场'],
      ['渡', '渡魂：延缓退场，不能再被访问、问询或处刑'],
      ['缄', '缄默：今日无法被问询'],
    ]);
  });

  // Seat 2 is in the human's target list in all three rows, so the badge is there each time; the
  // seat's own fields choose the words after the semicolon. With neither field set, the hint falls
  // back to having once been chosen.
  it.each([
    [{ assimilated: true } as Partial<Player>, '已同化'],
    [{ assimilationPendingBy: 0 } as Partial<Player>, '待同化'],
    [{} as Partial<Player>, '曾被你选为同化目标'],
  ])('a known target reads its chain state (%o)', (fields, words) => {
    set(0, { assimilated: true, assimilatedTargets: [2] });
    set(2, fields);
    expect(getSeatStatusMarks(seat(2))[0]?.hint).toBe(`你知道3号属于源噬链；${words}`);
  });

  // With `assimilatedBy` null there is no seat number to print, so the hint uses a wording without
  // one.
  it('the own assimilation without a recorded source names the origin', () => {
    set(0, { assimilated: true, assimilatedBy: null });
    expect(getSeatStatusMarks(seat(0))[0]?.hint).toBe('你已被源噬原体源噬者同化：失去原技能，只保留同化能力');
  });

  // The mute, the mark and the recent-mark entry all stay set after the exit. Their absence from
  // the card therefore comes from the exit itself, not from cleared data.
  it('an exited seat shows no badges and no mark outline', () => {
    set(2, { mutedToday: true, marks: 1 });
    leave(2, 'erosion');
    state.recentMarkedIds = [2];
    const card = renderSeat(seat(2));
    expect(getSeatStatusMarks(seat(2))).toEqual([]);
    expect(card.classList.contains('dead')).toBe(true);
    expect(card.classList.contains('marked')).toBe(false);
    expect(card.classList.contains('mark-burst')).toBe(false);
    // An exit by erosion gets the claw, which is drawn as three `i` elements.
    expect(card.querySelectorAll('.death-claw i')).toHaveLength(3);
  });

  it('a marked seat freshly hit breathes and bursts; the count is not shown', () => {
    set(5, { marks: 1 });
    state.recentMarkedIds = [5];
    const card = renderSeat(seat(5));
    expect(card.classList.contains('marked')).toBe(true);
    expect(card.classList.contains('mark-burst')).toBe(true);
    // Comparing the whole text pins down that nothing else is written on the card: the unknown
    // role, the question mark and the seat number. A printed mark count would add a digit and fail
    // here.
    expect(card.textContent).toBe('未知?6号');
    expect(card.title).toBe('点击查看6号问询档案；拖动到中间区域执行阶段行动');
  });

  // The id is returned by a function so that the row's change runs after the match has been
  // seated. Seat 0 is refused as the own seat; the other refusals come from leaving, soul delay or
  // the end of the match.
  it.each([
    ['seat 0', () => 0, false],
    ['a living seat', () => 2, true],
    ['a seat that left', () => (leave(2, 'execution'), 2), false],
    ['a soul-delayed seat', () => (set(2, { soulDelayed: true }), 2), false],
    ['any seat once the match is over', () => ((state.gameOver = true), 2), false],
  ])('draggable: %s → %s', (_name, pick, draggable) => {
    const id = pick();
    // Data attributes hold strings, so the card carries 'true' or 'false' and the expected boolean
    // is turned into text to compare.
    expect(renderSeat(seat(id)).dataset.draggable).toBe(String(draggable));
  });

  // Tells the two ways of redrawing apart. A mark leaves the card element in place and adjusts its
  // classes; a newly public claim changes the content, so another element takes its place.
  it.each([
    ['a new mark only recolours the kept card', (p: Player) => Object.assign(p, { marks: 1 }), true, ['marked']],
    ['a questioned seat gets a fresh card with its claim', (p: Player) => Object.assign(p, { revealed: true, claimed: '裁定者' }), false, ['faction-order']],
  ])('%s', (_name, change, kept, classes) => {
    renderPlayers();
    const before = elements.leftSeats?.children[2] as HTMLElement;
    // A class the drawing code did not put there serves as a marker: it survives on a kept element
    // and is gone on a new one.
    before.classList.add('pulse-light');
    change(seat(2));
    renderPlayers();
    const after = elements.leftSeats?.children[2] as HTMLElement;
    expect(after === before).toBe(kept);
    for (const name of classes) expect(after.classList.contains(name)).toBe(true);
    expect(after.classList.contains('pulse-light')).toBe(kept);
    // Recolouring must take the old faction class off when it sets another; two at once would
    // leave the colour to the order of the style rules.
    expect(after.className.split(' ').filter((c) => c.startsWith('faction-'))).toHaveLength(1);
  });

  // The left column takes the first eight seats and the right one the rest: 14 seats split 8 + 6,
  // and the right column then starts with id 8. With 6 seats it stays empty, so there is no first
  // card and the lookup gives null.
  it.each([
    [6, 6, 0],
    [14, 8, 6],
  ])('%i seats fill the columns %i + %i', (count, left, right) => {
    seatMatch(Array.from({ length: count }, (_, i) => (i === 0 ? '观测员' : '裁定者')));
    renderPlayers();
    expect(elements.leftSeats?.children).toHaveLength(left);
    expect(elements.rightSeats?.children).toHaveLength(right);
    expect(elements.rightSeats?.firstElementChild?.getAttribute('data-seat-id') ?? null).toBe(right > 0 ? '8' : null);
  });
});

// Redrawing may reuse a card, which is right just as long as the reused card equals one built from
// the current state. The tests here compare the two after each kind of change, with `renderSeat`
// as the yardstick.
describe('a redraw keeps only the cards that would come out the same', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    buildPage();
  });

  /** A card as drawn: its markup with its classes in one order (a kept card may list them in another). */
  function drawn(card: Element | undefined): string {
    // An empty string equals no drawn card, so a seat without a card on the board counts as stale.
    if (!card) return '';
    // Works on a copy, as sorting the classes on the card itself would change the board under
    // test.
    const copy = card.cloneNode(true) as Element;
    copy.setAttribute('class', [...copy.classList].sort().join(' '));
    return copy.outerHTML;
  }

  /** Each card on the board against a card drawn afresh for its seat; the seats whose cards differ. */
  function staleSeats(): number[] {
    // Left column before right gives seat order, which is what lets `cards[i]` be paired with
    // `players[i]` below.
    const cards = [...(elements.leftSeats?.children ?? []), ...(elements.rightSeats?.children ?? [])];
    return state.players.filter((p, i) => drawn(cards[i]) !== drawn(renderSeat(p))).map((p) => p.id);
  }

  // A small deterministic source for the tags the player sets now and then (the match's own random stays untouched).
  function tagger(seed: number): () => void {
    let x = seed;
    const tags = [null, '可信', '可疑', '侵蚀?', '游离?'] as const;
    return () => {
      // The product can pass the range of exact integers and be rounded, but the rounding is the
      // same on each run, so a seed gives one fixed sequence. Seed 1 first yields 1103515245 +
      // 12345 = 1103527590.
      x = (x * 1103515245 + 12345) % 2147483648;
      if (x % 5 === 0) setSeatTag(x % state.players.length, tags[x % tags.length] ?? null);
    };
  }

  // Plays whole matches from fixed seeds, so a stale card found once shows up again with the same
  // level and seed.
  it.each([
    [25, 1],
    [25, 7],
    [18, 3],
    [12, 5],
    [8, 2],
    [3, 4],
  ])('through a seeded match of level %i (seed %i), every redraw matches cards drawn afresh', (levelNumber, seed) => {
    const level = KaelData.levels.find((l) => l.number === levelNumber);
    if (!level) throw new Error(`no level ${levelNumber}`);
    // Starts with empty columns and no hooks left over from earlier tests, so the first redraw
    // draws each card and later ones are free to keep them.
    buildPage();
    resetHooks();
    const stale: string[] = [];
    let redraws = 0;
    // Collects the stale seats instead of asserting on the spot: the match plays to its end and
    // the final message lists each day, phase and seat that went wrong.
    const check = (): void => {
      renderPlayers();
      redraws += 1;
      const seats = staleSeats();
      if (seats.length > 0) stale.push(`day ${state.day} ${state.phase}: seats ${seats.join(',')}`);
    };
    const tag = tagger(seed);
    // The engine asks for redraws through this hook, and `onStep` adds a check after steps too, so
    // states are compared both where the game redraws and between those points.
    setHooks({ render: check });
    playMatch(level, matchSeed(11, levelNumber, seed), { onStep: () => (tag(), check()) });
    expect(stale).toEqual([]);
    // A match that hardly redrew would leave the stale list empty without having tested anything.
    expect(redraws).toBeGreaterThan(10);
  });

  // Covers both directions, growing and shrinking, and a right column that empties: going from 14
  // seats to 5 must remove six cards on the right and three on the left.
  it.each([
    [14, 5],
    [14, 11],
    [11, 3],
  ])('a board of %i seats redrawn for %i: each column holds exactly the new seats\' cards, drawn as afresh', (from, to) => {
    // Repeats the eight roles in a cycle, so seat 8 gets the role of seat 0 again. Kept and new
    // seats thus often share an id but not the match they came from.
    const roles = (n: number): string[] => Array.from({ length: n }, (_, i) => ROLES[i % ROLES.length] ?? '裁定者');
    seatMatch(roles(from));
    renderPlayers();
    seatMatch(roles(to));
    renderPlayers();
    // An element without a seat id shows up as '?', so a foreign node left in a column fails the
    // comparison instead of being passed over.
    const ids = (column: HTMLElement | null): string[] => [...(column?.children ?? [])].map((c) => (c as HTMLElement).dataset.seatId ?? '?');
    expect([ids(elements.leftSeats), ids(elements.rightSeats)]).toEqual([
      state.players.slice(0, 8).map((p) => String(p.id)),
      state.players.slice(8, 16).map((p) => String(p.id)),
    ]);
    expect(staleSeats()).toEqual([]);
  });

  // Looking a card up by its position would be wrong after either disturbance: the span shifts the
  // left cards by one, and the swap puts seat 11 before seat 10 on the right.
  it.each<[string, () => void]>([
    ['as drawn', () => undefined],
    ['with something put in front of the cards', () => elements.leftSeats?.prepend(document.createElement('span'))],
    ['with two cards swapped', () => elements.rightSeats?.insertBefore(elements.rightSeats.children[3] as Element, elements.rightSeats.children[2] as Element)],
  ])('a seat\'s card is found by its seat, never another card: %s', (_name, disturb) => {
    seatMatch([...ROLES, ...ROLES]);
    renderPlayers();
    disturb();
    for (const p of state.players) expect(seatCardFor(p.id)?.dataset.seatId).toBe(String(p.id));
    // Sixteen seats have the ids 0 to 15, so 16 is the first id without a card.
    expect(seatCardFor(16)).toBeNull();
  });

  // A row that calls `renderPlayers()` midway draws its preparation first, so the last redraw
  // faces a difference in one field. For 'a second mark' the card on the board already shows one
  // mark when the count goes from 1 to 2.
  it.each<[string, () => number]>([
    ['a claim made public', () => (set(2, { claimed: '裁定者' }), renderPlayers(), set(2, { revealed: true }), 2)],
    ['muted today', () => (set(2, { mutedToday: true }), 2)],
    ['silenced today', () => (set(2, { silencedToday: true }), 2)],
    ['a second mark', () => (set(2, { marks: 1 }), renderPlayers(), set(2, { marks: 2 }), 2)],
    ['soul-delayed', () => (set(2, { soulDelayed: true }), 2)],
    ['a fetter mark on a claimed seat', () => (set(2, { revealed: true, claimed: '裁定者' }), renderPlayers(), set(2, { fetteredExecution: true }), 2)],
    ['a proven oath on a claimed seat', () => (set(2, { revealed: true, claimed: '裁定者' }), renderPlayers(), set(2, { oathTriggered: true }), 2)],
    ['the fresh-mark highlight', () => (set(2, { marks: 1 }), renderPlayers(), (state.recentMarkedIds = [2]), 2)],
    ['the player\'s tag', () => (setSeatTag(2, '可疑'), 2)],
    ['the match is over', () => ((state.gameOver = true), 2)],
    ['the human assimilated by the seat', () => (set(0, { assimilated: true, assimilatedBy: 3 }), 3)],
    ['a target the human chose to assimilate', () => (seat(0).assimilatedTargets.push(4), 4)],
    ['that target now pending', () => (seat(0).assimilatedTargets.push(4), renderPlayers(), set(4, { assimilationPendingBy: 0 }), 4)],
    ['that target now assimilated', () => (seat(0).assimilatedTargets.push(4), renderPlayers(), set(4, { assimilated: true }), 4)],
    ['another claim', () => (set(2, { revealed: true, claimed: '裁定者' }), renderPlayers(), set(2, { claimed: '守门人' }), 2)],
    ['an exit', () => (leave(2, 'execution'), 2)],
    ['the cause of an exit', () => (leave(2, 'execution'), renderPlayers(), set(2, { deathCause: 'erosion' }), 2)],
    ['the role revealed at an exit', () => (leave(2, 'execution'), renderPlayers(), set(2, { deathRevealedRole: '守门人' }), 2)],
    ['the side revealed at an exit', () => (leave(2, 'execution'), renderPlayers(), set(2, { deathRevealedFaction: '侵蚀者' }), 2)],
    ['the own seat assimilated', () => (set(0, { assimilated: true }), 0)],
  ])('a card is drawn anew for a change of one thing it shows: %s', (_name, change) => {
    renderPlayers();
    // Kept as text and not as elements, so later changes cannot reach it. All seats are stored
    // because the affected id is known only once `change` has run.
    const before = new Map(state.players.map((p) => [p.id, drawn(renderSeat(p))]));
    const id = change();
    renderPlayers();
    expect(staleSeats()).toEqual([]);
    // Shows that the seat now looks different from the start; without this, a change that the card
    // ignores would pass the check above for free.
    expect(drawn(renderSeat(seat(id)))).not.toBe(before.get(id));
  });
});

// Drawing and wiring are two steps: `renderPlayers` keeps or replaces cards, then
// `setupSeatDragging` attaches the handlers. As it runs after each redraw, it has to wire new
// cards without adding a second set of handlers to kept ones.
describe('the cards\' tap and drag wiring', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    buildPage();
    resetHooks();
    resetUiPanels();
  });

  /** Seats whose card on the board does not answer as wired: a tap opens its archive once, a drag start is held back exactly on draggable cards. */
  function unwiredSeats(): number[] {
    const opened: number[] = [];
    setUiPanels({ openPlayerArchive: (id) => opened.push(id) });
    const wrong: number[] = [];
    for (const card of [...(elements.leftSeats?.children ?? []), ...(elements.rightSeats?.children ?? [])] as HTMLElement[]) {
      const id = Number(card.dataset.seatId);
      // Emptied in place, since the panel callback holds on to this very array.
      opened.length = 0;
      card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The event must be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false for wired cards as well.
      const drag = new Event('dragstart', { cancelable: true });
      card.dispatchEvent(drag);
      // Joining the ids catches a missing and a doubled handler in one comparison: for seat 2 no
      // handler gives an empty text, two give '2,2', and just '2' passes.
      if (opened.join() !== String(id) || drag.defaultPrevented !== (card.dataset.draggable === 'true')) wrong.push(id);
    }
    return wrong;
  }

  it.each([
    [25, 1],
    [3, 4],
  ])('after every redraw of a seeded match of level %i (seed %i), and on a new page, every card is wired once', (levelNumber, seed) => {
    const level = KaelData.levels.find((l) => l.number === levelNumber);
    if (!level) throw new Error(`no level ${levelNumber}`);
    const unwired: string[] = [];
    let redraws = 0;
    // Serves both as the engine's render hook and as the step callback, so wiring is repeated on
    // an unchanged board many times over, which is where doubled handlers would build up.
    const redraw = (): void => {
      renderPlayers();
      setupSeatDragging();
      redraws += 1;
      // Halfway through, the board is built again in new columns (a new page).
      if (redraws === 12) {
        // The new columns hold no cards, so any record of what was drawn or wired on the old page
        // must not be taken to cover this one.
        buildPage();
        renderPlayers();
        setupSeatDragging();
      }
      const seats = unwiredSeats();
      if (seats.length > 0) unwired.push(`day ${state.day} ${state.phase}: seats ${seats.join(',')}`);
    };
    setHooks({ render: redraw });
    playMatch(level, matchSeed(11, levelNumber, seed), { onStep: redraw });
    expect(unwired).toEqual([]);
    // The page is rebuilt at the twelfth redraw, so a shorter match would skip that part of the
    // test unnoticed.
    expect(redraws).toBeGreaterThan(12);
  });

  // Mixes both cases in one redraw: seat 2 leaves and needs a new card, while seat 1 keeps its
  // element. Running the wiring again must reach the first without doubling the second.
  it('a card drawn anew in place of a kept one is wired, and the kept ones stay wired once', () => {
    renderPlayers();
    setupSeatDragging();
    const kept = elements.leftSeats?.children[1];
    leave(2, 'execution');
    renderPlayers();
    setupSeatDragging();
    expect(elements.leftSeats?.children[1]).toBe(kept);
    expect(unwiredSeats()).toEqual([]);
  });
});

describe('roster summary', () => {
  // 0 观测员, 1 裁定者, 2 蚀印者, 3 裁定者, 4 映誓者, 5 裁定者, 6 守门人
  const ROSTER = ['观测员', '裁定者', '蚀印者', '裁定者', '映誓者', '裁定者', '守门人'];

  beforeEach(() => {
    seatMatch(ROSTER);
    buildPage();
  });

  // The number after each role is the zero-based seat. Seats 1, 3 and 5 share a role and come out
  // as 5, 3, 1, so within a role the highest seat leads.
  it('orders by faction, catalogue role, then seat descending', () => {
    expect(rosterSortedPlayers(state.players).map((e) => `${e.role}${e.seatOrder}`)).toEqual([
      '观测员0',
      '守门人6',
      '裁定者5',
      '裁定者3',
      '裁定者1',
      '蚀印者2',
      '映誓者4',
    ]);
  });

  // The tokens stand for seats 5, 3 and 1 in that order. Seats 5 and 1 have left, yet the result
  // dims positions two and three, so seat 3's token is dimmed although that seat lives. The row
  // tells how many left, not which ones.
  it('dims the last k tokens of a role, whichever seats left', () => {
    leave(5, 'execution');
    leave(1, 'erosion');
    const arbiters = rosterSortedPlayers(state.players).filter((e) => e.role === '裁定者');
    expect(arbiters.map((e) => e.displayDead)).toEqual([false, true, true]);
  });

  // The first two A entries form a run with one exit, which moves to the end of the run: false,
  // true. B stands alone and lives. The last A is a run of its own, cut off by B, and stays
  // dimmed. Callers therefore have to sort by role first.
  it('the mask works on runs of equal roles only', () => {
    const entries = [
      { role: 'A', alive: false },
      { role: 'A', alive: true },
      { role: 'B', alive: true },
      { role: 'A', alive: false },
    ].map((e, i) => ({ ...e, faction: '未知' as const, roleOrder: 0, seatOrder: i, displayDead: false }));
    expect(applyRosterDeathMask(entries).map((e) => e.displayDead)).toEqual([false, true, false, true]);
  });

  // Five of the seven seats start on the 守序者 side. The mirrored seat 4 joins them, making six, and
  // the exit of seat 1 brings that back to five. Soul-delayed seat 3 still counts, and with seat 4
  // gone over no 游离者 is left, though the entry stays with a count of 0.
  it('counts living seats by effective faction, soul-delayed included', () => {
    set(4, { mirroredFaction: '守序者' });
    set(3, { soulDelayed: true });
    leave(1, 'execution');
    expect(rosterFactionCounts(state.players)).toEqual([
      { faction: '守序者', count: 5 },
      { faction: '侵蚀者', count: 1 },
      { faction: '游离者', count: 0 },
    ]);
  });

  // The summary appears once the phase leaves 'idle', but its drop-down starts closed. One exit
  // out of seven gives 6/7 in the toggle and takes the 守序者 count from five to four.
  it('is hidden before a match and drawn with its counts during one', () => {
    state.phase = 'idle';
    renderRosterHud();
    expect(elements.rosterHud?.hasAttribute('hidden')).toBe(true);
    state.phase = 'night';
    leave(3, 'execution');
    renderRosterHud();
    const hud = elements.rosterHud as HTMLElement;
    expect(hud.hasAttribute('hidden')).toBe(false);
    expect(hud.querySelector('.roster-toggle')?.textContent).toBe('在场6/7');
    expect(document.querySelector('.roster-panel')?.hasAttribute('hidden')).toBe(true);
    expect(Array.from(document.querySelectorAll('.roster-token')).map((t) => t.getAttribute('aria-label'))).toContain('查看裁定者图鉴，已退场');
    expect(Array.from(document.querySelectorAll('.roster-faction')).map((t) => t.textContent)).toEqual(['4守序', '1侵蚀', '1游离']);
  });

  it('a redraw after an exit or a new tag brings the drawn drop-down up to date in place', () => {
    state.phase = 'night';
    renderRosterHud();
    // Held from before the exit to see whether the same elements are still in use afterwards.
    const tokensBefore = Array.from(document.querySelectorAll('.roster-token'));
    leave(1, 'execution');
    setSeatTag(4, '可信');
    renderRosterHud();
    expect(document.querySelectorAll('.roster-panel')).toHaveLength(1);
    const tokens = Array.from(document.querySelectorAll('.roster-token'));
    // The exit dims one token. Had the redraw built new elements, the ones held from before would
    // lack that class and the lists would differ.
    expect(tokens).toEqual(tokensBefore);
    expect(tokens.filter((t) => t.classList.contains('dimmed')).map((t) => t.getAttribute('aria-label'))).toEqual(['查看裁定者图鉴，已退场']);
    expect(Array.from(document.querySelectorAll('.roster-faction')).map((t) => [t.textContent, t.getAttribute('aria-label')])).toEqual([
      ['4守序', '4守序：查看守序者图鉴，剩余4人'],
      ['1侵蚀', '1侵蚀：查看侵蚀者图鉴，剩余1人'],
      ['1游离', '1游离：查看游离者图鉴，剩余1人'],
    ]);
    expect(document.querySelector('.roster-summary strong')?.textContent).toBe('6/7');
    // The tag was set on id 4, which the page writes as 5号.
    expect(Array.from(document.querySelectorAll('.roster-tag-seat')).map((c) => c.getAttribute('aria-label'))).toEqual(['5号，你的标记：可信，查看问询档案']);
    expect(document.querySelector('.roster-tags-empty')).toBeNull();
    // Taking the last tag away must bring the empty notice back, so the tag list has to follow
    // changes in both directions.
    setSeatTag(4, null);
    renderRosterHud();
    expect(document.querySelector('.roster-tags-empty')).not.toBeNull();
    expect(document.querySelector('.roster-tag-seat')).toBeNull();
  });

  // Nobody leaves and no tag changes here, so a redraw that looked just at those would keep old
  // numbers. The counts start at 5, 1, 1; the mirror turning to 侵蚀者 moves one from the third to
  // the second.
  it.each<[string, () => void]>([
    ['a living seat assimilated', () => set(1, { assimilated: true })],
    ['the oath mirror taking a side', () => set(4, { mirroredFaction: '侵蚀者' })],
  ])('a change of the side a living seat counts for, and nothing else, redraws the counts: %s', (_name, change) => {
    const counts = (): (string | null)[][] =>
      Array.from(document.querySelectorAll('.roster-faction')).map((t) => [t.textContent, t.getAttribute('aria-label')]);
    state.phase = 'night';
    renderRosterHud();
    const before = counts();
    change();
    renderRosterHud();
    const redrawn = counts();
    // The same summary drawn from nothing.
    state.phase = 'idle';
    renderRosterHud();
    state.phase = 'night';
    renderRosterHud();
    // The first comparison finds counts left over from before the change; the second makes sure
    // the change was visible in the counts at all.
    expect(redrawn).toEqual(counts());
    expect(redrawn).not.toEqual(before);
  });

  // A press inside the drop-down, here on a token, must not close it before the token's own click
  // can act. The left column lies outside, so a press there closes it.
  it('a press on a role token keeps the drop-down open; a press elsewhere closes it', () => {
    renderRosterHud();
    (elements.rosterHud?.querySelector('.roster-toggle') as HTMLElement).click();
    collapseRosterHudOnOutsidePress(document.querySelector('.roster-token'));
    expect(document.querySelector('.roster-panel')?.hasAttribute('hidden')).toBe(false);
    collapseRosterHudOnOutsidePress(elements.leftSeats);
    expect(document.querySelector('.roster-panel')?.hasAttribute('hidden')).toBe(true);
  });

  // The open state has to outlive the redraw between the two clicks. The second click also shows
  // that redrawing did not attach another handler, as two flips would leave the panel open.
  it('the toggle flips the drop-down, which survives redraws', () => {
    renderRosterHud();
    (elements.rosterHud?.querySelector('.roster-toggle') as HTMLElement).click();
    renderRosterHud();
    expect(document.querySelector('.roster-panel')?.hasAttribute('hidden')).toBe(false);
    (elements.rosterHud?.querySelector('.roster-toggle') as HTMLElement).click();
    expect(document.querySelector('.roster-panel')?.hasAttribute('hidden')).toBe(true);
  });
});

// One drop handler serves all phases; the phase, and at night whether the own seat is assimilated,
// decides which selection field it writes. Each choice updates the button caption and the action
// panel, both captured by `captureHooks`.
describe('dropping a seat', () => {
  // 0 观测员, 1 蚀印者, 2 裁定者, 3 源噬者, 4 守门人
  const DROP_ROLES = ['观测员', '蚀印者', '裁定者', '源噬者', '守门人'];

  beforeEach(() => {
    seatMatch(DROP_ROLES);
    buildPage();
    captureHooks();
  });

  it('at night chooses the observation and names it', () => {
    handleDroppedPlayer(2);
    expect(state.selectedObservation).toBe(2);
    expect(captions.at(-1)).toBe('观测3号 结算夜晚');
    // The text runs together the panel's label, its target and its cancel button; the seat is 未知
    // because it has not been revealed.
    expect(elements.actionArea?.textContent).toBe('观测目标3号 · 未知取消观测选择');
    handleDroppedPlayer(4);
    expect(captions.at(-1)).toBe('观测5号 结算夜晚');
    // A second drop replaces the earlier choice and its panel instead of adding another one below.
    expect(elements.actionArea?.querySelectorAll('.selected-action')).toHaveLength(1);
  });

  it('at night with the own seat gone changes nothing', () => {
    set(0, { alive: false });
    handleDroppedPlayer(2);
    expect(state.selectedObservation).toBeNull();
    expect(captions).toEqual([]);
  });

  // Assimilation takes the place of observation, so the observation field must stay null. Both
  // choosing and clearing end with a private log entry, which keeps the target from the public
  // log.
  it('at night, once assimilated, chooses the assimilation target and notes it privately', () => {
    set(0, { assimilated: true, assimilatedBy: 3 });
    // Adds a render hook that draws nothing; the hooks from `captureHooks` stay in force, as the
    // caption checked below shows.
    setHooks({ render: () => undefined });
    handleDroppedPlayer(2);
    expect(state.selectedAssimilation).toBe(2);
    expect(state.selectedObservation).toBeNull();
    expect(captions.at(-1)).toBe('同化3号 结算夜晚');
    expect(state.logs.at(-1)?.visibility).toBe('private');
    clearCurrentSelection();
    expect(state.selectedAssimilation).toBeNull();
    expect(state.logs.at(-1)?.visibility).toBe('private');
  });

  it('in the inquiry phase selects a seat that can be questioned', () => {
    state.phase = 'inquiry';
    handleDroppedPlayer(2);
    expect(state.selectedForInquiry).toBe(2);
    expect(captions.at(-1)).toBe('问询3号（剩余3次）');
  });

  // A refused drop must not cost the player the choice made before it: seat 4 is selected first,
  // and the drop of seat 2 adds just a log line with the reason.
  it.each([
    ['muted today', { mutedToday: true }, '3号 带有缄默标记，今天无法被问询。'],
    ['carrying a fetter mark', { fetteredExecution: true }, '3号 已带有缚刑标记，身份和处刑结果已经公开，不能再被问询。'],
  ])('in the inquiry phase a seat %s is refused in the log and the earlier choice stays', (_name, fields, reason) => {
    state.phase = 'inquiry';
    handleDroppedPlayer(4);
    set(2, fields as Partial<Player>);
    handleDroppedPlayer(2);
    expect(state.selectedForInquiry).toBe(4);
    expect(state.logs.at(-1)?.text).toBe(reason);
  });

  it('a seat already questioned today is refused with its own reason', () => {
    state.phase = 'inquiry';
    // The set holds zero-based ids, so 2 here is the 3号 in the message.
    state.askedPlayerIdsToday.add(2);
    handleDroppedPlayer(2);
    expect(state.selectedForInquiry).toBeNull();
    expect(state.logs.at(-1)?.text).toBe('3号 今天已经问询过，不能重复问询。');
  });

  // An execution is optional, so clearing the choice leads to the caption for skipping it and not
  // to a request to choose.
  it('in the execution phase chooses the execution target', () => {
    state.phase = 'execution';
    handleDroppedPlayer(1);
    expect(state.selectedForExecution).toBe(1);
    expect(captions.at(-1)).toBe('处刑2号 进入下一夜');
    clearCurrentSelection();
    expect(state.selectedForExecution).toBeNull();
    expect(captions.at(-1)).toBe('跳过处刑 进入下一夜');
    expect(elements.actionArea?.childElementCount).toBe(0);
  });

  it('outside a running phase does nothing', () => {
    state.phase = 'ended';
    handleDroppedPlayer(1);
    expect([state.selectedObservation, state.selectedForInquiry, state.selectedForExecution]).toEqual([null, null, null]);
  });

  // Being assimilated is tried at night, where it changes both the hint and the sound. Phases
  // without a drop action of their own fall back to a general hint and `uiOpen`.
  it.each([
    ['night', false, '拖到中间区域，松手后观测该角色', 'dropObserve'],
    ['night', true, '拖到中间区域，松手后选择同化目标', 'assimilate'],
    ['inquiry', false, '拖到中间区域，松手后问询该角色（剩余3次）', 'dropInquiry'],
    ['execution', false, '拖到中间区域，松手后选择该角色为处刑目标；也可点击底部按钮跳过', 'dropExecution'],
    ['ended', false, '拖到中间区域，松手后选择该角色', 'uiOpen'],
  ] as const)('drop zone text and cue in %s (assimilated %s)', (phase, assimilated, text, cue) => {
    state.phase = phase;
    if (assimilated) set(0, { assimilated: true });
    expect(dragHintText()).toBe(text);
    const cues: string[] = [];
    setHooks({ playSfx: (played) => cues.push(played) });
    playDropSuccess(null);
    expect(cues).toEqual([cue]);
  });

  // Drop zone and panel share `actionArea`. While the zone is there the panel leaves it alone,
  // since replacing it would take away the target in the middle of a drag. Once the zone is
  // removed, the same call draws the panel, and a null seat empties it.
  it('the selected-action panel waits while a drop zone is shown, and clears with no seat', () => {
    state.phase = 'execution';
    const zone = showDropOverlay();
    expect(zone?.classList.contains('danger-zone')).toBe(true);
    renderSelectedActionPanel('处刑目标', seat(1), '取消处刑选择');
    expect(elements.actionArea?.querySelector('#targetDropZone')).not.toBeNull();
    elements.actionArea?.replaceChildren();
    renderSelectedActionPanel('处刑目标', seat(1), '取消处刑选择');
    expect(elements.actionArea?.textContent).toBe('处刑目标2号 · 未知取消处刑选择');
    renderSelectedActionPanel('处刑目标', null, '取消处刑选择');
    expect(elements.actionArea?.childElementCount).toBe(0);
  });

  it('the cancel button plays its cue, then clears the choice', () => {
    const cues: string[] = [];
    setHooks({ playSfx: (cue) => cues.push(cue) });
    handleDroppedPlayer(2);
    (elements.actionArea?.querySelector('#clearSelectedActionButton') as HTMLElement).click();
    // The list holds one entry, so the drop before the click played no sound through this hook;
    // the success sound is a separate call.
    expect(cues).toEqual(['uiClose']);
    expect(state.selectedObservation).toBeNull();
    expect(captions.at(-1)).toBe('请先拖动选择观测目标');
    void hooks;
  });
});

describe('the drag ghost near the window edge', () => {
  // The ghost box is 88 × 74 with its top-left at (x − 44, y − 42); inside a
  // 360 × 640 window it keeps 6 px clear of each edge and 20 px of the top (its badge).
  it.each([
    ['in the middle', 180, 320, 136, 278],
    ['at the left edge', 10, 320, 6, 278],
    ['at the right edge', 355, 320, 266, 278],
    ['at the top', 180, 5, 136, 20],
    ['at the bottom right corner', 359, 639, 266, 560],
  ])('%s', (_where, x, y, left, top) => {
    // At the right edge 355 − 44 = 311 is cut to 360 − 88 − 6 = 266. At the bottom 639 − 42 = 597
    // is cut to 640 − 74 − 6 = 560, and at the top 5 − 42 = −37 is raised to 20.
    const ghost = document.createElement('div');
    moveGhost(ghost, x, y, 360, 640);
    expect(ghost.style.transform).toBe(`translate3d(${left}px, ${top}px, 0) scale(1.1) rotate(-2deg)`);
  });

  it('follows the pointer unclamped when the window size is unknown', () => {
    const ghost = document.createElement('div');
    moveGhost(ghost, 10, 5);
    expect(ghost.style.transform).toBe('translate3d(-34px, -37px, 0) scale(1.1) rotate(-2deg)');
  });
});

// The texts prepared ahead are worth something just when they match what the drag then shows, so
// the tests run a real drop and compare. The reset makes each test start with nothing laid out
// yet.
describe('laying out a drag\'s texts ahead', () => {
  // 0 观测员, 1 蚀印者, 2 裁定者, 3 源噬者, 4 守门人
  beforeEach(() => {
    seatMatch(['观测员', '蚀印者', '裁定者', '源噬者', '守门人']);
    buildPage();
    captureHooks();
    resetDragWarmUp();
  });

  /** What a drag of seat 2 shows: the drop zone's text, then the panel's texts after the drop. */
  function shownByDrag(): { zone: string; panel: string[] } {
    const zone = showDropOverlay()?.textContent ?? '';
    // The zone has to go before the drop, as the panel is not drawn while the zone is in the
    // action area.
    elements.actionArea?.replaceChildren();
    handleDroppedPlayer(2);
    const panel = ['.selected-action-label', '.selected-action-target', '.selected-action-cancel'].map(
      (selector) => elements.actionArea?.querySelector(selector)?.textContent ?? '',
    );
    return { zone, panel };
  }

  it.each([
    ['night', () => undefined],
    ['night, assimilated', () => void set(0, { assimilated: true })],
    ['inquiry', () => void (state.phase = 'inquiry')],
    ['execution', () => void (state.phase = 'execution')],
    ['night, seat 2 claimed a role', () => void set(2, { revealed: true, claimed: '守门人' })],
  ])('are the texts a drag then shows (%s)', (_case, arrange) => {
    arrange();
    // Taken before the drag, because the drop changes the selection and the page.
    const texts = dragWarmUpTexts();
    const { zone, panel } = shownByDrag();
    expect(texts.zone).toEqual([zone]);
    expect([texts.label, texts.cancel]).toEqual([[panel[0]], [panel[2]]]);
    expect(texts.target).toContain(panel[1]);
    expect(texts.target).toHaveLength(4); // every seat but the own one
  });

  it('leave nothing on the page, and are laid out once', () => {
    const before = document.body.innerHTML;
    warmUpDragNow();
    expect(document.body.innerHTML).toBe(before);
    let appended = 0;
    // The page's own method is kept so that the counting version can pass nodes on to it and
    // `finally` can put it back, even when a warm-up throws; later tests use the same body.
    const append = document.body.appendChild;
    document.body.appendChild = function <T extends Node>(this: HTMLElement, node: T): T {
      appended += 1;
      return append.call(this, node) as T;
    };
    try {
      warmUpDragNow(); // nothing new
      state.phase = 'inquiry';
      warmUpDragNow(); // the inquiry's texts
    } finally {
      document.body.appendChild = append;
    }
    // The first warm-up ran before counting began. Repeating it adds nothing, and the change to
    // the inquiry phase brings new texts, which go onto the page in a single append.
    expect(appended).toBe(1);
  });
});

describe('a drag across a rotation or resize', () => {
  /** Puts the centre feed's rectangle at (left, top), 200 × 300. */
  function placeFeed(left: number, top: number): void {
    const feed = elements.centerFeed as HTMLElement;
    // The test DOM does no layout and would report no useful size, so the rectangle is supplied by
    // hand. Calling `placeFeed` again later acts as the feed moving on screen.
    feed.getBoundingClientRect = () => ({ left, top, right: left + 200, bottom: top + 300, width: 200, height: 300, x: left, y: top }) as DOMRect;
  }

  /** Presses seat 2's card at (20, 20) and starts dragging it. */
  function pressSeat2(): void {
    const card = document.createElement('div');
    // The drag learns which seat it carries from this attribute, so a bare element is enough and
    // no board has to be drawn.
    card.dataset.seatId = '2';
    document.body.appendChild(card);
    startPointerDrag(new PointerEvent('pointerdown', { clientX: 20, clientY: 20, pointerId: 7 }), card);
  }

  beforeEach(() => {
    seatMatch(['观测员', '蚀印者', '裁定者', '守门人']);
    buildPage();
    captureHooks();
    placeFeed(100, 100);
  });

  // The region starts at 100–300 by 100–400 and moves to 500–700 by 50–350. The release at (600,
  // 200) lies in the second alone, so the drop counts only if the event led to a new measurement.
  it.each<[string, string]>([
    ['the window is resized', 'resize'],
    ['the phone is turned', 'orientationchange'],
  ])('when %s the drop region is measured again', (_case, event) => {
    pressSeat2();
    placeFeed(500, 50);
    window.dispatchEvent(new Event(event));
    finishPointerDrag(600, 200); // over the feed's new place only
    expect(state.selectedObservation).toBe(2);
  });

  // The counterpart to the test above: the same move without an event leaves the drop outside,
  // which shows that the region is stored at the start and not read at release.
  it('without a resize the region measured at the start holds', () => {
    pressSeat2();
    placeFeed(500, 50);
    finishPointerDrag(600, 200);
    expect(state.selectedObservation).toBeNull();
  });
});

describe('icon sets', () => {
  it('every catalogue role has its own drawing; other names get the question mark', () => {
    // Compares the inner markup, so two roles sharing a drawing make the set smaller than the
    // list.
    const markup = roleIconNames().map((role) => iconForRole(role).innerHTML);
    expect(new Set(markup).size).toBe(markup.length);
    expect(roleIconNames()).toHaveLength(20);
    expect(iconForRole('不存在').getAttribute('data-role-icon')).toBe('?');
  });

  it('maps fall back to the standard icon; other factions have no emblem', () => {
    expect(mapIcon('nowhere').getAttribute('data-map-icon')).toBe('standard');
    expect(mapIcon('kaelCore').getAttribute('data-map-icon')).toBe('kaelCore');
    expect(factionIcon('守序者')).not.toBeNull();
    expect(factionIcon('未知')).toBeNull();
  });

  // Gradients are referred to by id across the whole page. With equal ids the second icon would
  // paint with the first one's gradient, and lose it when that icon is removed or hidden.
  it('two map icons on one page use their own gradients', () => {
    const a = mapIcon('standard').querySelector('linearGradient')?.id;
    const b = mapIcon('standard').querySelector('linearGradient')?.id;
    expect(a).not.toBe(b);
  });
});

describe('seat row height', () => {
  const base = { topPadding: 94, bottomPadding: 24, bottomRowHeight: 54, boardGap: 6, seatTopPad: 10, seatGap: 4, seatRoleOverhang: 9 };

  // Both windows lie far outside the range in which the height is computed freely: the result
  // stops at 70 above and at 38 below.
  it.each([
    ['a tall window', 2000, 70],
    ['a very short window', 300, 38],
  ])('%s is clamped', (_name, innerHeight, expected) => {
    expect(seatRowHeightFor({ ...base, innerHeight })).toBe(expected);
  });

  it('in between, eight rows and seven gaps fill the column exactly', () => {
    const innerHeight = 640;
    const row = seatRowHeightFor({ ...base, innerHeight });
    // The free height is 640 − 94 − 24 − 54 − 6 = 462. Gaps, the part of the role label beyond
    // each gap and the top padding take 28 + 35 + 10 = 73, leaving 389 for eight rows, or 48.625
    // each, which is inside the limits of 38 and 70.
    const column = 8 * row + 7 * base.seatGap + 7 * (base.seatRoleOverhang - base.seatGap) + base.seatTopPad;
    expect(column).toBeCloseTo(innerHeight - 94 - 24 - 54 - 6, 6);
  });
});

describe('the main button caption', () => {
  beforeEach(buildPage);

  const NEXT = '跳过问询 进入处刑阶段（剩余3次）';
  // The text is changed inside the existing node when that node is the button's sole child. In the
  // other two cases there is no such node to reuse, and the button must still end with exactly
  // one.
  it.each<[string, (button: HTMLElement) => void, boolean]>([
    ['a plain caption keeps its text node', (b) => b.append('开始新局'), true],
    ['an empty button gets the caption', () => undefined, false],
    ['a caption beside another node is replaced whole', (b) => b.append('问询', document.createElement('span')), false],
  ])('%s', (_, fill, keepsNode) => {
    const button = elements.newGameButton as HTMLElement;
    fill(button);
    const before = button.firstChild;
    setMainButtonText(NEXT);
    expect(button.textContent).toBe(NEXT);
    expect(button.childNodes).toHaveLength(1);
    if (keepsNode) expect(button.firstChild).toBe(before);
    // A new caption counts as a change: a press begun for the old one must settle first.
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  // Setting an unchanged caption must leave the button usable, as otherwise each redraw with the
  // same text would hold up the player's next press.
  it('the same caption again is no change', () => {
    const button = elements.newGameButton as HTMLElement;
    button.append(NEXT);
    setMainButtonText(NEXT);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });
});
