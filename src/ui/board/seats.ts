// Seat cards: what the human may see of each seat, drawn into the two seat
// columns. A redraw keeps the cards that would come out the same, brings
// those whose colours alone changed up to date and replaces the rest; the
// drag wiring is applied again afterwards by the caller.
import { factionForRole } from '../../content/roles';
import {
  getDisplayRole,
  isKnownAssimilatedTarget,
  isKnownAssimilationChainMember,
  isClaimOnly,
  isKnownAssimilationSource,
  knownChainStatusText,
  revealedFactionFor,
  revealedRoleFor,
} from '../../engine/knowledge';
import { seatTagOf } from '../../deduction/seatMemos';
import { tagMarkNode } from '../../deduction/tagMark';
import { deathCauseText } from '../../engine/deathCauses';
import { seatName } from '../../engine/seats';
import { state } from '../../engine/state';
import type { Player, SeatTag } from '../../engine/types';
import { el } from '../dom';
import { elements } from '../shell/elements';
import { iconForRole } from './icons';
import { setAttributeInPlace } from '../shell/textInPlace';

export { getDisplayRole };

/** The four faction colour classes. */
export type FactionClass = 'faction-order' | 'faction-erosion' | 'faction-wanderer' | 'faction-unknown';

/** The colour class of a faction name; anything else (also "未知") is grey. */
export function factionClassForFaction(faction: string | null | undefined): FactionClass {
  if (faction === '守序者') return 'faction-order';
  if (faction === '侵蚀者') return 'faction-erosion';
  if (faction === '游离者') return 'faction-wanderer';
  return 'faction-unknown';
}

/** What the portrait shows: a role icon, or the plain "?" for a seat the human knows nothing of. */
export type DisplayIcon = { kind: 'role'; role: string } | { kind: 'unknown' };

/** The displayed icon, by the same four rules as the displayed role. */
export function getDisplayIcon(player: Player): DisplayIcon {
  const hidden =
    player.alive && !player.revealed && !isKnownAssimilationChainMember(player) && !(player.id === 0 && player.assimilated);
  return hidden ? { kind: 'unknown' } : { kind: 'role', role: getDisplayRole(player) };
}

/** The icon node of a displayed icon: a role icon, or a "?" character. */
export function displayIconNode(icon: DisplayIcon, className = 'seat-icon'): Element {
  if (icon.kind === 'unknown') return el('span', { class: 'seat-qmark', 'aria-hidden': 'true', text: '?' });
  const svgNode = iconForRole(icon.role);
  svgNode.classList.add(className);
  return svgNode;
}

/** The card's colour classes: faction class, plus the assimilation ring where it applies. */
export function getFactionCardClass(player: Player): string[] {
  if (player.id === 0 && player.alive && player.assimilated) return ['faction-wanderer', 'assimilated-self'];
  if (player.alive && (isKnownAssimilationSource(player) || isKnownAssimilatedTarget(player))) {
    return ['faction-wanderer', 'assimilated-known'];
  }
  if (player.alive && !player.revealed) return ['faction-unknown'];
  if (player.alive) return [factionClassForFaction(factionForRole(player.claimed ?? player.role))];
  return [factionClassForFaction(revealedFactionFor(player))];
}

/** The exit mark of a seat that has left: a claw for erosion or hunt, a cross otherwise. */
export function getDeathMark(player: Player): 'claw' | 'cross' | null {
  if (player.alive) return null;
  return player.deathCause === 'erosion' || player.deathCause === 'hunt' ? 'claw' : 'cross';
}

/** The node of an exit mark (three slashes, or two crossed bars). */
export function deathMarkNode(mark: 'claw' | 'cross' | null): HTMLElement | null {
  if (!mark) return null;
  const bars = mark === 'claw' ? [el('i'), el('i'), el('i')] : [el('i'), el('i')];
  return el('span', { class: `death-mark death-${mark}`, 'aria-hidden': 'true' }, bars);
}

/** One status badge. */
export interface StatusMark {
  text: string; // the badge character
  kind: 'devour' | 'fetter' | 'soul' | 'mute'; // colour of the badge
  hint: string; // its tooltip
}

/** The "噬" badge of the human's own assimilation, or null. */
export function assimilatedSourceMark(player: Player): StatusMark | null {
  if (player.id !== 0 || !player.assimilated) return null;
  const source = player.assimilatedBy !== null ? seatName(player.assimilatedBy) : '源噬原体';
  return { text: '噬', kind: 'devour', hint: `你已被${source}源噬者同化：失去原技能，只保留同化能力` };
}

/** The "噬" badge of a known assimilated target, or null. */
export function knownAssimilatedTargetMark(player: Player): StatusMark | null {
  if (!isKnownAssimilatedTarget(player)) return null;
  return { text: '噬', kind: 'devour', hint: `你知道${seatName(player)}属于源噬链；${knownChainStatusText(player)}` };
}

/** The status badges of a living seat, in drawing order; none for a seat that has left. */
export function getSeatStatusMarks(player: Player): StatusMark[] {
  if (!player.alive) return [];
  const marks: StatusMark[] = [];
  const own = assimilatedSourceMark(player);
  if (own) marks.push(own);
  const known = knownAssimilatedTargetMark(player);
  if (known) marks.push(known);
  if (player.fetteredExecution) marks.push({ text: '缚', kind: 'fetter', hint: '缚刑标记：下次被处刑才会退场；若缚刑者退场则同步退场' });
  if (player.soulDelayed) marks.push({ text: '渡', kind: 'soul', hint: '渡魂：延缓退场，不能再被访问、问询或处刑' });
  if (player.mutedToday) marks.push({ text: '缄', kind: 'mute', hint: '缄默：今日无法被问询' });
  return marks;
}

/** Exit causes the trial log states in the open; the others show only as the claw or the cross. */
const PUBLIC_EXIT_CAUSES: ReadonlySet<string> = new Set(['execution', 'martyr', 'balanceScales', 'zero', 'fetterCollapse', 'delayed']);

/** How a seat's exit reads to a screen reader: the cause where it is public, else what its mark shows. */
function exitWords(player: Player): string {
  if (player.deathCause && PUBLIC_EXIT_CAUSES.has(player.deathCause)) return `已退场：${deathCauseText(player.deathCause)}`;
  return getDeathMark(player) === 'claw' ? '已退场：夜间遇袭' : '已退场';
}

/** The role label's text as drawn: "自称" before a role that is only claimed. */
export function seatRoleText(player: Player): string {
  const role = getDisplayRole(player);
  return isClaimOnly(player) ? `自称${role}` : role;
}

/**
 * The card's accessible name: what the card shows, in its drawing order (the
 * role label, then the seat), then in words what its colours and badges say.
 */
export function seatAccessibleName(player: Player): string {
  const parts: string[] = [];
  if (player.id === 0) parts.push('你的席位');
  if (!player.alive) {
    parts.push(exitWords(player), '身份已公开');
  } else if (getDisplayRole(player) !== '未知' && !isClaimOnly(player)) {
    parts.push('身份已公开');
  }
  if (player.alive && player.marks > 0) parts.push(`${player.marks}层蚀印`);
  if (player.alive && player.silencedToday) parts.push('今日噤能');
  for (const mark of getSeatStatusMarks(player)) parts.push(mark.hint);
  const tag = seatTagOf(player.id);
  if (tag) parts.push(`你的标记：${tag}`);
  const head = `${seatRoleText(player)}${seatName(player)}`;
  return parts.length > 0 ? `${head}，${parts.join('，')}` : head;
}

/** Whether the card of this seat can be dragged now. */
export function isSeatDraggable(player: Player): boolean {
  return player.alive && !player.soulDelayed && player.id !== 0 && !state.gameOver;
}

/** Everything a card draws; equal signatures draw equal cards. */
interface SeatLook {
  classes: string[]; // class list of the card
  role: string; // role label
  claimOnly: boolean; // the role is only the seat's claim ("自称" mark)
  name: string; // accessible name
  icon: DisplayIcon; // portrait icon
  death: 'claw' | 'cross' | null; // exit mark
  marks: StatusMark[]; // status badges
  draggable: boolean; // draggable flag
  tag: SeatTag | null; // the player's own tag of the seat
  content: string; // seat, role, icon, marks and draggable flag as one text: what only a fresh card can redraw
  signature: string; // content, classes and name together
  inputs: LookInputs; // everything the look was worked out from (see `readLookInputs`)
}

/** The card classes a look sets; any other class on a card (pulses, drag, guide) belongs to someone else. */
const LOOK_CLASSES = [
  'faction-order',
  'faction-erosion',
  'faction-wanderer',
  'faction-unknown',
  'assimilated-self',
  'assimilated-known',
  'dead',
  'marked',
  'mark-burst',
] as const;

/**
 * What every seat's look reads beyond the seat itself: what the human's seat
 * knows of the assimilation chain (it colours, names and badges other seats,
 * and names the seat that assimilated it) and whether the match is over (no
 * card can be dragged then).
 */
function sharedLookInputs(): string {
  const human = state.players[0];
  const chain = human ? `${human.assimilated ? 1 : 0}${human.assimilatedBy ?? ''}:${human.assimilatedTargets.join(',')}` : '';
  return `${chain}|${state.gameOver ? 1 : 0}`;
}

/** The values a seat's look is worked out from, in the order `readLookInputs` writes them. */
type LookInputs = readonly (string | number | boolean | null | undefined)[];

/**
 * Everything a seat's look is worked out from, written into `into` and
 * returned: the shared inputs, the seat's own fields that any part of its card
 * reads, the fresh-mark highlight and the player's tag. Equal values give
 * equal looks, so a card whose values are unchanged is kept without working
 * its look out again. A redraw reads every seat into one reused array and
 * compares value by value, so a kept card costs no text and no allocation.
 */
function readLookInputs(p: Player, shared: string, into: (string | number | boolean | null | undefined)[]): LookInputs {
  into[0] = shared;
  into[1] = p.id;
  into[2] = p.alive;
  into[3] = p.revealed;
  into[4] = p.oathTriggered;
  into[5] = p.fetteredExecution;
  into[6] = p.soulDelayed;
  into[7] = p.mutedToday;
  into[8] = p.silencedToday;
  into[9] = p.assimilated;
  into[10] = state.recentMarkedIds.includes(p.id);
  into[11] = p.marks;
  into[12] = p.role;
  into[13] = p.faction;
  into[14] = p.claimed;
  into[15] = p.mirroredFaction;
  into[16] = p.deathCause;
  into[17] = p.deathRevealedRole;
  into[18] = p.deathRevealedFaction;
  into[19] = p.assimilationPendingBy;
  into[20] = seatTagOf(p.id);
  return into;
}

/** Whether two reads of a redraw's inputs (a seat's look, the roster summary) hold the same values, one by one. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The array every seat of a redraw is read into; a look keeps a copy of it. */
const scratchInputs: (string | number | boolean | null | undefined)[] = [];

function seatLook(player: Player, inputs: LookInputs = readLookInputs(player, sharedLookInputs(), [])): SeatLook {
  const classes = ['seat-card', ...getFactionCardClass(player)];
  if (!player.alive) classes.push('dead');
  if (player.alive && player.marks > 0) classes.push('marked');
  if (player.alive && state.recentMarkedIds.includes(player.id)) classes.push('mark-burst');
  const role = getDisplayRole(player);
  const claimOnly = isClaimOnly(player);
  const name = seatAccessibleName(player);
  const icon = getDisplayIcon(player);
  const death = getDeathMark(player);
  const marks = getSeatStatusMarks(player);
  const draggable = isSeatDraggable(player);
  const tag = seatTagOf(player.id);
  const content = [
    player.id,
    claimOnly ? `自称${role}` : role,
    icon.kind === 'role' ? icon.role : '?',
    death ?? '',
    marks.map((m) => m.hint).join('|'),
    draggable ? 1 : 0,
    tag ?? '',
  ].join('#');
  const signature = `${content}#${classes.join(' ')}#${name}`;
  return { classes, role, claimOnly, name, icon, death, marks, draggable, tag, content, signature, inputs };
}

/** The look each card on the board was drawn from, kept beside the card rather than in its attributes. */
const drawnLooks = new WeakMap<Element, SeatLook>();

/** A card drawn from its look, the look kept beside it. */
function buildSeat(player: Player, look: SeatLook): HTMLElement {
  const name = seatName(player);
  const portrait = el('span', { class: 'seat-portrait' }, displayIconNode(look.icon));
  const death = deathMarkNode(look.death);
  if (death) portrait.appendChild(death);
  if (look.marks.length > 0) {
    portrait.appendChild(
      el(
        'span',
        // The card's name already says what each badge means.
        { class: 'status-marks', 'aria-hidden': 'true' },
        look.marks.map((m) => el('span', { class: `status-mark status-${m.kind}`, title: m.hint, text: m.text })),
      ),
    );
  }
  const card = el(
    'div',
    {
      class: look.classes.join(' '),
      role: 'button',
      tabindex: 0,
      'data-seat-id': player.id,
      'data-draggable': look.draggable ? 'true' : 'false',
      title: `点击查看${name}问询档案；拖动到中间区域执行阶段行动`,
      'aria-label': look.name,
    },
    [
      el('span', { class: look.claimOnly ? 'seat-role seat-role-claimed' : 'seat-role' }, [
        // A claim, not a confirmed identity: a dashed tag with the word, whatever the colour.
        look.claimOnly ? el('span', { class: 'seat-claim-mark', text: '自称' }) : null,
        look.role,
      ]),
      // The player's own tag: its word is in the card's name.
      look.tag ? hideFromReaders(tagMarkNode(look.tag, 'seat-tag')) : null,
      portrait,
      el('span', { class: 'seat-number', text: name }),
    ],
  );
  drawnLooks.set(card, look);
  return card;
}

/** Marks a node as drawn only for the eye (its meaning is said elsewhere). */
function hideFromReaders(node: HTMLElement): HTMLElement {
  node.setAttribute('aria-hidden', 'true');
  return node;
}

/** One seat card. */
export function renderSeat(player: Player): HTMLElement {
  return buildSeat(player, seatLook(player));
}

/** Brings the look classes of a kept card up to date, leaving other classes alone. */
function updateLookClasses(card: HTMLElement, look: SeatLook): void {
  for (const name of LOOK_CLASSES) card.classList.toggle(name, look.classes.includes(name));
  setAttributeInPlace(card, 'aria-label', look.name);
  drawnLooks.set(card, look);
}

/** Rises whenever a redraw puts a card into a column or takes one out. */
let cardsVersion = 0;

/** A number that changes whenever the cards in the columns change (not when a kept card is patched). */
export function seatCardsVersion(): number {
  return cardsVersion;
}

/** Told of every card a redraw draws afresh, before the card is put in; one at a time. */
let freshCardListener: ((card: HTMLElement, seatId: number) => void) | null = null;

/** Sets what is told of each fresh card a redraw is about to put in (the card pulses). */
export function onFreshSeatCard(listener: (card: HTMLElement, seatId: number) => void): void {
  freshCardListener = listener;
}

/**
 * Draws one column. A card whose drawing would come out the same as the one
 * already there is kept (no layout work, its running animations go on); a
 * card that differs only in its colour and mark classes (and so its name) gets those;
 * every other card is replaced by a fresh one.
 */
function renderColumn(column: HTMLElement | null, players: readonly Player[], from: number, to: number, shared: string): void {
  if (!column) return;
  let existing = column.firstElementChild as HTMLElement | null;
  const end = Math.min(to, players.length);
  for (let index = from; index < end; index += 1) {
    const player = players[index] as Player;
    const inputs = readLookInputs(player, shared, scratchInputs);
    const drawn = existing ? drawnLooks.get(existing) : undefined;
    if (existing && drawn && sameValues(drawn.inputs, inputs)) {
      existing = existing.nextElementSibling as HTMLElement | null;
      continue;
    }
    const look = seatLook(player, inputs.slice());
    if (existing && drawn?.signature === look.signature) {
      drawnLooks.set(existing, look);
      existing = existing.nextElementSibling as HTMLElement | null;
      continue;
    }
    if (existing && drawn?.content === look.content) {
      updateLookClasses(existing, look);
      existing = existing.nextElementSibling as HTMLElement | null;
      continue;
    }
    const card = buildSeat(player, look);
    // Whatever else the seat shows (a running pulse) goes onto the card before it is put in: one style pass.
    freshCardListener?.(card, player.id);
    if (existing) column.replaceChild(card, existing);
    else column.appendChild(card);
    cardsVersion += 1;
    existing = card.nextElementSibling as HTMLElement | null;
  }
  // Every seat has its card now, up to `existing`: what follows is left over from a larger match.
  while (existing) {
    const surplus = existing;
    existing = existing.nextElementSibling as HTMLElement | null;
    surplus.remove();
    cardsVersion += 1;
  }
}

/** Redraws both seat columns: seats 0-7 on the left, 8-15 on the right. */
export function renderPlayers(): void {
  const players = state.players;
  const shared = sharedLookInputs();
  renderColumn(elements.leftSeats, players, 0, 8, shared);
  renderColumn(elements.rightSeats, players, 8, 16, shared);
}

/** The card of a seat on the board, if drawn. */
export function seatCardFor(seatId: number): HTMLElement | null {
  const column = seatId < 8 ? elements.leftSeats : elements.rightSeats;
  if (!column) return null;
  // A redraw puts each seat's card at its own place in its column: look there first.
  const placed = column.children[seatId % 8];
  if (placed instanceof HTMLElement && placed.classList.contains('seat-card') && placed.getAttribute('data-seat-id') === String(seatId)) return placed;
  return column.querySelector<HTMLElement>(`.seat-card[data-seat-id="${seatId}"]`);
}

/** The revealed role and faction class of a seat, for places that show the truth after an exit. */
export function revealedLook(player: Player): { role: string; factionClass: FactionClass } {
  return { role: revealedRoleFor(player), factionClass: factionClassForFaction(revealedFactionFor(player)) };
}
