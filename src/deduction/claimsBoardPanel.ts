// The claims board panel: a modal card listing, for every role of the level,
// the seats that publicly stand for it against the roster's count, the
// over-claimed roles flagged, and the human's own observation results seat by
// seat. Built from `buildClaimsBoard` each time it opens (never while closed);
// seat names open the seat's archive, role names the codex.
import { factionForRole } from '../content/roles';
import { hooks } from '../engine/hooks';
import { seatName } from '../engine/seats';
import { state } from '../engine/state';
import { iconForRole } from '../ui/board/icons';
import { factionClassForFaction } from '../ui/board/seats';
import { el, setHidden, svg } from '../ui/dom';
import { elements } from '../ui/shell/elements';
import { closeOtherOverlayPanels, registerOverlayPanel, setUiPanels, uiPanels } from '../ui/shell/panels';
import {
  buildClaimsBoard,
  claimEntryText,
  observationText,
  type ClaimEntry,
  type ClaimRoleRow,
  type ObservationRow,
} from './claimsBoard';
import { seatTagOf } from './seatMemos';
import { tagMarkNode } from './tagMark';

/** The id of the board's host element, its name in the overlay layer. */
export const CLAIMS_BOARD_ID = 'claimsBoardModal';

/** The board's modal host, or null when the page has none. */
function boardHost(): HTMLElement | null {
  return elements.claimsBoardModal ?? document.getElementById(CLAIMS_BOARD_ID);
}

/** The element that had the focus when the board opened, given it back on closing. */
let returnFocus: HTMLElement | null = null;

/** A warning triangle (drawn, with the text beside it: the warning never rests on colour alone). */
function alertIcon(): SVGElement {
  return svg('svg', { class: 'claims-alert-icon', viewBox: '0 0 16 16', 'aria-hidden': 'true', focusable: 'false' }, [
    svg('path', { d: 'M8 1.2 L15.2 14.3 H0.8 Z' }),
    svg('path', { d: 'M8 5.6 V9.6 M8 11.4 V12.2', stroke: '#1a0505', 'stroke-width': 1.7, 'stroke-linecap': 'round', fill: 'none' }),
  ]);
}

/** A seat's name as a button that closes the board and opens the seat's archive; the player's tag rides along. */
function seatButton(seatId: number, className: string, children: (Node | string)[], label: string): HTMLButtonElement {
  const tag = seatTagOf(seatId);
  const button = el(
    'button',
    { type: 'button', class: className, 'aria-label': tag ? `${label}，你的标记：${tag}` : label },
    [...children, tag ? tagMarkNode(tag, 'claims-tag') : null],
  );
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    closeClaimsBoard();
    uiPanels.openPlayerArchive(seatId);
  });
  return button;
}

/** A role's name as a codex link (the board closes first). */
function roleLink(role: string): HTMLElement {
  const link = el('button', { type: 'button', class: 'claims-role-name', text: role, 'aria-label': `查看${role}图鉴` });
  link.addEventListener('click', () => closeClaimsBoard());
  uiPanels.bindCodexLink(link, 'roles', role);
  return link;
}

function claimChip(entry: ClaimEntry): HTMLElement {
  const name = seatName(entry.seatId);
  const when = claimEntryText(entry);
  const chip = seatButton(
    entry.seatId,
    `claims-seat${entry.refuted ? ' refuted' : ''}`,
    [el('strong', { text: name }), when],
    `${name}，${when}，查看问询档案`,
  );
  return el('li', undefined, chip);
}

function renderRoleRow(row: ClaimRoleRow): HTMLElement {
  const icon = el('span', { class: `claims-role-icon ${factionClassForFaction(factionForRole(row.role))}`, 'aria-hidden': 'true' }, iconForRole(row.role));
  const classes = ['claims-role'];
  if (row.overClaim) classes.push('over');
  if (row.claims.length === 0) classes.push('empty');
  return el('article', { class: classes.join(' '), 'data-role': row.role }, [
    el('div', { class: 'claims-role-head' }, [
      icon,
      roleLink(row.role),
      el('span', { class: 'claims-role-count', text: `自称${row.claimantCount}人 / 本关${row.rosterCount}名` }),
    ]),
    row.overClaim ? el('p', { class: 'claims-over' }, [alertIcon(), row.overClaim]) : null,
    row.claims.length > 0 ? el('ul', { class: 'claims-seats', 'aria-label': `自称${row.role}的座位` }, row.claims.map(claimChip)) : null,
  ]);
}

function renderObservationRow(row: ObservationRow): HTMLElement {
  const name = seatName(row.seatId);
  return el('article', { class: 'claims-obs', 'data-seat-id': row.seatId }, [
    seatButton(row.seatId, 'claims-seat', [el('strong', { text: name })], `${name}，查看问询档案`),
    el(
      'ul',
      undefined,
      row.results.map((result) => el('li', { class: result.used ? 'used' : 'quiet', text: observationText(result) })),
    ),
  ]);
}

/** The whole card, drawn from the match state as the human knows it. */
export function renderClaimsBoard(): HTMLElement {
  const close = el('button', { type: 'button', class: 'claims-close', id: 'claimsBoardCloseButton', text: '关闭' });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    closeClaimsBoard();
  });
  let body: HTMLElement[];
  if (state.players.length === 0) {
    body = [el('p', { class: 'claims-none', text: '尚未开始对局。' })];
  } else {
    const board = buildClaimsBoard();
    body = [
      el('section', { class: 'claims-section', 'aria-labelledby': 'claimsRolesTitle' }, [
        el('h3', { id: 'claimsRolesTitle', text: '自称身份 · 对照本关角色' }),
        board.overClaims.length > 0
          ? el('ul', { class: 'claims-alerts' }, board.overClaims.map((text) => el('li', { class: 'claims-alert' }, [alertIcon(), text])))
          : null,
        ...board.roles.map(renderRoleRow),
      ]),
      el('section', { class: 'claims-section', 'aria-labelledby': 'claimsObservationsTitle' }, [
        el('h3', { id: 'claimsObservationsTitle', text: '我的观测' }),
        ...(board.observations.length > 0
          ? board.observations.map(renderObservationRow)
          : [el('p', { class: 'claims-none', text: '还没有观测结果。' })]),
      ]),
    ];
  }
  return el('section', { class: 'claims-sheet' }, [
    el('header', { class: 'claims-header' }, [
      el('h2', { id: 'claimsBoardTitle', tabindex: -1, text: '自称对照' }),
      el('p', { text: '只整理你知道的：问询中的自称、公开的身份和你的观测。' }),
    ]),
    el('div', { class: 'claims-body' }, body),
    el('footer', { class: 'claims-footer' }, close),
  ]);
}

/** Builds and shows the board. */
export function openClaimsBoard(): void {
  const host = boardHost();
  if (!host) return;
  hooks.playSfx('levelGroup');
  closeOtherOverlayPanels(CLAIMS_BOARD_ID);
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  host.replaceChildren(renderClaimsBoard());
  host.setAttribute('aria-labelledby', 'claimsBoardTitle');
  setHidden(host, false);
  host.querySelector<HTMLElement>('#claimsBoardTitle')?.focus({ preventScroll: true });
}

/** Hides the board (silently: the callers play their own cue) and empties it. */
export function closeClaimsBoard(): void {
  const host = boardHost();
  if (!host || host.hasAttribute('hidden')) return;
  setHidden(host, true);
  host.replaceChildren();
  if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  returnFocus = null;
}

/** Whether the board is on screen. */
export function isClaimsBoardOpen(): boolean {
  const host = boardHost();
  return !!host && !host.hasAttribute('hidden');
}

/** Wires the host (backdrop tap and Escape close it) and registers the board with the shell's panels. */
export function installClaimsBoard(): void {
  const host = boardHost();
  if (host && host.dataset.bound !== 'true') {
    host.dataset.bound = 'true';
    host.addEventListener('click', (event) => {
      if (event.target !== host) return;
      event.stopPropagation();
      hooks.playSfx('uiClose');
      closeClaimsBoard();
    });
    host.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      hooks.playSfx('uiClose');
      closeClaimsBoard();
    });
  }
  setUiPanels({ openClaimsBoard, closeClaimsBoard });
  // In the overlay layer: another panel opening closes the board, with the close cue.
  registerOverlayPanel({
    id: CLAIMS_BOARD_ID,
    isOpen: isClaimsBoardOpen,
    close: () => {
      if (!isClaimsBoardOpen()) return;
      hooks.playSfx('uiClose');
      closeClaimsBoard();
    },
  });
}
