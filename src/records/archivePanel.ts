// The player archive panel: a modal card over the board with the seat as the
// human sees it, a summary line, filter buttons by kind and the list of the
// seat's archive entries. Rebuilt from the match state at every opening; it
// does not follow the match while open.
import { renderSeatMemoSection } from '../deduction/memoControls';
import { getDisplayRole } from '../engine/knowledge';
import { hooks } from '../engine/hooks';
import { seatName } from '../engine/seats';
import { state } from '../engine/state';
import type { Player } from '../engine/types';
import { bindCodexLinks, linkCodexTerms } from '../codex/link';
import { el, setHidden } from '../ui/dom';
import { deathMarkNode, displayIconNode, factionClassForFaction, getDeathMark, getDisplayIcon } from '../ui/board/seats';
import { chooseSeatByTap, tapChoiceLabel } from '../ui/board/tapChoice';
import { elements } from '../ui/shell/elements';
import { setUiPanels } from '../ui/shell/panels';
import {
  ARCHIVE_FILTER_ALL,
  archiveEntriesOfKind,
  archiveFilterKinds,
  archiveKindClass,
  archiveFactionLabel,
  archiveMetaText,
  archiveStatusMarks,
  collectPlayerArchiveEntries,
  displayFactionForArchive,
  type ArchiveEntry,
} from './archive';
import '../styles/archive.css';

/** The archive's modal host, or null when the page has none. */
function archiveHost(): HTMLElement | null {
  return elements.playerArchiveModal ?? document.getElementById('playerArchiveModal');
}

/** The avatar: displayed icon, exit mark and status marks, coloured by the displayed faction. */
export function renderArchiveAvatar(player: Player): HTMLElement {
  const faction = factionClassForFaction(displayFactionForArchive(player));
  const avatar = el('div', { class: `archive-avatar-face ${faction}` }, displayIconNode(getDisplayIcon(player), 'archive-avatar-icon'));
  const mark = deathMarkNode(getDeathMark(player));
  if (mark) avatar.appendChild(mark);
  const marks = renderArchiveStatusMarks(player);
  if (marks) avatar.appendChild(marks);
  return avatar;
}

/** The status badges of the avatar, or null when none applies. */
export function renderArchiveStatusMarks(player: Player): HTMLElement | null {
  const marks = archiveStatusMarks(player);
  if (marks.length === 0) return null;
  return el(
    'span',
    { class: 'archive-status-marks' },
    marks.map((m) => el('span', { class: `archive-status archive-status-${m.kind}`, title: m.hint, 'aria-label': m.hint, text: m.text })),
  );
}

/** The filter buttons: "全部" first, then one per kind present, each with its count. */
export function renderPlayerArchiveFilters(entries: readonly ArchiveEntry[]): HTMLElement {
  const kinds = [ARCHIVE_FILTER_ALL, ...archiveFilterKinds(entries)];
  return el(
    'div',
    { class: 'archive-filters', role: 'group', 'aria-label': '档案筛选' },
    kinds.map((kind) => {
      const count = archiveEntriesOfKind(entries, kind).length;
      const active = kind === ARCHIVE_FILTER_ALL;
      const classes = ['archive-filter', kind === ARCHIVE_FILTER_ALL ? 'archive-filter-all' : archiveKindClass(kind)];
      if (active) classes.push('active');
      return el(
        'button',
        { type: 'button', class: classes.join(' '), 'data-kind': kind, 'aria-pressed': active ? 'true' : 'false' },
        [el('span', { class: 'archive-filter-label', text: kind }), el('small', { class: 'archive-filter-count', text: count })],
      );
    }),
  );
}

/** One entry card: "第{day}天 · {kind}" with the source in bold, then the linked text. */
function renderArchiveEntry(entry: ArchiveEntry): HTMLElement {
  return el('article', { class: `archive-entry ${archiveKindClass(entry.kind)}` }, [
    el('div', { class: 'archive-entry-head' }, [
      el('span', { class: 'archive-entry-when', text: `第${entry.day}天 · ${entry.kind}` }),
      el('strong', { class: 'archive-entry-source', text: entry.source }),
    ]),
    el('p', { class: 'archive-entry-text' }, linkCodexTerms(entry.text)),
  ]);
}

/** The list of entries, or the empty message when the filter selects none. */
export function renderPlayerArchiveBody(player: Player, entries: readonly ArchiveEntry[]): HTMLElement {
  if (entries.length === 0) {
    return el('div', { class: 'archive-list archive-list-empty' }, [
      el('h3', { class: 'archive-empty-title', text: '暂无匹配记录' }),
      el('p', { class: 'archive-empty-text' }, linkCodexTerms(`${seatName(player)}在当前筛选条件下没有档案记录。`)),
    ]);
  }
  return el('div', { class: 'archive-list' }, entries.map(renderArchiveEntry));
}

/** Wires the filter buttons: the chosen one becomes the only active one and the list shows its entries. */
export function bindPlayerArchiveFilters(player: Player, entries: readonly ArchiveEntry[]): void {
  const host = archiveHost();
  const filters = host?.querySelector<HTMLElement>('.archive-filters');
  if (!host || !filters) return;
  for (const button of Array.from(filters.querySelectorAll<HTMLButtonElement>('.archive-filter'))) {
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      for (const other of Array.from(filters.querySelectorAll<HTMLButtonElement>('.archive-filter'))) {
        const on = other === button;
        other.classList.toggle('active', on);
        other.setAttribute('aria-pressed', on ? 'true' : 'false');
      }
      const list = host.querySelector<HTMLElement>('.archive-list');
      const next = renderPlayerArchiveBody(player, archiveEntriesOfKind(entries, button.dataset.kind ?? ARCHIVE_FILTER_ALL));
      if (list) list.replaceWith(next);
      else host.querySelector('.archive-body')?.appendChild(next);
      bindCodexLinks(next);
      next.scrollTop = 0;
    });
  }
}

/** The summary line; each item stays on one line, breaks fall only at its separators. */
function renderArchiveMeta(text: string): HTMLElement {
  const parts = text.split(/(｜| \/ )/).filter((part) => part !== '');
  return el(
    'p',
    { class: 'archive-meta' },
    parts.map((part) =>
      part === '｜' || part === ' / '
        ? el('span', { class: 'archive-meta-sep', text: part })
        : el('span', { class: 'archive-meta-item' }, linkCodexTerms(part)),
    ),
  );
}

/** The header: avatar, title with the faction tag, and the summary line. */
function renderArchiveHeader(player: Player, entries: readonly ArchiveEntry[]): HTMLElement {
  const label = seatName(player);
  const faction = displayFactionForArchive(player);
  return el('header', { class: 'archive-header' }, [
    renderArchiveAvatar(player),
    el('div', { class: 'archive-heading' }, [
      el('h2', { class: 'archive-kicker', id: 'playerArchiveTitle', text: `${label}问询档案` }),
      el('div', { class: 'archive-title' }, [
        el('span', { class: 'archive-title-text' }, [`${label} · `, linkCodexTerms(getDisplayRole(player))]),
        el('span', { class: `archive-faction-tag ${factionClassForFaction(faction)}` }, linkCodexTerms(archiveFactionLabel(player))),
      ]),
      renderArchiveMeta(archiveMetaText(player, entries)),
    ]),
  ]);
}

/** Builds and shows the archive of a seat; nothing for an index that names no seat. */
export function openPlayerArchive(seatId: number): void {
  const host = archiveHost();
  const player = Number.isInteger(seatId) ? state.players[seatId] : undefined;
  if (!host || !player) return;
  hooks.playSfx('uiOpen');
  const entries = collectPlayerArchiveEntries(player);
  const close = el('button', { type: 'button', class: 'archive-close', id: 'playerArchiveCloseButton', text: '关闭档案' });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    closePlayerArchive();
  });
  // The phase's choice, for players who do not drag: it acts as a drop of this card would.
  const choice = tapChoiceLabel(player);
  const action = choice
    ? el('button', { type: 'button', class: 'archive-action', id: 'playerArchiveActionButton', 'data-seat-id': player.id, text: choice })
    : null;
  action?.addEventListener('click', (event) => {
    event.stopPropagation();
    chooseSeatByTap(player.id);
    closePlayerArchive();
  });
  const card = el('section', { class: 'archive-sheet', 'data-seat-id': player.id }, [
    renderArchiveHeader(player, entries),
    renderSeatMemoSection(player),
    renderPlayerArchiveFilters(entries),
    el('div', { class: 'archive-body' }, renderPlayerArchiveBody(player, entries)),
    el('footer', { class: action ? 'archive-footer archive-footer-choice' : 'archive-footer' }, [action, close]),
  ]);
  host.replaceChildren(card);
  host.dataset.seatId = String(player.id);
  host.setAttribute('aria-labelledby', 'playerArchiveTitle');
  bindPlayerArchiveFilters(player, entries);
  bindCodexLinks(card);
  setHidden(host, false);
}

/** Hides the archive (silently: the callers play their own cue, codex links none). */
export function closePlayerArchive(): void {
  setHidden(archiveHost(), true);
}

/** Whether the archive is on screen. */
export function isPlayerArchiveOpen(): boolean {
  const host = archiveHost();
  return !!host && !host.hasAttribute('hidden');
}

/** Puts this panel in place of the board's plain archive. */
export function installPlayerArchive(): void {
  setUiPanels({ openPlayerArchive, closePlayerArchive });
}
