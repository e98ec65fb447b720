// Visual events and the exit cinematic. A visual event plays the cue of its
// kind and pulses the seat's card; an exit opens the cinematic instead, a
// full-window card that names the seats that left with their revealed roles
// and holds a decided victory back until "继续" is pressed.
import '../../styles/effects.css';
import { deathCauseText } from '../../engine/deathCauses';
import { hooks, type SeatRef } from '../../engine/hooks';
import { revealedFactionFor, revealedRoleFor } from '../../engine/knowledge';
import { seatName, uniquePlayersById } from '../../engine/seats';
import { state } from '../../engine/state';
import type { Player } from '../../engine/types';
import { flushPendingGameEnd } from '../../engine/victory';
import { el, isHidden, replaceChildren, setHidden, svg } from '../dom';
import { iconForRole } from '../board/icons';
import { factionClassForFaction } from '../board/seats';
import { elements } from '../shell/elements';
import { markButtonChanged } from '../shell/freshPress';
import { triggerSeatPulse, type PulseStrength } from './pulse';

export { triggerSeatPulse } from './pulse';

/** Pulse length of each visual event kind, for a caller that leaves the duration out. */
const KIND_DURATIONS: Readonly<Record<string, number>> = {
  observe: 1050,
  hunt: 1600,
  soul: 1700,
  assimilate: 1600,
  mute: 900,
  inquiry: 950,
  oath: 1700,
  execution: 1700,
  death: 1500,
};

/** The seat record a reference names, if it is one of the match's seats. */
function seatOf(seat: SeatRef): Player | null {
  if (seat === null || seat === undefined) return null;
  const id = typeof seat === 'number' ? seat : seat.id;
  if (!Number.isInteger(id)) return null;
  return state.players[id] ?? null;
}

/**
 * A visual event on one seat. No such seat: nothing. "death" opens the exit
 * cinematic for that seat (which plays the "death" cue itself); any other
 * kind plays its cue and pulses the card. The word is passed along for the
 * record; nothing draws it.
 */
export function triggerVisualEvent(seat: SeatRef, kind: string, word: string, strength?: PulseStrength, duration?: number): void {
  const player = seatOf(seat);
  if (!player) return;
  const length = duration ?? KIND_DURATIONS[kind] ?? 950;
  if (kind === 'death') {
    showDeathCinematic([player], word, strength ?? 'strong', length);
    return;
  }
  hooks.playSfx(kind);
  triggerSeatPulse(player.id, kind, strength ?? 'light', length);
}

// ------------------------------------------------------------ the exit sigil

/** Gives every drawn sigil its own gradient id, so two on a page never share one. */
let sigilCount = 0;

/** Points of a four-pointed spark centred on (x, y) with arm length r. */
function sparkPath(x: number, y: number, r: number): string {
  const k = r * 0.28;
  return `M${x} ${y - r} L${x + k} ${y - k} L${x + r} ${y} L${x + k} ${y + k} L${x} ${y + r} L${x - k} ${y + k} L${x - r} ${y} L${x - k} ${y - k} Z`;
}

/**
 * The exit sigil on a 96-unit square: a halo circle, two orbit arcs, a shard
 * split by a crack, and four sparks, all in one white-to-red gradient.
 */
export function deathCinematicIcon(): SVGElement {
  sigilCount += 1;
  const id = `kv-exit-sigil-${sigilCount}`;
  const paint = `url(#${id})`;
  return svg('svg', { viewBox: '0 0 96 96', class: 'cinematic-sigil', 'aria-hidden': 'true', focusable: 'false' }, [
    svg('defs', undefined, [
      svg('linearGradient', { id, x1: 0.2, y1: 0, x2: 0.8, y2: 1 }, [
        svg('stop', { offset: 0, 'stop-color': '#ffffff' }),
        svg('stop', { offset: 0.38, 'stop-color': '#fecdd3' }),
        svg('stop', { offset: 0.72, 'stop-color': '#f43f5e' }),
        svg('stop', { offset: 1, 'stop-color': '#9f1239' }),
      ]),
    ]),
    // halo
    svg('circle', { class: 'sigil-halo', cx: 48, cy: 48, r: 41, fill: paint, opacity: 0.14 }),
    svg('circle', { cx: 48, cy: 48, r: 41, fill: 'none', stroke: paint, 'stroke-width': 1.2, opacity: 0.45 }),
    // two orbit arcs, tilted against each other
    svg('path', { class: 'sigil-orbit', d: 'M13 60 A37 17 -24 0 1 79 26', fill: 'none', stroke: paint, 'stroke-width': 2.6, 'stroke-linecap': 'round' }),
    svg('path', { class: 'sigil-orbit', d: 'M83 36 A37 17 -24 0 1 17 70', fill: 'none', stroke: paint, 'stroke-width': 2.6, 'stroke-linecap': 'round', opacity: 0.6 }),
    // shard with a lit facet
    svg('path', { class: 'sigil-shard', d: 'M48 12 L62 42 L48 84 L34 42 Z', fill: paint }),
    svg('path', { d: 'M48 12 L48 84 L34 42 Z', fill: '#ffffff', opacity: 0.22 }),
    // crack through the shard
    svg('path', {
      class: 'sigil-crack',
      d: 'M50 22 L44.5 37 L52.5 47 L45 60 L50 74',
      fill: 'none',
      stroke: '#2a0610',
      'stroke-width': 2.4,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    // four sparks
    svg('path', { class: 'sigil-spark', d: sparkPath(19, 24, 5), fill: paint }),
    svg('path', { class: 'sigil-spark', d: sparkPath(79, 70, 5), fill: paint }),
    svg('path', { class: 'sigil-spark', d: sparkPath(75, 16, 3.4), fill: paint }),
    svg('path', { class: 'sigil-spark', d: sparkPath(20, 79, 3.4), fill: paint }),
  ]);
}

// ------------------------------------------------------------ the exit cinematic

/** The parts of the cinematic card that each announcement refills. */
interface CinematicParts {
  button: HTMLButtonElement; // "继续"
  eyebrow: HTMLElement; // "退场" / "群体退场"
  title: HTMLElement; // "角色退场" / "{n}名角色退场"
  subtitle: HTMLElement; // one line under the title
  art: HTMLElement; // the turning ring and the sigil
  avatars: HTMLElement; // grid of mini avatars
  lines: HTMLElement; // list of "{seat} · {role}"
  desc: HTMLElement; // exit cause, or the group sentence
}

/** Built once per cinematic host; null until the first exit. */
let parts: CinematicParts | null = null;
let partsHost: HTMLElement | null = null;

/** Columns of the avatar grid: 1 for one seat, 2 for two to four, 3 for five or more. */
export function cinematicColumns(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  return count <= 4 ? 2 : 3;
}

/** Texts of the cinematic for the seats that left (already one per seat). */
export function deathCinematicTexts(seats: readonly Player[]): {
  eyebrow: string;
  title: string;
  subtitle: string;
  lines: string[];
  desc: string;
} {
  const lines = seats.map((p) => `${seatName(p)} · ${revealedRoleFor(p)}`);
  const first = seats[0];
  if (seats.length === 1 && first) {
    return { eyebrow: '退场', title: '角色退场', subtitle: '命运从席位上消散', lines, desc: deathCauseText(first.deathCause) };
  }
  return { eyebrow: '群体退场', title: `${seats.length}名角色退场`, subtitle: '命运同时从席位上消散', lines, desc: '这些角色已退场。' };
}

/** The card skeleton inside the host, with its "继续" button wired; built on first use. */
function ensureParts(host: HTMLElement): CinematicParts {
  if (parts && partsHost === host && host.contains(parts.title)) return parts;
  const button = el('button', { type: 'button', class: 'cinematic-button', id: 'eventCinematicButton', text: '继续' });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    continueAfterCinematic();
  });
  const built: CinematicParts = {
    button,
    eyebrow: el('div', { class: 'cinematic-eyebrow' }),
    title: el('h2', { class: 'cinematic-title', id: 'eventCinematicTitle' }),
    subtitle: el('div', { class: 'cinematic-subtitle' }),
    art: el('div', { class: 'cinematic-art' }),
    avatars: el('div', { class: 'cinematic-avatars' }),
    lines: el('ul', { class: 'cinematic-lines' }),
    desc: el('div', { class: 'cinematic-desc' }),
  };
  replaceChildren(host, [
    el('div', { class: 'cinematic-card' }, [
      el('div', { class: 'cinematic-head' }, [built.eyebrow, built.title, built.subtitle]),
      built.art,
      el('div', { class: 'cinematic-target' }, [built.avatars, el('div', { class: 'cinematic-text' }, [built.lines, built.desc])]),
      button,
    ]),
  ]);
  host.setAttribute('aria-labelledby', 'eventCinematicTitle');
  parts = built;
  partsHost = host;
  return built;
}

/** One mini avatar: the revealed role's icon and the seat number, in the revealed faction's colour. */
function cinematicAvatar(player: Player): HTMLElement {
  const role = revealedRoleFor(player);
  const hint = `${seatName(player)} · ${role}`;
  return el(
    'div',
    { class: `cinematic-avatar ${factionClassForFaction(revealedFactionFor(player))}`, title: hint, 'aria-label': hint, 'data-seat-id': player.id },
    [el('span', { class: 'cinematic-avatar-icon' }, iconForRole(role)), el('span', { class: 'cinematic-avatar-seat', text: seatName(player) })],
  );
}

/**
 * The exit cinematic for one or more seats: one entry per seat in first
 * order; every card pulses "death" and the "death" cue plays; the card is
 * filled and shown. It has no timer and stays until "继续"; an announcement
 * while it is open replaces its content. Strength and duration are the pulses'.
 */
export function showDeathCinematic(seats: readonly (Player | null | undefined)[], word: string, strength: PulseStrength = 'strong', duration = 1500): void {
  void word;
  const unique = uniquePlayersById(seats);
  if (unique.length === 0) return;
  for (const p of unique) triggerSeatPulse(p.id, 'death', strength, duration);
  hooks.playSfx('death');
  const host = elements.eventCinematic;
  if (!host) return;
  const p = ensureParts(host);
  const texts = deathCinematicTexts(unique);
  p.eyebrow.textContent = texts.eyebrow;
  p.title.textContent = texts.title;
  p.subtitle.textContent = texts.subtitle;
  const opening = isHidden(host);
  // The ring and the sigil never change: a card that opens restarts their
  // animations by being shown again; one already open redraws them to restart.
  if (!opening || p.art.childElementCount === 0) {
    replaceChildren(p.art, [el('div', { class: 'cinematic-ring', 'aria-hidden': 'true' }), deathCinematicIcon()]);
  }
  const columns = cinematicColumns(unique.length);
  p.avatars.className = `cinematic-avatars cols-${columns}`;
  p.avatars.dataset.columns = String(columns);
  replaceChildren(p.avatars, unique.map(cinematicAvatar));
  replaceChildren(p.lines, texts.lines.map((line) => el('li', { text: line })));
  p.desc.textContent = texts.desc;
  host.dataset.count = String(unique.length);
  setHidden(host, false);
  // The card opens under a finger that may still be tapping the main button: "继续" waits to be read.
  markButtonChanged(p.button);
  // Focused at the next frame, whose style pass it then shares, instead of forcing one now.
  if (opening) requestAnimationFrame(() => {
    if (!isHidden(host)) p.button.focus({ preventScroll: true });
  });
}

/** Hides the exit cinematic. */
export function hideEventCinematic(): void {
  setHidden(elements.eventCinematic, true);
}

/** Whether the exit cinematic is showing (a missing cinematic never is). */
export function isEventCinematicOpen(): boolean {
  return !isHidden(elements.eventCinematic);
}

/** "继续": the close cue, hide the cinematic, then carry out a game end that waited for it. */
export function continueAfterCinematic(): void {
  hooks.playSfx('uiClose');
  hideEventCinematic();
  flushPendingGameEnd();
}
