// Level select: five group tabs, the chosen group's levels and the detail
// card of the chosen level. The selection lives in the match state, so the
// chooser reopens on the level last chosen or played.
import { formatLevelListMeta, groupIdForLevel, levelFactionCounts, levelGroups, levels } from '../../content/levels';
import { mapForLevel } from '../../content/maps';
import { FACTION_ORDER, factionForRole } from '../../content/roles';
import { hooks } from '../../engine/hooks';
import { startGame } from '../../engine/cycle';
import { state } from '../../engine/state';
import type { LevelRecord, MapId } from '../../engine/types';
import { iconForRole, mapIcon } from '../board/icons';
import { factionClassForFaction } from '../board/seats';
import { byId, el, replaceChildren, setHidden } from '../dom';
import { elements } from '../shell/elements';
import { syncResultPanelLayout } from '../shell/layout';
import { setMainButtonText } from '../shell/mainButton';
import { STAGE_PANEL_CLASS } from '../shell/theme';
import { uiPanels } from '../shell/panels';
import { closeStartHome } from './home';
import { levelMarkHint, levelMarkIcon, levelMarkText, levelRecordLine, loadProgress } from './levelProgress';
import { levelStanding, wonCount, type ProgressBook } from '../../records/progress';
import '../../styles/screens.css';
import '../../styles/levelSelect.css';
import { setAttributeInPlace } from '../shell/textInPlace';

/** Text colour of each map's tone (its glow is drawn from the same colour). */
export const MAP_TONES: Readonly<Record<MapId, string>> = {
  standard: '#fde68a',
  kaelCore: '#fda4af',
  observatory: '#bfdbfe',
  silentCourt: '#e2e8f0',
  ironPrison: '#93c5fd',
  balanceScales: '#bae6fd',
};

/** The tone of a level's map. */
export function mapToneFor(level: Pick<LevelRecord, 'mapId'>): string {
  return MAP_TONES[mapForLevel(level).id];
}

function toneStyle(level: LevelRecord): string {
  return `--tone: ${mapToneFor(level)}`;
}

/** The selected level: the one of `selectedLevelId`, else the first. */
export function selectedLevel(): LevelRecord {
  return levels.find((l) => l.id === state.selectedLevelId) ?? (levels[0] as LevelRecord);
}

/** The counts caption of a list item: "{order}/{erosion}/{wanderer}". */
export function levelCountsText(level: Pick<LevelRecord, 'counts'>): string {
  const counts = levelFactionCounts(level);
  return FACTION_ORDER.map((f) => counts[f]).join('/');
}

/** Seats of a level: the sum of its role counts above 0. */
export function levelSeatTotal(level: Pick<LevelRecord, 'counts'>): number {
  return Object.values(level.counts).reduce((sum, n) => sum + (n > 0 ? n : 0), 0);
}

/** The player's mark on a list item (won or tried), none for a level not played. */
function renderLevelItemMark(level: LevelRecord, book: ProgressBook): HTMLElement | null {
  const standing = levelStanding(book, level.id);
  if (standing === 'new') return null;
  const progress = book[level.id];
  return el('span', { class: `level-item-mark ${standing}`, title: levelMarkHint(progress) }, [
    levelMarkIcon(book, level.id),
    el('span', { text: levelMarkText(progress) }),
  ]);
}

/** The player's record on the detail card, none for a level not played. */
function renderLevelRecord(level: LevelRecord, book: ProgressBook): HTMLElement | null {
  const record = levelRecordLine(book[level.id]);
  if (!record) return null;
  return el('p', { class: `level-record ${levelStanding(book, level.id)}` }, [levelMarkIcon(book, level.id), el('span', { text: record })]);
}

/** One list item: number, name over the meta line, faction counts, and the player's mark (won or tried). */
export function renderLevelListItem(level: LevelRecord, book: ProgressBook = {}): HTMLElement {
  const map = mapForLevel(level);
  const active = level.id === selectedLevel().id;
  const standing = levelStanding(book, level.id);
  const item = el(
    'button',
    {
      type: 'button',
      class: active ? 'level-item active' : 'level-item',
      'data-level-id': level.id,
      'data-map': map.id,
      'data-progress': standing,
      'aria-pressed': active ? 'true' : 'false',
      style: toneStyle(level),
    },
    [
      el('span', { class: 'level-item-number', text: level.number }),
      el('span', { class: 'level-item-text' }, [
        el('span', { class: 'level-item-name', text: level.name }),
        el('span', { class: 'level-item-meta', text: formatLevelListMeta(level, map), title: `${level.difficulty} · ${map.name}` }),
      ]),
      el('span', { class: 'level-item-counts', title: '守序/侵蚀/游离', text: levelCountsText(level) }),
      renderLevelItemMark(level, book),
    ],
  );
  item.addEventListener('click', () => {
    hooks.playSfx('levelSelect');
    state.selectedLevelId = level.id;
    renderLevelSelect();
  });
  return item;
}

/** The role chips of a level: roles with a count above 0, in the level's order, each a codex link. */
export function renderLevelRoleChips(level: LevelRecord): HTMLElement {
  const chips = Object.entries(level.counts)
    .filter(([, count]) => count > 0)
    .map(([role, count]) => {
      const chip = el(
        'button',
        { type: 'button', class: `level-role-chip ${factionClassForFaction(factionForRole(role))}`, title: `${role} ×${count}` },
        [iconForRole(role), el('span', { text: role }), el('small', { text: `×${count}` })],
      );
      uiPanels.bindCodexLink(chip, 'roles', role);
      return chip;
    });
  return el('div', { class: 'level-roles' }, chips);
}

/** The start control of a level: "开始本关" over "进入第{number}次审判". */
export function renderLevelStartButton(level: LevelRecord): HTMLElement {
  const start = el('button', { type: 'button', class: 'level-start-button', 'data-level-id': level.id }, [
    '开始本关',
    el('small', { text: `进入第${level.number}次审判` }),
  ]);
  start.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('start');
    startGame(level.id);
  });
  return start;
}

/** The detail card of a level, with the player's record on it when there is one. */
export function renderLevelDetail(level: LevelRecord, book: ProgressBook = {}): HTMLElement {
  const map = mapForLevel(level);
  const counts = levelFactionCounts(level);
  const mapBadge = el('button', { type: 'button', class: 'level-map-badge', 'data-map': map.id, title: map.name }, [
    mapIcon(map.id),
    el('span', { text: map.name }),
  ]);
  uiPanels.bindCodexLink(mapBadge, 'maps', map.name);
  const tips = level.tips.filter((t) => t.length > 0);
  return el('article', { class: 'level-detail', 'data-map': map.id, style: toneStyle(level) }, [
    el('div', { class: 'level-detail-number', text: level.number, 'aria-hidden': 'true' }),
    el('div', { class: 'level-detail-top' }, [
      el('span', { class: 'level-chip-badge', text: `关卡 ${level.number}` }),
      mapBadge,
      el('span', { class: 'level-difficulty', text: level.difficulty }),
    ]),
    el('div', { class: 'level-detail-head' }, [
      el('div', { class: 'level-detail-titles' }, [
        el('h3', { text: level.name }),
        renderLevelRecord(level, book),
        el('p', { class: 'level-theme', text: level.theme }),
      ]),
      el('div', { class: 'level-emblem', 'aria-hidden': 'true' }, el('span', { text: level.number })),
    ]),
    el('div', { class: 'level-facts', role: 'group', 'aria-label': '关卡概览' }, [
      el('div', { class: 'level-fact level-fact-total' }, [el('strong', { text: levelSeatTotal(level) }), el('small', { text: '席位' })]),
      ...FACTION_ORDER.map((f) =>
        el('div', { class: `level-fact ${factionClassForFaction(f)}` }, [
          el('strong', { text: counts[f] }),
          el('small', { text: f.replace('者', '') }),
        ]),
      ),
    ]),
    renderLevelRoleChips(level),
    tips.length > 0
      ? el('div', { class: 'level-tips' }, [el('strong', { text: '审判提示' }), el('ul', undefined, tips.map((t) => el('li', { text: t })))])
      : null,
  ]);
}

/** What a drawn node of the chooser was drawn from; a node drawn from other inputs is drawn again. */
const drawnFrom = new WeakMap<Node, string>();

/** The chooser as drawn into the grid. */
interface DrawnChooser {
  grid: HTMLElement; // the grid it is drawn into
  tabs: HTMLElement; // .level-tabs, one tab per group
  body: HTMLElement; // .level-body: the group's list over the detail card (the part that scrolls)
  group: string; // the group the body is drawn for
  list: HTMLElement; // .level-list
  dock: HTMLElement; // .level-start-dock, holding the start control
  scrolled: boolean; // the body has scrolled since it was last put at its top
}

let drawn: DrawnChooser | null = null;

/** Puts `fresh` in place of `old` when their inputs differ (`old` missing: appended to `parent`). */
function refill(parent: Element, old: Element | null | undefined, inputs: string, draw: () => HTMLElement): void {
  if (old && drawnFrom.get(old) === inputs) return;
  putDrawn(parent, old, inputs, draw());
}

/** Puts a node just drawn from `inputs` in place of `old` (missing: appended to `parent`). */
function putDrawn(parent: Element, old: Element | null | undefined, inputs: string, fresh: HTMLElement): void {
  drawnFrom.set(fresh, inputs);
  if (old) old.replaceWith(fresh);
  else parent.appendChild(fresh);
}

/** The chooser's frame (tabs, body, dock) in the grid, kept while the grid holds it; a new group gets a new body. */
function chooserFor(grid: HTMLElement, group: string): DrawnChooser {
  let d = drawn;
  if (!d || d.grid !== grid || grid.children.length !== 3 || grid.children[0] !== d.tabs || grid.children[2] !== d.dock) {
    const tabs = el('div', { class: 'level-tabs', role: 'group', 'aria-label': '关卡分组' });
    const dock = el('div', { class: 'level-start-dock' });
    d = { grid, tabs, body: el('div'), group: '', list: el('div'), dock, scrolled: false };
    replaceChildren(grid, [tabs, d.body, dock]);
    drawn = d;
  }
  if (d.group !== group || grid.children[1] !== d.body) {
    // A group drawn anew starts at its top.
    const list = el('div', { class: 'level-list', role: 'group', 'aria-label': '关卡列表' });
    const body = el('div', { class: 'level-body', 'data-group': group }, list);
    const chooser = d;
    body.addEventListener('scroll', () => { chooser.scrolled = true; }, { passive: true });
    d.body.replaceWith(body);
    Object.assign(d, { body, list, group, scrolled: false });
  }
  return d;
}

/** The level a list item or the detail card was drawn for. */
const levelDrawn = new WeakMap<Node, string>();

/** Draws a list item or the detail card of `level` in place of `old` (missing: appended to `parent`). */
function drawPart(parent: Element, old: Element | undefined, level: LevelRecord, inputs: string, draw: () => HTMLElement): void {
  const fresh = draw();
  levelDrawn.set(fresh, level.id);
  putDrawn(parent, old, inputs, fresh);
}

/** Marks a list item chosen or not, in place. */
function setChosenInPlace(item: HTMLElement, chosen: boolean): void {
  const className = chosen ? 'level-item active' : 'level-item';
  if (item.className !== className) item.className = className;
  setAttributeInPlace(item, 'aria-pressed', chosen ? 'true' : 'false');
}

/** What a list item's mark is drawn from. */
function markInputs(level: LevelRecord, book: ProgressBook): string {
  const progress = book[level.id];
  return `${levelStanding(book, level.id)}|${levelMarkText(progress)}|${levelMarkHint(progress)}`;
}

/** What the detail card's record line is drawn from. */
function recordInputs(level: LevelRecord, book: ProgressBook): string {
  return `${levelStanding(book, level.id)}|${levelRecordLine(book[level.id])}`;
}

/** A list item's mark, drawn again alone when the level's progress changed. */
function refillMark(item: HTMLElement, level: LevelRecord, book: ProgressBook): void {
  const inputs = markInputs(level, book);
  if (drawnFrom.get(item) === inputs) return;
  drawnFrom.set(item, inputs);
  const standing = levelStanding(book, level.id);
  if (item.dataset.progress !== standing) item.dataset.progress = standing;
  item.querySelector(':scope > .level-item-mark')?.remove();
  const mark = renderLevelItemMark(level, book);
  if (mark) item.appendChild(mark);
}

/** The detail card's record line, drawn again alone when the level's progress changed. */
function refillRecord(detail: HTMLElement, level: LevelRecord, book: ProgressBook): void {
  const inputs = recordInputs(level, book);
  if (drawnFrom.get(detail) === inputs) return;
  drawnFrom.set(detail, inputs);
  const theme = detail.querySelector('.level-theme');
  detail.querySelector('.level-record')?.remove();
  const record = renderLevelRecord(level, book);
  if (record && theme) theme.before(record);
}

/** The tab of a group, with its count of won levels. */
function renderLevelTab(g: (typeof levelGroups)[number], active: boolean, won: number, total: number): HTMLElement {
  const tab = el(
    'button',
    { type: 'button', class: active ? 'level-tab active' : 'level-tab', 'data-group-id': g.id, 'aria-pressed': active ? 'true' : 'false' },
    [
      el('strong', { text: g.label }),
      el('small', { text: g.range }),
      won > 0 ? el('span', { class: 'level-tab-won', title: `已胜利${won}关，共${total}关`, text: `${won}/${total}` }) : null,
    ],
  );
  tab.addEventListener('click', () => {
    hooks.playSfx('levelGroup');
    const first = levels.find((l) => groupIdForLevel(l) === g.id);
    if (first) state.selectedLevelId = first.id;
    renderLevelSelect();
  });
  return tab;
}

/**
 * Brings the chooser up to `selectedLevelId` and the stored progress. Only
 * what differs from what is drawn is drawn again (a tab, a list item, the
 * detail card, the start control), so reopening the chooser after a match
 * redraws the played level's marks alone; within the same group the list keeps
 * its scroll position.
 */
export function renderLevelSelect(): void {
  const grid = elements.levelGrid;
  if (!grid) return;
  const level = selectedLevel();
  const group = groupIdForLevel(level);
  const book = loadProgress();
  const d = chooserFor(grid, group);
  levelGroups.forEach((g, i) => {
    const active = g.id === group;
    const ids = levels.filter((l) => groupIdForLevel(l) === g.id).map((l) => l.id);
    const won = wonCount(book, ids);
    refill(d.tabs, d.tabs.children[i], `${active}|${won}|${ids.length}`, () => renderLevelTab(g, active, won, ids.length));
  });
  const list = levels.filter((l) => groupIdForLevel(l) === group);
  list.forEach((l, i) => {
    const old = d.list.children[i];
    if (old instanceof HTMLElement && levelDrawn.get(old) === l.id) {
      setChosenInPlace(old, l.id === level.id);
      refillMark(old, l, book);
    } else {
      drawPart(d.list, old, l, markInputs(l, book), () => renderLevelListItem(l, book));
    }
  });
  while (d.list.children.length > list.length) d.list.lastElementChild?.remove();
  const detail = d.body.children[1];
  if (detail instanceof HTMLElement && levelDrawn.get(detail) === level.id) refillRecord(detail, level, book);
  else drawPart(d.body, detail, level, recordInputs(level, book), () => renderLevelDetail(level, book));
  // The one start control, below the scrolling part: it never covers the level's facts.
  refill(d.dock, d.dock.firstElementChild, level.id, () => renderLevelStartButton(level));
  updateLevelGuideButton();
}

/** Puts the chooser's list back at its top (when it has scrolled: reading or writing the position would lay the page out). */
function scrollLevelSelectToTop(): void {
  if (!drawn?.scrolled) return;
  drawn.body.scrollTop = 0;
  drawn.scrolled = false;
}

/** The "新手引导" entry beside the title: there while the guide has never been finished or skipped. */
export function updateLevelGuideButton(): void {
  const header = elements.levelSelectHeader ?? byId('levelSelectHeader');
  if (!header) return;
  let button = header.querySelector<HTMLButtonElement>('#levelGuideButton');
  if (!button) {
    button = el('button', { type: 'button', class: 'level-guide-button', id: 'levelGuideButton', text: '新手引导' });
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      hooks.playSfx('start');
      uiPanels.startTutorialLevel();
    });
    const titles = header.firstElementChild;
    if (titles && titles !== elements.levelBackButton) titles.after(button);
    else header.prepend(button);
  }
  setHidden(button, state.firstRunGuideCompleted);
}

/** Shows the back button only when a match exists: the phase is not "idle", or the match is over. */
export function updateLevelBackButton(): void {
  setHidden(elements.levelBackButton, !(state.phase !== 'idle' || state.gameOver));
}

/** Opens the level select. */
export function openLevelSelect(): void {
  // Leaving the result of a guided match ends the guide first and brings back the match it interrupted.
  uiPanels.leaveGuidedResult();
  const panel = elements.levelSelectPanel;
  if (panel && panel.parentElement !== document.body) document.body.appendChild(panel);
  document.documentElement.classList.add('level-select-open');
  hooks.hideResultPanel();
  syncResultPanelLayout();
  setMainButtonText('开始新局');
  uiPanels.closePhaseModal();
  setHidden(panel, false);
  panel?.classList.add(STAGE_PANEL_CLASS);
  // From now on the closed chooser stays rendered (see levelSelect.css).
  panel?.classList.add('level-select-kept');
  closeStartHome();
  uiPanels.renderLevelSelect();
  scrollLevelSelectToTop();
  updateLevelBackButton();
}

export { closeLevelSelect, isLevelSelectOpen } from './levelSelectHost';
