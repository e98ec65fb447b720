// Why a seat left the match, and how that reads on screen: the result panel's
// status line, the single-seat exit cinematic and the replay's exit rows all
// use the same words.
import type { DeathCause } from './types';

/** Every death cause key, in the order the rules introduce them. */
export const DEATH_CAUSES: readonly DeathCause[] = [
  'erosion',
  'hunt',
  'martyr',
  'balanceScales',
  'execution',
  'zero',
  'devourerClash',
  'fetterCollapse',
  'delayed',
];

/** The words of each cause. */
const CAUSE_WORDS: Readonly<Record<DeathCause, string>> = {
  execution: '被处刑',
  erosion: '蚀印退场',
  hunt: '夜枭猎杀',
  martyr: '殉证遗言',
  delayed: '渡魂退场',
  zero: '归零达成',
  devourerClash: '退场',
  balanceScales: '天秤审判',
  fetterCollapse: '缚刑崩解',
};

/** Causes the Soul Ferry may delay; the others take effect at once. */
const DELAYABLE: ReadonlySet<DeathCause> = new Set<DeathCause>([
  'erosion',
  'hunt',
  'martyr',
  'balanceScales',
  'execution',
  'zero',
]);

function isDeathCause(cause: unknown): cause is DeathCause {
  return typeof cause === 'string' && Object.prototype.hasOwnProperty.call(CAUSE_WORDS, cause);
}

/** The exit cause in words; "退场" for an unknown or missing cause. */
export function deathCauseText(cause: DeathCause | string | null | undefined): string {
  return isDeathCause(cause) ? CAUSE_WORDS[cause] : '退场';
}

/** The label of a replay exit row: the same words as the result panel. */
export function deathCauseLabel(cause: DeathCause | string | null | undefined): string {
  return deathCauseText(cause);
}

/** Whether the Soul Ferry can delay an exit of this cause. */
export function isDelayableCause(cause: DeathCause): boolean {
  return DELAYABLE.has(cause);
}
