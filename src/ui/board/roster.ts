// The roster summary of the top tools bar: seats in play, and on demand the
// roles of the match (exits counted per role, never per seat) and the living
// seats per faction.
import { FACTION_ORDER, factionForRole, rolePool } from '../../content/roles';
import { taggedSeats } from '../../deduction/seatMemos';
import { tagMarkNode } from '../../deduction/tagMark';
import { effectiveFaction } from '../../engine/knowledge';
import { seatName } from '../../engine/seats';
import { state } from '../../engine/state';
import type { FactionOrUnknown, Player } from '../../engine/types';
import { el, setHidden } from '../dom';
import { elements } from '../shell/elements';
import { setAttributeInPlace, setTextInPlace } from '../shell/textInPlace';
import { uiPanels } from '../shell/panels';
import { STAGE_PANEL_CLASS, showStagePanel } from '../shell/theme';
import { factionIcon, iconForRole, toolIcon } from './icons';
import { factionClassForFaction, sameValues } from './seats';

/** One entry of the roster's display order. */
export interface RosterEntry {
  role: string; // true role of the seat
  faction: FactionOrUnknown; // catalogue faction of that role
  alive: boolean; // the seat is alive
  roleOrder: number; // the role's place in the catalogue (seat index for a non-role)
  seatOrder: number; // the seat index
  displayDead: boolean; // drawn dimmed by the death mask
}

/** 0 for "守序者", 1 for "侵蚀者", 2 for "游离者", 3 for anything else. */
export function factionSortOrder(faction: string): number {
  const index = (FACTION_ORDER as readonly string[]).indexOf(faction);
  return index < 0 ? 3 : index;
}

/** Marks the last k entries of each run of equal roles dimmed, k = exits in that run. */
export function applyRosterDeathMask(entries: RosterEntry[]): RosterEntry[] {
  let start = 0;
  while (start < entries.length) {
    let end = start;
    const role = entries[start]?.role;
    while (end < entries.length && entries[end]?.role === role) end += 1;
    const run = entries.slice(start, end);
    const gone = run.filter((e) => !e.alive).length;
    run.forEach((entry, i) => {
      entry.displayDead = i >= run.length - gone;
    });
    start = end;
  }
  return entries;
}

/** The roster entries in display order (faction, catalogue role order, seat descending), death mask applied. */
export function rosterSortedPlayers(players: readonly Player[]): RosterEntry[] {
  const entries: RosterEntry[] = players.map((p) => {
    const catalogueIndex = rolePool.findIndex((r) => r.role === p.role);
    return {
      role: p.role,
      faction: factionForRole(p.role),
      alive: p.alive,
      roleOrder: catalogueIndex < 0 ? p.id : catalogueIndex,
      seatOrder: p.id,
      displayDead: false,
    };
  });
  entries.sort(
    (a, b) => factionSortOrder(a.faction) - factionSortOrder(b.faction) || a.roleOrder - b.roleOrder || b.seatOrder - a.seatOrder,
  );
  return applyRosterDeathMask(entries);
}

/** Living seats per faction by effective faction, in faction order. */
export function rosterFactionCounts(players: readonly Player[]): { faction: (typeof FACTION_ORDER)[number]; count: number }[] {
  return FACTION_ORDER.map((faction) => ({
    faction,
    count: players.filter((p) => p.alive && effectiveFaction(p) === faction).length,
  }));
}

let expanded = false;

/**
 * The drop-down panel of the summary. It is drawn at the end of the page,
 * outside the top tools bar, so that it lies above every panel; for the
 * outside-press rule it still counts as part of the roster summary.
 */
let dropdown: HTMLElement | null = null;

/** Whether the drop-down is open. */
export function isRosterHudExpanded(): boolean {
  return expanded;
}

/** Opens or closes the drop-down (the state survives redraws). */
export function setRosterHudExpanded(next: boolean): void {
  expanded = next;
  const hud = elements.rosterHud;
  if (!hud) return;
  hud.classList.toggle('expanded', expanded);
  const toggle = hud.querySelector('.roster-toggle');
  toggle?.setAttribute('aria-label', rosterToggleName(toggle.textContent ?? ''));
  toggle?.setAttribute('aria-expanded', expanded ? 'true' : 'false');
  showStagePanel(dropdown, expanded);
}

/** Wires the toggle of a freshly drawn summary: a tap flips the drop-down and goes no further. */
/** The toggle's name: what it shows ("在场5/6"), then what pressing it does. */
function rosterToggleName(shown: string): string {
  return `${shown}，${expanded ? '收起本局概览' : '展开本局概览'}`;
}

export function bindRosterHudToggle(): void {
  const toggle = elements.rosterHud?.querySelector<HTMLElement>('.roster-toggle');
  if (!toggle || toggle.dataset.bound === 'true') return;
  toggle.dataset.bound = 'true';
  toggle.addEventListener('click', (event) => {
    event.stopPropagation();
    setRosterHudExpanded(!expanded);
  });
}

/** Tokens in one row beyond which they go in two even rows, so that none gets narrower than a fingertip. */
const ONE_ROW_TOKENS = 10;

/** The role tokens: one row, or two even rows for a large roster. */
function rosterTokenRows(tokens: HTMLElement[]): HTMLElement {
  const rows = el('div', { class: tokens.length > ONE_ROW_TOKENS ? 'roster-tokens roster-tokens-two-rows' : 'roster-tokens' }, tokens);
  if (tokens.length > ONE_ROW_TOKENS) rows.style.setProperty('--per-row', String(Math.ceil(tokens.length / 2)));
  return rows;
}

/** One value the summary is drawn from. */
type RosterInput = string | number | boolean;

/**
 * What the summary is drawn from, written into `into`: the seat count, each
 * seat's role, whether it is in play and the side it counts for, then each
 * tagged seat and its tag. The same values draw the same summary, so a redraw
 * that finds them unchanged does nothing. They are read into one reused array
 * and compared one by one: an unchanged summary costs no text.
 */
function readRosterInputs(players: readonly Player[], tagged: readonly { seatId: number; tag: string }[], into: RosterInput[]): void {
  into.length = 0;
  into.push(players.length);
  for (const p of players) into.push(p.role, p.alive, effectiveFaction(p));
  for (const t of tagged) into.push(t.seatId, t.tag);
}

/** The inputs the summary on the board was last drawn from (empty when none is drawn). */
const drawnInputs: RosterInput[] = [];
/** The inputs of this redraw, read into the same array each time. */
const readInputs: RosterInput[] = [];

/** Redraws the roster summary; hidden while no match runs. */
export function renderRosterHud(): void {
  const hud = elements.rosterHud;
  if (!hud) return;
  const players = state.players;
  if (players.length === 0 || state.phase === 'idle') {
    hud.replaceChildren();
    dropdown?.remove();
    dropdown = null;
    drawnPanel = null;
    drawnInputs.length = 0;
    setHidden(hud, true);
    return;
  }
  const tagged = taggedSeats();
  readRosterInputs(players, tagged, readInputs);
  if (sameValues(readInputs, drawnInputs) && hud.firstElementChild !== null && dropdown?.isConnected) {
    if (hud.hidden) setHidden(hud, false);
    return;
  }
  drawnInputs.length = 0;
  drawnInputs.push(...readInputs);
  const alive = players.filter((p) => p.alive).length;
  const total = players.length;
  const entries = rosterSortedPlayers(players);
  const factions = rosterFactionCounts(players);

  // The toggle in the top bar is kept and only its counts change, so the bar is not laid out again.
  const kept = hud.querySelector<HTMLElement>('.roster-toggle');
  const toggle = kept ?? el(
    'button',
    { type: 'button', class: 'roster-toggle' },
    [el('small', { text: '在场' }), el('strong', { class: 'roster-count' }), el('span'), toolIcon('chevron')],
  );
  const [aliveText, totalText] = [toggle.querySelector('strong'), toggle.querySelector('span')];
  setText(aliveText, String(alive));
  setText(totalText, `/${total}`);
  setAttributeInPlace(toggle, 'aria-label', rosterToggleName(`在场${alive}/${total}`));
  setAttributeInPlace(toggle, 'aria-expanded', expanded ? 'true' : 'false');

  // Within a match the roles never change, only exits, counts and tags: the drawn panel is brought up to date in place.
  const rolesKey = entries.map((e) => e.role).join(',');
  if (!(drawnPanel && dropdown?.isConnected && drawnPanel.rolesKey === rolesKey && patchRosterPanel(drawnPanel, entries, factions, tagged, alive, total))) {
    drawnPanel = buildRosterPanel(entries, factions, tagged, alive, total, rolesKey);
    dropdown?.remove();
    dropdown = drawnPanel.panel;
    document.body.appendChild(dropdown);
  }

  if (!kept) hud.replaceChildren(toggle);
  hud.classList.toggle('expanded', expanded);
  setHidden(hud, false);
  bindRosterHudToggle();
}

/** Sets a node's text only where it differs. */
function setText(node: Element | null, text: string): void {
  if (node) setTextInPlace(node, text);
}

/** The drop-down as drawn, with the parts a redraw brings up to date. */
interface DrawnRosterPanel {
  panel: HTMLElement; // the drop-down itself
  rolesKey: string; // the roles of its tokens in order: a different list draws a new panel
  tokens: HTMLElement[]; // role tokens in display order
  counters: HTMLElement[]; // faction counters in faction order
  summaryCount: HTMLElement; // "{alive}/{total}" of the heading
  tagsNode: HTMLElement; // the tag chips' row, or the line that says there are none
  tagsKey: string; // the tags drawn there
}

let drawnPanel: DrawnRosterPanel | null = null;

function tokenLabel(entry: RosterEntry): string {
  return `查看${entry.role}图鉴，${entry.displayDead ? '已退场' : '在场'}`;
}

function counterLabel(faction: string, count: number): string {
  return `${count}${faction.replace('者', '')}：查看${faction}图鉴，剩余${count}人`;
}

function tagsKeyOf(tagged: readonly { seatId: number; tag: string }[]): string {
  return tagged.map((t) => `${t.seatId}${t.tag}`).join(',');
}

/** The tag chips, or the line that says there are none yet. */
function tagSection(tagged: ReturnType<typeof taggedSeats>): HTMLElement {
  if (tagged.length === 0) return el('p', { class: 'roster-tags-empty', text: '还没有标记。点击座位，在档案中选择标记。' });
  // The player's own tags: one chip per tagged seat, a tap opens that seat's archive.
  const chips = tagged.map(({ seatId, tag }) => {
    const chip = el(
      'button',
      { type: 'button', class: 'roster-tag-seat', 'aria-label': `${seatName(seatId)}，你的标记：${tag}，查看问询档案` },
      [el('span', { text: seatName(seatId) }), tagMarkNode(tag, 'roster-tag')],
    );
    chip.addEventListener('click', (event) => {
      event.stopPropagation();
      setRosterHudExpanded(false);
      uiPanels.openPlayerArchive(seatId);
    });
    return chip;
  });
  return el('div', { class: 'roster-tags' }, chips);
}

function buildRosterPanel(
  entries: RosterEntry[],
  factions: ReturnType<typeof rosterFactionCounts>,
  tagged: ReturnType<typeof taggedSeats>,
  alive: number,
  total: number,
  rolesKey: string,
): DrawnRosterPanel {
  const tokens = entries.map((entry) => {
    const token = el(
      'button',
      {
        type: 'button',
        class: `roster-token ${factionClassForFaction(entry.faction)}${entry.displayDead ? ' dimmed' : ''}`,
        'aria-label': tokenLabel(entry),
        title: entry.role,
      },
      iconForRole(entry.role),
    );
    uiPanels.bindCodexLink(token, 'roles', entry.role);
    return token;
  });

  const counters = factions.map(({ faction, count }) => {
    const counter = el(
      'button',
      { type: 'button', class: `roster-faction ${factionClassForFaction(faction)}`, 'aria-label': counterLabel(faction, count) },
      [factionIcon(faction), el('strong', { text: count }), el('span', { text: faction.replace('者', '') })],
    );
    uiPanels.bindCodexLink(counter, 'factions', faction);
    return counter;
  });

  const summaryCount = el('strong', { text: `${alive}/${total}` });
  const tagsNode = tagSection(tagged);
  const panel = el('div', { class: expanded ? `roster-panel ${STAGE_PANEL_CLASS}` : 'roster-panel', 'aria-label': '本局概览', hidden: !expanded }, [
    el('div', { class: 'roster-summary' }, [el('span', { text: '本局概览' }), summaryCount]),
    el('div', { class: 'roster-section-head' }, [el('span', { text: '角色席位' }), el('small', { text: '点击图标查看图鉴' })]),
    rosterTokenRows(tokens),
    el('div', { class: 'roster-section-head' }, [el('span', { text: '阵营存活' }), el('small', { text: '当前剩余人数' })]),
    el('div', { class: 'roster-factions' }, counters),
    el('div', { class: 'roster-section-head' }, [el('span', { text: '我的标记' }), el('small', { text: '点击查看档案' })]),
    tagsNode,
  ]);
  return { panel, rolesKey, tokens, counters, summaryCount, tagsNode, tagsKey: tagsKeyOf(tagged) };
}

/** Brings a drawn panel with the same roles up to date; false when it cannot (then it is drawn anew). */
function patchRosterPanel(
  drawn: DrawnRosterPanel,
  entries: RosterEntry[],
  factions: ReturnType<typeof rosterFactionCounts>,
  tagged: ReturnType<typeof taggedSeats>,
  alive: number,
  total: number,
): boolean {
  if (drawn.tokens.length !== entries.length || drawn.counters.length !== factions.length) return false;
  entries.forEach((entry, i) => {
    const token = drawn.tokens[i];
    if (!token) return;
    if (token.classList.contains('dimmed') !== entry.displayDead) token.classList.toggle('dimmed', entry.displayDead);
    const label = tokenLabel(entry);
    setAttributeInPlace(token, 'aria-label', label);
  });
  factions.forEach(({ faction, count }, i) => {
    const counter = drawn.counters[i];
    if (!counter) return;
    setText(counter.querySelector('strong'), String(count));
    const label = counterLabel(faction, count);
    setAttributeInPlace(counter, 'aria-label', label);
  });
  setText(drawn.summaryCount, `${alive}/${total}`);
  const tagsKey = tagsKeyOf(tagged);
  if (tagsKey !== drawn.tagsKey) {
    const fresh = tagSection(tagged);
    drawn.tagsNode.replaceWith(fresh);
    drawn.tagsNode = fresh;
    drawn.tagsKey = tagsKey;
  }
  return true;
}

/** The board-wide rule: a press or tap outside the roster summary closes its drop-down. */
export function collapseRosterHudOnOutsidePress(target: EventTarget | null): void {
  if (!expanded) return;
  const hud = elements.rosterHud;
  if (target instanceof Node && (hud?.contains(target) || dropdown?.contains(target))) return;
  setRosterHudExpanded(false);
}
