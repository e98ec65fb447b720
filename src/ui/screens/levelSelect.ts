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
import { uiPanels } from '../shell/panels';
import { closeStartHome } from './home';
import { levelMarkHint, levelMarkIcon, levelMarkText, levelRecordLine, loadProgress } from './levelProgress';
import { levelStanding, wonCount, type ProgressBook } from '../../records/progress';
import '../../styles/screens.css';
import '../../styles/levelSelect.css';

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

/** One list item: number, name over the meta line, faction counts, and the player's mark (won or tried). */
export function renderLevelListItem(level: LevelRecord, book: ProgressBook = {}): HTMLElement {
  const map = mapForLevel(level);
  const active = level.id === selectedLevel().id;
  const standing = levelStanding(book, level.id);
  const progress = book[level.id];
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
      standing === 'new'
        ? null
        : el('span', { class: `level-item-mark ${standing}`, title: levelMarkHint(progress) }, [
            levelMarkIcon(book, level.id),
            el('span', { text: levelMarkText(progress) }),
          ]),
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
  const record = levelRecordLine(book[level.id]);
  const standing = levelStanding(book, level.id);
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
        record ? el('p', { class: `level-record ${standing}` }, [levelMarkIcon(book, level.id), el('span', { text: record })]) : null,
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

/** Redraws the chooser from `selectedLevelId`. */
export function renderLevelSelect(): void {
  const grid = elements.levelGrid;
  if (!grid) return;
  const level = selectedLevel();
  const group = groupIdForLevel(level);
  const book = loadProgress();
  const tabs = levelGroups.map((g) => {
    const active = g.id === group;
    const ids = levels.filter((l) => groupIdForLevel(l) === g.id).map((l) => l.id);
    const won = wonCount(book, ids);
    const tab = el(
      'button',
      { type: 'button', class: active ? 'level-tab active' : 'level-tab', 'data-group-id': g.id, 'aria-pressed': active ? 'true' : 'false' },
      [
        el('strong', { text: g.label }),
        el('small', { text: g.range }),
        won > 0 ? el('span', { class: 'level-tab-won', title: `已胜利${won}关，共${ids.length}关`, text: `${won}/${ids.length}` }) : null,
      ],
    );
    tab.addEventListener('click', () => {
      hooks.playSfx('levelGroup');
      const first = levels.find((l) => groupIdForLevel(l) === g.id);
      if (first) state.selectedLevelId = first.id;
      renderLevelSelect();
    });
    return tab;
  });
  const previousBody = grid.querySelector('.level-body');
  const keepScroll = previousBody instanceof HTMLElement && previousBody.dataset.group === group ? previousBody.scrollTop : 0;
  const list = levels.filter((l) => groupIdForLevel(l) === group).map((l) => renderLevelListItem(l, book));
  const body = el('div', { class: 'level-body', 'data-group': group }, [
    el('div', { class: 'level-list', role: 'group', 'aria-label': '关卡列表' }, list),
    renderLevelDetail(level, book),
  ]);
  // The one start control, below the scrolling part: it never covers the level's facts.
  const dock = el('div', { class: 'level-start-dock' }, renderLevelStartButton(level));
  replaceChildren(grid, [el('div', { class: 'level-tabs', role: 'group', 'aria-label': '关卡分组' }, tabs), body, dock]);
  body.scrollTop = keepScroll;
  updateLevelGuideButton();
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
  closeStartHome();
  uiPanels.renderLevelSelect();
  const body = elements.levelGrid?.querySelector('.level-body');
  if (body) body.scrollTop = 0;
  updateLevelBackButton();
}

export { closeLevelSelect, isLevelSelectOpen } from './levelSelectHost';
