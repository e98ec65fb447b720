// The result panel, drawn ahead. While a match runs, most of what its result
// panel will show is already known: each faction's cards as the seats stand,
// the replay's day tabs and its first day (which never changes once that day
// is over). Those parts are drawn into the hidden panel in short tasks after
// the redraws, and styled and laid out there: the hidden panel stays
// rendered, invisible (see result.css). When the match ends the same code
// fills the panel and redraws only the parts whose inputs changed since they
// were drawn, then adds what only the ending knows: the header, the result
// words, the ways on and the player's reads. The content is exactly what a
// fresh drawing of the panel gives. A large part (a section of many cards, a
// long night) is put in place a few dozen elements per task, so that no
// drawing task keeps a tap waiting; the game end puts whatever is left in place first.
import { effectiveFaction, revealedRoleFor } from '../../engine/knowledge';
import { state } from '../../engine/state';
import type { Faction, Player, ReplayDay, StatusRow } from '../../engine/types';
import { seatMemoOf } from '../../deduction/seatMemos';
import { nextTask } from '../../platform/idle';
import { REPLAY_DAY_BLOCKS, renderReplayBlock, renderReplayEmpty, renderReplayReads, renderReplayRow, renderReplayTab } from '../../records/replayView';
import { getDeathMark } from '../board/seats';
import { byId, el } from '../dom';
import { afterNextFrame } from '../shell/afterFrame';
import { placeResultPanel } from '../shell/layout';
import { setTextInPlace } from '../shell/textInPlace';
import { forgetResultPanelScroll } from './resultPanelHost';
import {
  RESULT_FACTION_ORDER,
  renderFactionResult,
  onwardLevelFor,
  renderResultAction,
  renderResultActions,
  renderResultHead,
  renderResultMember,
  resultMembersForFaction,
  resultMemberStatus,
  resultWordFor,
} from './resultSections';

/** The class that keeps the hidden panel rendered (laid out, invisible) once it holds parts drawn ahead. */
export const RESULT_AHEAD_CLASS = 'result-ahead';

/** Set on the hidden panel for the moment a part is drawn ahead and laid out: its content is not skipped then. */
const RESULT_DRAWING_CLASS = 'result-drawing';

/** The outcome a panel is drawn for: known at the game end, or while a game end waits behind the exit cinematic. */
export interface ResultOutcome {
  title: string; // the outcome's title
  text: string; // the outcome's text
}

/** The replay section's parts. */
interface DrawnReplay {
  section: HTMLElement; // section.result-replay
  heading: HTMLElement; // its "游戏复盘" heading
  reads: HTMLElement | null; // the player's reads, drawn only with the outcome
  tabs: HTMLElement; // the day tab group
  content: HTMLElement; // #replayContent
}

/** The parts of the panel as drawn, in their order on the panel. */
interface DrawnPanel {
  panel: HTMLElement; // the panel they are in
  head: HTMLElement | null; // the header, drawn only with the outcome
  sections: Map<Faction, HTMLElement>; // a section per faction with members
  actions: HTMLElement | null; // the ways on, drawn only with the outcome
  replay: DrawnReplay | null; // the replay section
  atTop: boolean; // the panel is scrolled to its top (it has not been shown since)
  placed: boolean; // placed over the board while hidden, for this match
}

/** What each drawn node was drawn from; a node whose inputs differ now is drawn again. */
const drawnFrom = new WeakMap<Node, readonly unknown[]>();

let drawn: DrawnPanel | null = null;

/** An outcome the human side wins, for the ways on drawn before the outcome is known. */
const WON_TITLE = '守序者胜利';

function sameInputs(node: Node | null | undefined, inputs: readonly unknown[]): boolean {
  const was = node ? drawnFrom.get(node) : undefined;
  return !!was && was.length === inputs.length && was.every((value, i) => Object.is(value, inputs[i]));
}

function remember<T extends Node>(node: T, inputs: readonly unknown[]): T {
  drawnFrom.set(node, inputs);
  return node;
}

/**
 * Elements a drawing task puts in place in the hidden panel before it styles and
 * lays them out: about a dozen ms at 4× slow-down, with the task's fixed cost
 * (the board's pending style, the content skipped again).
 */
export const AHEAD_TASK_ELEMENTS = 24;

/** A piece of a part drawn ahead, put in place in a later task. */
interface PendingPiece {
  parent: Element; // where it goes, as its last child (already in place, or earlier in the queue)
  node: Node | (() => Node); // the node, or what draws it then
}

/** Pieces still to put in place, in document order; the parts are brought up to date only once none is left. */
let pendingPieces: PendingPiece[] = [];

/** The next piece of `pendingPieces` to put in place. */
let nextPiece = 0;

/** Elements put in place by the current drawing task. */
let elementsPlaced = 0;

/** Set during a drawing task: a large node drawn is put in place over several tasks. */
let staging = false;

function elementsIn(node: Node): number {
  return node.nodeType === 1 ? 1 + (node as Element).getElementsByTagName('*').length : 0;
}

/** Takes the children of `node` out, into the queue in document order (a large child's own children after it). */
function splitIntoPieces(node: Element): void {
  const children = Array.from(node.childNodes);
  node.replaceChildren();
  for (const child of children) {
    pendingPieces.push({ parent: node, node: child });
    if (elementsIn(child) > AHEAD_TASK_ELEMENTS) splitIntoPieces(child as Element);
  }
}

/**
 * A node about to go into the panel. In a drawing task one larger than what is
 * left of the task's share goes in as its bare frame, its content queued for
 * the next tasks; the elements that go in now are counted against the share.
 */
function staged<T extends Element>(node: T): T {
  if (!staging) return node;
  if (elementsIn(node) > Math.max(1, AHEAD_TASK_ELEMENTS - elementsPlaced)) splitIntoPieces(node);
  elementsPlaced += elementsIn(node);
  return node;
}

/** A small node about to go into the panel whole (its content is looked at again right away), counted against the task's share. */
function counted<T extends Element>(node: T): T {
  if (staging) elementsPlaced += elementsIn(node);
  return node;
}

/** Queues what `make` draws, one piece per item, to go into `parent` in order (after `parent`'s own piece, if it has one). */
function queueDrawn<T>(parent: Element, items: readonly T[], make: (item: T) => Node): void {
  for (const item of items) pendingPieces.push({ parent, node: () => make(item) });
}

/**
 * Puts queued pieces in place: all of them, or (in a drawing task) while they
 * fit in what is left of the task's share (at least one per task). True when
 * any was placed.
 */
function placePendingPieces(all: boolean): boolean {
  let placed = false;
  while (nextPiece < pendingPieces.length) {
    const piece = pendingPieces[nextPiece] as PendingPiece;
    if (typeof piece.node === 'function') piece.node = piece.node();
    const size = elementsIn(piece.node);
    if (!all && elementsPlaced > 0 && elementsPlaced + size > AHEAD_TASK_ELEMENTS) break;
    nextPiece += 1;
    piece.parent.appendChild(piece.node);
    elementsPlaced += size;
    placed = true;
  }
  if (nextPiece >= pendingPieces.length) forgetPendingPieces();
  return placed;
}

function forgetPendingPieces(): void {
  pendingPieces = [];
  nextPiece = 0;
}

/** The drawn record of this panel; a panel drawn some other way (fresh) is started over. */
function drawnPanelOf(panel: HTMLElement): DrawnPanel {
  if (drawn && drawn.panel === panel) {
    const parts = partsInOrder(drawn);
    if (parts.length === panel.children.length && parts.every((part, i) => panel.children[i] === part)) return drawn;
  }
  panel.textContent = '';
  forgetPendingPieces();
  drawn = { panel, head: null, sections: new Map(), actions: null, replay: null, atTop: false, placed: false };
  return drawn;
}

/** Forgets what was drawn (the panel was filled afresh). */
export function forgetDrawnResultPanel(): void {
  drawn = null;
  forgetPendingPieces();
}

/** The panel's top-level parts in their order. */
function partsInOrder(d: DrawnPanel): HTMLElement[] {
  const parts: (HTMLElement | null | undefined)[] = [d.head, ...RESULT_FACTION_ORDER.map((f) => d.sections.get(f)), d.actions, d.replay?.section];
  return parts.filter((part): part is HTMLElement => !!part);
}

/** Puts `node` in place of `old`, or where it belongs among the parts after it (`after`, nearest first). */
function putPart(d: DrawnPanel, node: HTMLElement, old: HTMLElement | null | undefined, after: readonly (HTMLElement | null | undefined)[]): void {
  if (old) {
    old.replaceWith(node);
    return;
  }
  const next = after.find((part) => part && part.parentNode === d.panel) ?? null;
  d.panel.insertBefore(node, next);
}

/** A part of the panel: brings it up to date; true when it drew something. */
type Part = (d: DrawnPanel, outcome: ResultOutcome | null) => boolean;

/** The header: drawn for the outcome, absent before it is known. */
const headPart: Part = (d, outcome) => {
  if (!outcome) {
    if (!d.head) return false;
    d.head.remove();
    d.head = null;
    return true;
  }
  const inputs = [outcome.title, outcome.text];
  if (d.head && sameInputs(d.head, inputs)) return false;
  const head = remember(staged(renderResultHead(outcome.title, outcome.text)), inputs);
  putPart(d, head, d.head, partsInOrder(d));
  d.head = head;
  return true;
};

/** What a member card is drawn from. */
function memberInputs(player: Player): unknown[] {
  const mirror = player.role === '映誓者' && !player.assimilated ? (player.mirroredFaction ?? '') : null;
  return [player.id, revealedRoleFor(player), getDeathMark(player), mirror, effectiveFaction(player), player.alive, resultMemberStatus(player)];
}

/** The result word of a section for the outcome ("" before it is known). */
function wordFor(faction: Faction, outcome: ResultOutcome | null): string {
  return outcome ? resultWordFor(faction, outcome.title) : '';
}

/** Sets a section's result word in place. */
function setSectionWord(section: HTMLElement, word: string): boolean {
  const span = section.querySelector<HTMLElement>('.result-word');
  if (!span) return false;
  const className = `result-word${word === '胜利' ? ' win' : ''}`;
  let changed = false;
  if (span.className !== className) {
    span.className = className;
    changed = true;
  }
  return setTextInPlace(span, word) || changed;
}

/**
 * A section's cards brought to `members`, in order: a card whose seat left or
 * changed is taken out, a missing one drawn in its place; the cards that stay
 * are not moved (a moved node is styled anew). True when anything changed.
 */
function refillMembers(section: HTMLElement, members: readonly Player[]): boolean {
  const list = section.querySelector('.result-members');
  if (!list) return false;
  const wanted = new Map(members.map((p) => [p.id, memberInputs(p)]));
  let changed = false;
  for (const card of Array.from(list.children)) {
    const seat = drawnFrom.get(card)?.[0];
    const inputs = typeof seat === 'number' ? wanted.get(seat) : undefined;
    if (inputs && sameInputs(card, inputs)) continue;
    card.remove();
    changed = true;
  }
  let at = list.firstElementChild;
  for (const p of members) {
    if (at && drawnFrom.get(at)?.[0] === p.id) {
      at = at.nextElementSibling;
      continue;
    }
    list.insertBefore(remember(staged(renderResultMember(p)), memberInputs(p)), at);
    changed = true;
  }
  while (at) {
    const next = at.nextElementSibling;
    at.remove();
    at = next;
    changed = true;
  }
  return changed;
}

/** A faction's section: its cards redrawn one by one as the seats change, and added or taken out as its members change. */
function sectionPart(faction: Faction): Part {
  return (d, outcome) => {
    const members = resultMembersForFaction(faction);
    const old = d.sections.get(faction);
    if (members.length === 0) {
      if (!old) return false;
      old.remove();
      d.sections.delete(faction);
      return true;
    }
    const word = wordFor(faction, outcome);
    const ids = members.map((p) => p.id).join(',');
    if (old && !sameInputs(old, [ids])) {
      // Members came or went: the cards that stay are kept where they are.
      remember(old, [ids]);
      const changed = setSectionWord(old, word);
      return refillMembers(old, members) || changed;
    }
    if (!old) {
      // In a drawing task the cards after the first are drawn in the next tasks, each from its seat as it stands then.
      const now = staging ? members.slice(0, 1) : members;
      const section = remember(renderFactionResult(faction, word, now), [ids]);
      const list = section.querySelector('.result-members');
      const cards = list?.children ?? [];
      now.forEach((p, i) => {
        const card = cards[i];
        if (card) remember(card, memberInputs(p));
      });
      staged(section);
      if (list) queueDrawn(list, members.slice(now.length), (p) => remember(renderResultMember(p), memberInputs(p)));
      const order = RESULT_FACTION_ORDER.indexOf(faction);
      putPart(d, section, old, [...RESULT_FACTION_ORDER.slice(order + 1).map((f) => d.sections.get(f)), d.actions, d.replay?.section]);
      d.sections.set(faction, section);
      return true;
    }
    let changed = setSectionWord(old, word);
    const cards = old.querySelector('.result-members')?.children ?? [];
    members.forEach((p, i) => {
      const card = cards[i];
      const inputs = memberInputs(p);
      if (card && sameInputs(card, inputs)) return;
      const fresh = remember(staged(renderResultMember(p)), inputs);
      if (card) card.replaceWith(fresh);
      changed = true;
    });
    return changed;
  };
}

/**
 * The ways on: "再来一局", and "下一关" drawn as if the match were won until
 * the outcome is known (a loss then only takes it away).
 */
const actionsPart: Part = (d, outcome) => {
  const level = state.currentLevel;
  if (!level) {
    if (!d.actions) return false;
    d.actions.remove();
    d.actions = null;
    return true;
  }
  let changed = false;
  if (!d.actions || !sameInputs(d.actions, [level])) {
    const actions = remember(counted(renderResultActions(WON_TITLE) ?? el('div')), [level]);
    const onward = actions.querySelector('#resultNextButton');
    if (onward) remember(onward, [onwardLevelFor(WON_TITLE)]);
    putPart(d, actions, d.actions, [d.replay?.section]);
    d.actions = actions;
    changed = true;
  }
  const next = onwardLevelFor(outcome ? outcome.title : WON_TITLE);
  const onward = d.actions.querySelector('#resultNextButton');
  if (next && onward && sameInputs(onward, [next])) return changed;
  if (!next && !onward) return changed;
  if (onward) onward.remove();
  if (next) d.actions.appendChild(remember(counted(renderResultAction(next, true)), [next]));
  return true;
};

/** The replay section's frame: heading, tab group and content area (drawn once per panel). */
function replayOf(d: DrawnPanel): DrawnReplay {
  if (d.replay) return d.replay;
  const heading = el('h3', { text: '游戏复盘' });
  const tabs = el('div', { class: 'replay-tabs', role: 'group', 'aria-label': '复盘天数' });
  const content = el('div', { class: 'replay-content', id: 'replayContent' });
  const section = el('section', { class: 'result-replay' }, [heading, tabs, content]);
  d.panel.appendChild(section);
  d.replay = { section, heading, reads: null, tabs, content };
  return d.replay;
}

/** The player's reads: drawn with the outcome (they change with every tag and note until then). */
const readsPart: Part = (d, outcome) => {
  const replay = replayOf(d);
  if (!outcome) {
    if (!replay.reads) return false;
    replay.reads.remove();
    replay.reads = null;
    return true;
  }
  const reads = renderReplayReads();
  if (!reads && !replay.reads) return false;
  if (reads && replay.reads?.isEqualNode(reads)) return false;
  if (replay.reads) replay.reads.remove();
  if (reads) replay.tabs.before(staged(reads));
  replay.reads = reads;
  return true;
};

/** The day tabs: one per record, the first active (a tab switched in an earlier showing is drawn again). */
const tabsPart: Part = (d) => {
  const { tabs } = replayOf(d);
  const records = state.replayDays;
  let changed = false;
  records.forEach((record, i) => {
    const tab = tabs.children[i] as HTMLElement | undefined;
    const active = i === 0;
    if (tab && tab.dataset.day === String(record.day) && tab.classList.contains('active') === active && tab.getAttribute('aria-pressed') === String(active)) return;
    const fresh = staged(renderReplayTab(record, i));
    if (tab) tab.replaceWith(fresh);
    else tabs.appendChild(fresh);
    changed = true;
  });
  while (tabs.children.length > records.length) {
    tabs.lastElementChild?.remove();
    changed = true;
  }
  return changed;
};

/** The tags the player has set on the seats of a status overview. */
function tagsOf(rows: readonly StatusRow[]): string {
  return rows.map((row) => seatMemoOf(row.id).tag ?? '').join('|');
}

/** What each block of a replay day is drawn from (records only grow: rows and snapshots are replaced, events appended). */
function blockInputs(record: ReplayDay): readonly (readonly unknown[])[] {
  return [
    [record.status, tagsOf(record.status)],
    [record.night, record.day, record.night?.rows.length],
    [record.dayEvents, record.day, record.dayEvents.length],
  ];
}

/** Where the night comes among a day's blocks. */
const NIGHT_BLOCK = 1;

/**
 * The night block for a drawing task: its frame with the first row now, each
 * further row drawn in a later task (a row is drawn from its record alone, and
 * a night's rows are never changed once written).
 */
function stagedNight(record: ReplayDay): HTMLElement {
  const rows = record.night?.rows ?? [];
  const block = renderReplayBlock(record.night?.title ?? `第${record.day}夜`, rows.slice(0, 1));
  const list = block.querySelector('.replay-rows');
  staged(block);
  if (list && rows.length > 1) queueDrawn(list, rows.slice(1), renderReplayRow);
  return block;
}

/** The first day's content, block by block; `onlyOne`: stop after the first block drawn. */
function dayContentPart(onlyOne: boolean): Part {
  return (d) => {
    const { content } = replayOf(d);
    const record = state.replayDays[0];
    const shown = content.firstElementChild as HTMLElement | null;
    if (!record) {
      if (shown && content.childNodes.length === 1 && sameInputs(shown, ['empty'])) return false;
      content.replaceChildren(remember(renderReplayEmpty(), ['empty']));
      return true;
    }
    let day = shown;
    let changed = false;
    if (!day || content.childNodes.length !== 1 || !sameInputs(day, [record])) {
      day = remember(el('div', { class: 'replay-day-content' }), [record]);
      content.replaceChildren(day);
      changed = true;
    }
    const inputs = blockInputs(record);
    for (let i = 0; i < REPLAY_DAY_BLOCKS.length; i += 1) {
      const block = day.children[i];
      const want = inputs[i] ?? [];
      if (block && sameInputs(block, want)) continue;
      const draw = REPLAY_DAY_BLOCKS[i];
      if (!draw) continue;
      const fresh = remember(i === NIGHT_BLOCK && staging ? stagedNight(record) : staged(draw(record)), want);
      if (block) block.replaceWith(fresh);
      else day.appendChild(fresh);
      changed = true;
      if (onlyOne) return true;
    }
    return changed;
  };
}

/** The first day's content, a block at a time: the largest part, and unchanged once that day is over. */
const firstDayPart = dayContentPart(true);

/** Top to bottom, the parts as they are drawn ahead (in turn, a few per task) and at the end. */
const PARTS: readonly Part[] = [
  headPart,
  ...RESULT_FACTION_ORDER.map(sectionPart),
  actionsPart,
  readsPart,
  tabsPart,
  firstDayPart,
];

/** At the game end: every part brought up to date for the outcome; the panel starts at its top. */
export function drawResultPanel(panel: HTMLElement, outcome: ResultOutcome): void {
  staging = false;
  placePendingPieces(true);
  const d = drawnPanelOf(panel);
  for (const part of PARTS) part(d, outcome);
  dayContentPart(false)(d, outcome);
  if (!d.atTop) panel.scrollTop = 0;
  d.atTop = false;
  d.placed = false;
  forgetResultPanelScroll();
}

/** Whether the panel may be drawn ahead now: a match runs, the board is in view and the panel is hidden. */
function mayDrawAhead(panel: HTMLElement): boolean {
  if (!panel.hasAttribute('hidden') || state.gameOver || state.players.length === 0) return false;
  if (state.phase !== 'night' && state.phase !== 'inquiry' && state.phase !== 'execution') return false;
  const root = document.documentElement.classList;
  return !root.contains('home-open') && !root.contains('level-select-open');
}

/**
 * Where the next search for an out-of-date part starts: after the part drawn
 * last. Every redraw makes some card out of date, so a search always from the
 * top would leave the parts further down (the day tabs, the first day) for
 * the ending whenever steps come quickly.
 */
let nextPart = 0;

/** One part's worth: the next part (in turn) that is out of date; false when all are up to date. */
function drawOneAhead(panel: HTMLElement): boolean {
  const d = drawnPanelOf(panel);
  if (!d.placed) {
    // First of this match: keep the hidden panel rendered, at its top.
    panel.classList.add(RESULT_AHEAD_CLASS);
    if (!d.atTop) panel.scrollTop = 0;
    d.atTop = true;
    d.placed = true;
  }
  const pending = state.pendingGameEnd;
  const outcome = pending ? { title: pending.title, text: pending.text } : null;
  // Once the first day is over its blocks never change: they come first, the
  // cards (which the next steps may change again) after them.
  if (state.day > 1 && firstDayPart(d, outcome)) return true;
  for (let i = 0; i < PARTS.length; i += 1) {
    const at = (nextPart + i) % PARTS.length;
    if (PARTS[at]?.(d, outcome)) {
      nextPart = (at + 1) % PARTS.length;
      return true;
    }
  }
  return false;
}

let queued = false;

/**
 * Script time a drawing task spends before it stops drawing further parts, even
 * when its share of elements is not spent yet (parts that only change a word
 * or take a card out put nothing in place).
 */
const AHEAD_TASK_MS = 4;

/**
 * One drawing task: queued pieces first, then the next out-of-date
 * parts, until its share of elements or of time is spent (while the content
 * is skipped, so putting it in place costs no layout); what went in is
 * placed, styled and laid out in this task, its content not skipped for that moment,
 * and skipped again before the task ends, so the next tap finds none of it
 * left to do. False when everything was up to date.
 */
function drawAheadTask(panel: HTMLElement): boolean {
  const start = performance.now();
  elementsPlaced = 0;
  staging = true;
  let drew = false;
  try {
    while (elementsPlaced < AHEAD_TASK_ELEMENTS && performance.now() - start < AHEAD_TASK_MS) {
      // The parts are looked at only once every piece is in place: a part half in place looks out of date.
      if (nextPiece < pendingPieces.length) {
        if (!placePendingPieces(false)) break;
      } else if (!drawOneAhead(panel)) break;
      drew = true;
    }
  } finally {
    staging = false;
  }
  if (!drew) return false;
  // Where it will open (the board may have changed size since): only what changed is written.
  placeResultPanel();
  panel.classList.add(RESULT_DRAWING_CLASS);
  panel.getBoundingClientRect();
  // Skipped again, and styled so in this task too: left to the next frame,
  // that restyle fell to a tap landing before it (a step a frame after the
  // last took twice as long), so the task pays its second, short pass instead.
  panel.classList.remove(RESULT_DRAWING_CLASS);
  panel.getBoundingClientRect();
  return true;
}

/**
 * After a redraw during a match: brings the hidden panel up to date, a few
 * dozen elements per task, each styled and laid out in the task that drew it
 * (so none of that work waits for the next tap). The tasks start after the
 * next frame (the redraw's own) and follow one another as ordinary tasks: a
 * tap or a frame never waits for more than one short task. An idle moment is
 * not waited for: with the seats' animations running, a slow phone seldom has
 * one between two taps.
 */
export function drawResultPanelAhead(): void {
  if (queued) return;
  queued = true;
  afterNextFrame(() => nextTask(drawAheadNow));
}

function drawAheadNow(): void {
  queued = false;
  const panel = byId('resultPanel');
  if (!panel || !mayDrawAhead(panel)) return;
  if (!drawAheadTask(panel) || queued) return;
  queued = true;
  nextTask(drawAheadNow);
}
