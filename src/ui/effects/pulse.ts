// Card pulses: a seat card swells and brightens once in the colour of a
// visual event's kind, then settles. The pulse belongs to the seat, not to
// the card element: when a redraw replaces the card while the pulse runs, the
// fresh card picks the pulse up where it was, before it is put in.
import { clock } from '../../platform/clock';
import { onFreshSeatCard, seatCardFor } from '../board/seats';

/** How hard a card pulses: light (950 ms swell) or strong (1550 ms swell). */
export type PulseStrength = 'light' | 'strong';

/** Classes of the two strengths; the kind goes into `data-pulse-kind`. */
export const PULSE_CLASSES: Readonly<Record<PulseStrength, string>> = {
  light: 'pulse-light',
  strong: 'pulse-strong',
};

/** A pulse that is running on a seat. */
interface RunningPulse {
  kind: string; // visual event kind, selects the glow colour
  strength: PulseStrength; // selects the animation
  startedAt: number; // clock time the animation began
  timer: unknown; // timer that removes the pulse marks
  drawn: boolean; // a frame has been drawn since the marks went on (the animation has started)
  animations: Animation[]; // the pulse's running animations on its card, taken at that frame
}

/** The running pulse animations (not a mark burst's) on a card and in it. */
function pulseAnimationsOf(card: HTMLElement): Animation[] {
  if (typeof card.getAnimations !== 'function') return [];
  return card.getAnimations({ subtree: true }).filter((a) => {
    const name = (a as Partial<CSSAnimation>).animationName;
    return typeof name === 'string' && name.startsWith('kv-pulse');
  });
}

/**
 * Starts the pulse animations taken from this card over; false when they are
 * no longer all running on it. Reading or setting an animation's timing
 * settles the page's style first, so this runs at a frame, not in a step.
 */
function rewind(animations: readonly Animation[], card: HTMLElement): boolean {
  if (animations.length === 0) return false;
  for (const animation of animations) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!target || !card.contains(target) || animation.playState === 'idle') return false;
  }
  for (const animation of animations) animation.currentTime = 0;
  return true;
}

/** Running pulses by seat index. */
const running = new Map<number, RunningPulse>();

/** Takes every pulse mark off a card. */
function clearMarks(card: HTMLElement): void {
  card.classList.remove(PULSE_CLASSES.light, PULSE_CLASSES.strong);
  card.removeAttribute('data-pulse-kind');
  card.style.removeProperty('--pulse-delay');
}

/** Puts the marks of a pulse on a card. */
function applyMarks(card: HTMLElement, pulse: RunningPulse): void {
  card.classList.add(PULSE_CLASSES[pulse.strength]);
  card.dataset.pulseKind = pulse.kind;
}

/** A card that a redraw is about to put in: it carries on the pulse of its seat, if one runs. */
function adoptCard(card: HTMLElement, seatId: number): void {
  const pulse = running.get(seatId);
  if (!pulse || card.classList.contains(PULSE_CLASSES[pulse.strength])) return;
  applyMarks(card, pulse);
  const elapsed = clock.now() - pulse.startedAt;
  // A card replaced in the same moment starts from the beginning; a later one joins in mid-swell.
  if (elapsed > 50) card.style.setProperty('--pulse-delay', `${-Math.round(elapsed)}ms`);
}

// The marks go onto a fresh card before it is in the page, so it is styled once, with its pulse.
onFreshSeatCard(adoptCard);

/**
 * The card pulse of one seat: any pulse still running on the card is removed
 * (its timer too), the animation restarts from its beginning with the given
 * strength and kind, and the marks come off again after `duration` ms.
 * No card on the board: nothing.
 */
export function triggerSeatPulse(seatId: number, kind: string, strength: PulseStrength = 'light', duration = 950): void {
  const card = seatCardFor(seatId);
  if (!card) return;
  const previous = running.get(seatId);
  if (previous) clock.clearTimer(previous.timer);
  const wasPulsing = card.classList.contains(PULSE_CLASSES.light) || card.classList.contains(PULSE_CLASSES.strong);
  const chosen: PulseStrength = strength === 'strong' ? 'strong' : 'light';
  const sameAnimation = card.classList.contains(PULSE_CLASSES[chosen]);
  const joinedLate = card.style.getPropertyValue('--pulse-delay') !== '';
  const frames = typeof requestAnimationFrame === 'function';
  // A card whose pulse is on screen must start its animation over. Another
  // strength is another animation, which starts by itself. The same one is
  // rewound at the next frame, in that frame's own style pass; without a
  // frame, or when its animations are not known, the card gets one style
  // pass without its marks here. A card at rest, or one pulsed earlier in
  // this same step (not drawn yet), starts the animation by itself.
  const restart = wasPulsing && sameAnimation && (previous?.drawn ?? true);
  const rewindLater = restart && frames && previous !== undefined && !joinedLate && previous.animations.length > 0;
  clearMarks(card);
  if (restart && !rewindLater) void getComputedStyle(card).animationName;
  const pulse: RunningPulse = {
    kind,
    strength: chosen,
    startedAt: clock.now(),
    timer: null,
    drawn: false,
    animations: rewindLater && previous ? previous.animations : [],
  };
  if (frames) {
    requestAnimationFrame(() => {
      pulse.drawn = true;
      const current = seatCardFor(seatId);
      if (running.get(seatId) !== pulse || !current) return;
      if (rewindLater && rewind(pulse.animations, current)) return;
      if (rewindLater) {
        // The card was redrawn meanwhile: start over the way a fresh card does.
        clearMarks(current);
        void getComputedStyle(current).animationName;
        applyMarks(current, pulse);
      }
      // Taken while the frame's own style pass is still to come, so it costs no extra one.
      pulse.animations = pulseAnimationsOf(current);
    });
  } else pulse.drawn = true;
  pulse.timer = clock.setTimer(() => {
    if (running.get(seatId) !== pulse) return;
    running.delete(seatId);
    const current = seatCardFor(seatId);
    if (current) clearMarks(current);
  }, Math.max(0, duration));
  running.set(seatId, pulse);
  applyMarks(card, pulse);
}

/** Whether a pulse is running on a seat (for tests and the guide). */
export function isSeatPulsing(seatId: number): boolean {
  return running.has(seatId);
}

/** Stops every running pulse and takes the marks off the cards (a new match, tests). */
export function clearSeatPulses(): void {
  for (const [seatId, pulse] of running) {
    clock.clearTimer(pulse.timer);
    const card = seatCardFor(seatId);
    if (card) clearMarks(card);
  }
  running.clear();
}
