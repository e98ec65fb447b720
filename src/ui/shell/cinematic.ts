// Visual events: card pulses, and the exit cinematic that names the seats
// that left and holds a decided victory back until "继续" is pressed.
import { deathCauseText } from '../../engine/deathCauses';
import { hooks, type SeatRef } from '../../engine/hooks';
import { revealedFactionFor, revealedRoleFor } from '../../engine/knowledge';
import { seatName, uniquePlayersById } from '../../engine/seats';
import { state } from '../../engine/state';
import { flushPendingGameEnd } from '../../engine/victory';
import type { Player } from '../../engine/types';
import { clock } from '../../platform/clock';
import { el, isHidden, setHidden, svg } from '../dom';
import { iconForRole } from '../board/icons';
import { factionClassForFaction, seatCardFor } from '../board/seats';
import { elements } from './elements';

type Strength = 'light' | 'strong';

const pulseTimers = new WeakMap<HTMLElement, unknown>();

function seatOf(seat: SeatRef): Player | null {
  if (seat === null || seat === undefined) return null;
  const id = typeof seat === 'number' ? seat : seat.id;
  return state.players[id] ?? null;
}

/** Pulses the card of a seat: restarts the animation with this strength and kind, removed after `duration` ms. */
export function triggerSeatPulse(seat: SeatRef, kind: string, strength: Strength = 'light', duration = 950): void {
  const player = seatOf(seat);
  if (!player) return;
  const card = seatCardFor(player.id);
  if (!card) return;
  card.classList.remove('pulse-light', 'pulse-strong');
  card.removeAttribute('data-pulse-kind');
  void card.offsetWidth; // restart the animation from its beginning
  card.classList.add(strength === 'strong' ? 'pulse-strong' : 'pulse-light');
  card.dataset.pulseKind = kind;
  const previous = pulseTimers.get(card);
  if (previous !== undefined) clock.clearTimer(previous);
  pulseTimers.set(
    card,
    clock.setTimer(() => {
      card.classList.remove('pulse-light', 'pulse-strong');
      card.removeAttribute('data-pulse-kind');
    }, duration),
  );
}

/** A visual event: plays the cue of the kind; "death" opens the exit cinematic, any other kind pulses the card. */
export function triggerVisualEvent(seat: SeatRef, kind: string, word: string, strength?: Strength, duration?: number): void {
  const player = seatOf(seat);
  if (!player) return;
  hooks.playSfx(kind);
  if (kind === 'death') showDeathCinematic([player], word, strength, duration);
  else triggerSeatPulse(player, kind, strength ?? 'light', duration ?? 950);
}

/** The exit sigil on its 96-unit square: halo, two orbit arcs, a shard, a crack and four sparks. */
export function deathCinematicIcon(): SVGElement {
  const id = `kv-sigil-${Math.floor(clock.now() * 1000) % 1e9}`;
  return svg('svg', { viewBox: '0 0 96 96', class: 'cinematic-sigil', 'aria-hidden': 'true' }, [
    svg('defs', undefined, [
      svg('linearGradient', { id, x1: 0, y1: 0, x2: 0.3, y2: 1 }, [
        svg('stop', { offset: 0, 'stop-color': '#ffffff' }),
        svg('stop', { offset: 0.55, 'stop-color': '#fda4af' }),
        svg('stop', { offset: 1, 'stop-color': '#e11d48' }),
      ]),
    ]),
    svg('circle', { cx: 48, cy: 48, r: 40, fill: `url(#${id})`, opacity: 0.16 }),
    svg('path', { d: 'M14 58 A36 36 0 0 1 70 16', fill: 'none', stroke: `url(#${id})`, 'stroke-width': 3, 'stroke-linecap': 'round' }),
    svg('path', { d: 'M82 38 A36 36 0 0 1 26 80', fill: 'none', stroke: `url(#${id})`, 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.7 }),
    svg('path', { d: 'M48 18 L60 46 L48 80 L36 46 Z', fill: `url(#${id})` }),
    svg('path', { d: 'M50 26 L45 42 L53 52 L46 68', fill: 'none', stroke: '#3b0712', 'stroke-width': 2.6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    svg('circle', { cx: 20, cy: 28, r: 2.4, fill: '#fecdd3' }),
    svg('circle', { cx: 78, cy: 66, r: 2.4, fill: '#fecdd3' }),
    svg('circle', { cx: 74, cy: 24, r: 1.8, fill: '#ffffff' }),
    svg('circle', { cx: 22, cy: 72, r: 1.8, fill: '#ffffff' }),
  ]);
}

function avatar(player: Player): HTMLElement {
  const role = revealedRoleFor(player);
  return el(
    'div',
    { class: `cinematic-avatar ${factionClassForFaction(revealedFactionFor(player))}`, title: `${seatName(player)} · ${role}` },
    [iconForRole(role), el('span', { text: seatName(player) })],
  );
}

/** The exit cinematic for one or more seats. Stays until "继续"; a second call replaces its content. */
export function showDeathCinematic(seats: Player[], word: string, strength: Strength = 'strong', duration = 1500): void {
  void word;
  const unique = uniquePlayersById(seats);
  if (unique.length === 0) return;
  for (const p of unique) triggerSeatPulse(p, 'death', strength, duration);
  hooks.playSfx('death');
  const host = elements.eventCinematic;
  if (!host) return;
  const single = unique.length === 1;
  const first = unique[0] as Player;
  const columns = single ? 1 : unique.length <= 4 ? 2 : 3;
  const button = el('button', { type: 'button', class: 'cinematic-button', id: 'eventCinematicButton', text: '继续' });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    continueAfterCinematic();
  });
  host.replaceChildren(
    el('div', { class: 'cinematic-card' }, [
      el('div', { class: 'cinematic-head' }, [
        el('div', { class: 'cinematic-eyebrow', text: single ? '退场' : '群体退场' }),
        el('h2', { class: 'cinematic-title', text: single ? '角色退场' : `${unique.length}名角色退场` }),
        el('div', { class: 'cinematic-subtitle', text: single ? '命运从席位上消散' : '命运同时从席位上消散' }),
      ]),
      el('div', { class: 'cinematic-art' }, [el('div', { class: 'cinematic-ring' }), deathCinematicIcon()]),
      el('div', { class: 'cinematic-target' }, [
        el('div', { class: `cinematic-avatars cols-${columns}` }, unique.map(avatar)),
        el('div', { class: 'cinematic-lines' }, [
          el('ul', undefined, unique.map((p) => el('li', { text: `${seatName(p)} · ${revealedRoleFor(p)}` }))),
          el('div', { class: 'cinematic-desc', text: single ? deathCauseText(first.deathCause) : '这些角色已退场。' }),
        ]),
      ]),
      button,
    ]),
  );
  setHidden(host, false);
}

/** Hides the exit cinematic. */
export function hideEventCinematic(): void {
  setHidden(elements.eventCinematic, true);
}

/** Whether the exit cinematic is showing. */
export function isEventCinematicOpen(): boolean {
  return !isHidden(elements.eventCinematic);
}

/** "继续": hide the cinematic, then carry out a game end that waited for it. */
export function continueAfterCinematic(): void {
  hideEventCinematic();
  flushPendingGameEnd();
}
