// The result panel, drawn ahead. While a match runs, most of what its result
// panel will show is already known: each faction's cards as the seats stand,
// the replay's day tabs and its first day (which never changes once that day
// is over). Those parts are drawn into the hidden panel in idle moments, one
// part per task, and styled and laid out there: the hidden panel stays
// rendered, invisible (see result.css). When the match ends the same code
// fills the panel and redraws only the parts whose inputs changed since they
// were drawn, then adds what only the ending knows: the header, the result
// words, the ways on and the player's reads. The content is exactly what a
// fresh drawing of the panel gives.
import { effectiveFaction, revealedRoleFor } from '../../engine/knowledge';
import { state } from '../../engine/state';
import type { Faction, Player, ReplayDay, StatusRow } from '../../engine/types';
import { seatMemoOf } from '../../deduction/seatMemos';
import { whenIdle } from '../../platform/idle';
import { REPLAY_DAY_BLOCKS, renderReplayEmpty, renderReplayReads, renderReplayTab } from '../../records/replayView';
import { getDeathMark } from '../board/seats';
import { byId, el } from '../dom';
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

/** The drawn record of this panel; a panel drawn some other way (fresh) is started over. */
function drawnPanelOf(panel: HTMLElement): DrawnPanel {
  if (drawn && drawn.panel === panel) {
    const parts = partsInOrder(drawn);
    if (parts.length === panel.children.length && parts.every((part, i) => panel.children[i] === part)) return drawn;
  }
  panel.textContent = '';
  drawn = { panel, head: null, sections: new Map(), actions: null, replay: null, atTop: false, placed: false };
  return drawn;
}

/** Forgets what was drawn (the panel was filled afresh). */
export function forgetDrawnResultPanel(): void {
  drawn = null;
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
  const head = remember(renderResultHead(outcome.title, outcome.text), inputs);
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
    list.insertBefore(remember(renderResultMember(p), memberInputs(p)), at);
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
      const section = remember(renderFactionResult(faction, word, members), [ids]);
      const cards = section.querySelector('.result-members')?.children ?? [];
      members.forEach((p, i) => {
        const card = cards[i];
        if (card) remember(card, memberInputs(p));
      });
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
      const fresh = remember(renderResultMember(p), inputs);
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
    const actions = remember(renderResultActions(WON_TITLE) ?? el('div'), [level]);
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
  if (next) d.actions.appendChild(remember(renderResultAction(next, true), [next]));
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
  if (reads) replay.tabs.before(reads);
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
    const fresh = renderReplayTab(record, i);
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
      const fresh = remember(draw(record), want);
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

/** Top to bottom, the parts as they are drawn ahead (one per idle task) and at the end. */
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
 * Time an idle task spends before it starts on another part. A part costs a
 * few milliseconds on a slow phone, so a task stays well under a frame; and
 * when steps come quickly (each redraw makes a card out of date) the parts
 * further down (the day tabs, the first day) still get drawn before the end.
 */
const AHEAD_TASK_MS = 4;

/** Draws the first out-of-date part and styles and lays it out; false when all were up to date. */
function drawAndLayOutOne(panel: HTMLElement): boolean {
  if (!drawOneAhead(panel)) return false;
  // The part drawn is styled and laid out now, its content not skipped for that moment;
  // skipped again before the task ends, so the next tap finds nothing left to do.
  panel.classList.add(RESULT_DRAWING_CLASS);
  panel.getBoundingClientRect();
  panel.classList.remove(RESULT_DRAWING_CLASS);
  panel.getBoundingClientRect();
  return true;
}

/**
 * After a redraw during a match: brings the hidden panel up to date in idle
 * moments, part by part, each styled and laid out in the task that drew it (so
 * none of that work waits for the next tap); a task draws parts until it has
 * spent `AHEAD_TASK_MS`.
 */
export function drawResultPanelAhead(): void {
  if (queued) return;
  queued = true;
  whenIdle(() => {
    queued = false;
    const panel = byId('resultPanel');
    if (!panel || !mayDrawAhead(panel)) return;
    // Where it will open (the board may have changed size since): only what changed is written.
    placeResultPanel();
    const start = performance.now();
    let drew = false;
    while (drawAndLayOutOne(panel)) {
      drew = true;
      if (performance.now() - start >= AHEAD_TASK_MS) break;
    }
    if (drew) drawResultPanelAhead();
  });
}
