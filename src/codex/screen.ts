// The codex screen: a box over the board with a search field, six tabs and a
// scrolling column of article cards. It opens on the rules tab from the tool
// bar, and at a highlighted article from any codex link.
import { KaelData } from '../content';
import { CODEX_TAB_LABELS, WORLD_CATEGORIES } from '../content/codex';
import type { CodexEntry, CodexTab } from '../content/codex';
import { FACTION_ORDER, factionForRole, roleData } from '../content/roles';
import { hooks } from '../engine/hooks';
import type { MapId, MapRecord } from '../engine/types';
import { factionIcon, iconForRole, mapIcon } from '../ui/board/icons';
import { factionClassForFaction } from '../ui/board/seats';
import { byId, el, isHidden, replaceChildren, setHidden } from '../ui/dom';
import { MAP_TONES } from '../ui/screens/levelSelect';
import { closeOtherOverlayPanels, registerOverlayPanel, setUiPanels } from '../ui/shell/panels';
import { bindCodexLinks, linkCodexTerms } from './link';
import { codexTabEntries, searchCodex } from './search';
import '../styles/codex.css';

export { factionClassForFaction };

/** Ids of the codex's own elements. */
export const CODEX_IDS = {
  panel: 'codexPanel',
  close: 'codexCloseButton',
  search: 'codexSearchInput',
  results: 'codexSearchResults',
  tabs: 'codexTabs',
  content: 'codexContent',
} as const;

/** Tab bar order. */
export const CODEX_TAB_ORDER: readonly CodexTab[] = ['maps', 'rules', 'roles', 'factions', 'terms', 'world'];

/** The filter value that shows every entry. */
export const FILTER_ALL = 'all';

/** The roles tab's filter buttons: caption and faction. */
const ROLE_FILTERS: readonly (readonly [caption: string, value: string])[] = [
  ['全部', FILTER_ALL],
  ['守序', '守序者'],
  ['侵蚀', '侵蚀者'],
  ['游离', '游离者'],
];

/** Skill badges of a role. */
export interface RoleSkillTypes {
  active: boolean; // shows "✦ 主动"
  passive: boolean; // shows "◆ 被动"
}

const ACTIVE_ONLY = new Set(['观测员', '痕迹师', '守门人', '蚀印者', '织影者', '噤能者', '缄口者', '夜枭', '邻烛者']);
const PASSIVE_ONLY = new Set(['晨誓者', '命脉者', '殉证者', '渡魂者', '缚刑者']);
const ACTIVE_AND_PASSIVE = new Set(['篡魂者', '映誓者', '魅契者', '源噬者']);

/** Which badges a role's card shows; a role in no list counts as passive. */
export function roleSkillTypes(role: string): RoleSkillTypes {
  if (ACTIVE_ONLY.has(role)) return { active: true, passive: false };
  if (ACTIVE_AND_PASSIVE.has(role)) return { active: true, passive: true };
  if (PASSIVE_ONLY.has(role)) return { active: false, passive: true };
  return { active: false, passive: true };
}

/** The badge group of a role card. */
export function renderRoleSkillBadges(role: string): HTMLElement {
  const types = roleSkillTypes(role);
  return el('span', { class: 'codex-skill-badges', role: 'group', 'aria-label': '技能类型' }, [
    types.active ? el('span', { class: 'codex-skill-badge codex-skill-active', title: '主动技能：夜晚主动发动', text: '✦ 主动' }) : null,
    types.passive
      ? el('span', { class: 'codex-skill-badge codex-skill-passive', title: '被动技能：满足条件自动触发或持续生效', text: '◆ 被动' })
      : null,
  ]);
}

function panel(): HTMLElement | null {
  return byId(CODEX_IDS.panel);
}

function searchInput(): HTMLInputElement | null {
  return byId<HTMLInputElement>(CODEX_IDS.search);
}

function content(): HTMLElement | null {
  return byId(CODEX_IDS.content);
}

/** Is the codex showing? */
export function isCodexOpen(): boolean {
  return !isHidden(panel());
}

/** The map of a display name, if any. */
function mapByName(name: string): MapRecord | undefined {
  return Object.values(KaelData.mapData).find((m) => m.name === name);
}

/** The card of one article. Title and text are linked, with the card's own title as the current article. */
export function renderCodexCard(tab: string, entry: CodexEntry, keyword?: string): HTMLElement {
  const [title, text] = entry;
  const classes = ['codex-card', `codex-card-${tab}`];
  if (keyword !== undefined && title === keyword) classes.push('codex-highlight');
  const heading = el('h3', { class: 'codex-card-title' }, linkCodexTerms(title, title));
  const linkedText = (value: string): HTMLElement => el('p', { class: 'codex-card-text' }, linkCodexTerms(value, title));
  let icon: Element | null = null;
  let head: HTMLElement = heading;
  let body: HTMLElement[] = [linkedText(text)];
  let style: string | undefined;

  if (tab === 'roles') {
    classes.push(factionClassForFaction(factionForRole(title)));
    icon = iconForRole(title);
    head = el('div', { class: 'codex-card-head' }, [heading, renderRoleSkillBadges(title)]);
  } else if (tab === 'factions') {
    classes.push(factionClassForFaction(title));
    icon = factionIcon(title);
  } else if (tab === 'maps') {
    const map = mapByName(title);
    const id: MapId = map ? map.id : 'standard';
    style = `--tone: ${MAP_TONES[id]}`;
    icon = mapIcon(id);
    body = [linkedText(map ? map.brief : text)];
    if (map && map.rules.length > 0) {
      body.push(el('ul', { class: 'codex-map-rules' }, map.rules.map((rule) => el('li', undefined, linkCodexTerms(rule, title)))));
    }
  }

  return el('article', { class: classes.join(' '), 'data-codex-title': title, style }, [
    icon ? el('div', { class: 'codex-card-icon', 'aria-hidden': 'true' }, icon) : null,
    el('div', { class: 'codex-card-body' }, [head, ...body]),
  ]);
}

/** Marks the tab button of `tab` active, the others inactive. */
function markActiveTab(tab: string): void {
  const bar = byId(CODEX_IDS.tabs);
  if (!bar) return;
  for (const button of Array.from(bar.querySelectorAll<HTMLElement>('[data-codex-tab-key]'))) {
    const active = button.dataset.codexTabKey === tab;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', active ? 'true' : 'false');
  }
}

/** On the next display frame, centres the first highlighted card in the column; nothing without one. */
export function scrollCodexHighlight(): void {
  const column = content();
  if (!column) return;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
  frame(() => {
    const card = column.querySelector<HTMLElement>('.codex-highlight');
    if (!card) return;
    const top = card.offsetTop - (column.clientHeight - card.offsetHeight) / 2;
    if (typeof column.scrollTo === 'function') column.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    else column.scrollTop = Math.max(0, top);
  });
}

/** Draws the column: an optional filter row, then the cards; links made clickable, highlight centred. */
function drawColumn(tab: CodexTab | string, nodes: (HTMLElement | null)[]): void {
  const column = content();
  if (!column) return;
  column.dataset.codexTab = tab;
  replaceChildren(column, nodes);
  column.scrollTop = 0;
  bindCodexLinks(column);
  scrollCodexHighlight();
}

/** A filter row; each button redraws without highlight and without sound. */
function filterRow(
  buttons: readonly (readonly [caption: string, value: string, extraClass?: string])[],
  active: string,
  choose: (value: string) => void,
): HTMLElement {
  return el(
    'div',
    { class: 'codex-filters', role: 'group', 'aria-label': '筛选' },
    buttons.map(([caption, value, extraClass]) => {
      const button = el('button', {
        type: 'button',
        class: `codex-filter${extraClass ? ` ${extraClass}` : ''}${value === active ? ' active' : ''}`,
        'data-codex-filter': value,
        'aria-pressed': value === active ? 'true' : 'false',
        text: caption,
      });
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        choose(value);
      });
      return button;
    }),
  );
}

/** The roles tab with a faction filter ("未知" or anything else shows every role). */
export function renderRoleCodex(filterFaction: string, keyword?: string): void {
  const filter = (FACTION_ORDER as readonly string[]).includes(filterFaction) ? filterFaction : FILTER_ALL;
  const row = filterRow(
    ROLE_FILTERS.map(([caption, value]) => [caption, value, factionClassForFaction(value)] as const),
    filter,
    (value) => renderRoleCodex(value),
  );
  const cards = KaelData.codexData.roles
    .filter(([role]) => filter === FILTER_ALL || factionForRole(role) === filter)
    .map((entry) => renderCodexCard('roles', entry, keyword));
  drawColumn('roles', [row, ...cards]);
}

/** The world tab with a category filter (anything but a category shows every entry). */
export function renderWorldCodex(filterType: string, keyword?: string): void {
  const filter = (WORLD_CATEGORIES as readonly string[]).includes(filterType) ? filterType : FILTER_ALL;
  const row = filterRow(
    [['全部', FILTER_ALL], ...WORLD_CATEGORIES.map((c) => [c, c] as const)],
    filter,
    (value) => renderWorldCodex(value),
  );
  const cards = codexTabEntries('world')
    .filter(([title]) => filter === FILTER_ALL || title.startsWith(`${filter} ·`))
    .map((entry) => renderCodexCard('world', entry, keyword));
  drawColumn('world', [row, ...cards]);
}

/** Draws a tab, highlighting the article titled `keyword` if there is one. */
export function renderCodex(tab: string = 'rules', keyword?: string): void {
  markActiveTab(tab);
  if (tab === 'roles') {
    const role = keyword !== undefined && roleData(keyword) ? factionForRole(keyword) : FILTER_ALL;
    renderRoleCodex(role, keyword);
    return;
  }
  if (tab === 'world') {
    renderWorldCodex(FILTER_ALL, keyword);
    return;
  }
  const entries = (CODEX_TAB_ORDER as readonly string[]).includes(tab) ? codexTabEntries(tab as CodexTab) : [];
  drawColumn(tab, entries.map((entry) => renderCodexCard(tab, entry, keyword)));
}

/** Hides (and empties) the search result list. */
export function hideCodexSearchResults(): void {
  const list = byId(CODEX_IDS.results);
  if (!list) return;
  list.textContent = '';
  setHidden(list, true);
  searchInput()?.setAttribute('aria-expanded', 'false');
}

/** Shows one article chosen from the results: the field takes its title and the tab opens highlighted on it. */
export function jumpToCodexEntry(tab: string, title: string): void {
  const input = searchInput();
  if (input) input.value = title;
  hideCodexSearchResults();
  renderCodex(tab, title);
}

/** Shows the results for the search field's text; an empty query hides the list. */
export function renderCodexSearchResults(): void {
  const input = searchInput();
  const list = byId(CODEX_IDS.results);
  if (!input || !list) return;
  const text = input.value;
  if (!text.trim()) {
    hideCodexSearchResults();
    return;
  }
  const results = searchCodex(text);
  const items =
    results.length === 0
      ? [el('p', { class: 'codex-search-empty', text: '没有找到相关内容' })]
      : results.map((entry) => {
          const item = el('button', { type: 'button', class: 'codex-search-item', role: 'option', 'data-codex-result-tab': entry.tab }, [
            el('span', { class: 'codex-search-title', text: entry.title }),
            el('small', { class: 'codex-search-label', text: entry.label }),
          ]);
          item.addEventListener('click', (event) => {
            event.stopPropagation();
            jumpToCodexEntry(entry.tab, entry.title);
          });
          return item;
        });
  replaceChildren(list, items);
  setHidden(list, false);
  input.setAttribute('aria-expanded', 'true');
}

/**
 * Opens the codex at a tab, highlighting the article titled `keyword`.
 * Without a keyword the search field is emptied; with one it keeps its text.
 */
export function openCodex(tab: string = 'rules', keyword?: string): void {
  ensureCodexPanel();
  closeOtherOverlayPanels(CODEX_IDS.panel);
  setHidden(panel(), false);
  if (keyword === undefined || keyword === '') {
    const input = searchInput();
    if (input) input.value = '';
    hideCodexSearchResults();
    renderCodex(tab);
    return;
  }
  renderCodex(tab, keyword);
}

/** Hides the codex and its result list. */
export function closeCodex(): void {
  setHidden(panel(), true);
  hideCodexSearchResults();
}

/** Builds the codex's elements inside its panel (creating the panel if the page lacks it); idempotent. */
export function ensureCodexPanel(): HTMLElement {
  let host = panel();
  if (!host) {
    host = el('section', { id: CODEX_IDS.panel, class: 'codex-panel', hidden: true });
    document.body.appendChild(host);
  }
  if (byId(CODEX_IDS.content)) return host;
  host.classList.add('codex-panel');
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-label', '图鉴');

  const close = el('button', { type: 'button', class: 'codex-close', id: CODEX_IDS.close, 'aria-label': '关闭图鉴', title: '关闭图鉴', text: '×' });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    closeCodex();
  });

  const input = el('input', {
    type: 'search',
    id: CODEX_IDS.search,
    class: 'codex-search-input',
    placeholder: '搜索角色、规则、阵营、术语…',
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-label': '搜索图鉴',
    'aria-controls': CODEX_IDS.results,
    'aria-expanded': 'false',
  });
  input.addEventListener('input', renderCodexSearchResults);
  input.addEventListener('focus', renderCodexSearchResults);
  input.addEventListener('keydown', (event) => {
    // A first Escape empties the search; one on an empty field closes the codex.
    if (event.key !== 'Escape' || input.value === '') return;
    event.preventDefault();
    input.value = '';
    hideCodexSearchResults();
  });
  const results = el('div', { id: CODEX_IDS.results, class: 'codex-search-results', role: 'listbox', 'aria-label': '搜索结果', hidden: true });

  const tabs = el(
    'nav',
    { id: CODEX_IDS.tabs, class: 'codex-tabs', role: 'tablist', 'aria-label': '图鉴分类' },
    CODEX_TAB_ORDER.map((key) => {
      const button = el('button', {
        type: 'button',
        class: 'codex-tab',
        role: 'tab',
        'data-codex-tab-key': key,
        'aria-selected': 'false',
        text: CODEX_TAB_LABELS[key],
      });
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        hooks.playSfx('tab');
        input.value = '';
        hideCodexSearchResults();
        renderCodex(key);
      });
      return button;
    }),
  );

  replaceChildren(host, [
    el('div', { class: 'codex-header' }, [
      el('div', { class: 'codex-heading' }, [el('small', { text: '渊痕档案库' }), el('h2', { text: '图鉴' })]),
      close,
    ]),
    el('div', { class: 'codex-search' }, [input, results]),
    tabs,
    el('div', { id: CODEX_IDS.content, class: 'codex-content', role: 'tabpanel' }),
  ]);
  return host;
}

/** Start-up: builds the codex, draws the rules tab while hidden, and routes codex requests here. */
export function installCodex(): void {
  const host = ensureCodexPanel();
  setHidden(host, true);
  renderCodex('rules');
  installCodexRequests();
}

/** Takes over the shell's codex requests without drawing anything yet: the first opening builds the codex. */
export function installCodexRequests(): void {
  setUiPanels({ openCodex: (tab, keyword) => openCodex(tab ?? 'rules', keyword), closeCodex });
  registerOverlayPanel({ id: CODEX_IDS.panel, isOpen: isCodexOpen, close: closeCodex });
}
