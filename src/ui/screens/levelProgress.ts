// The player's progress on screen: each finished match is written to the
// key-value store, level select marks won and tried levels and counts the
// wins per group, and the result panel offers the same level again or the
// next one. A store that cannot keep anything only leaves the marks out.
import { levels } from '../../content/levels';
import { state } from '../../engine/state';
import type { LevelRecord } from '../../engine/types';
import { humanSideWon } from '../../engine/victory';
import { clock } from '../../platform/clock';
import { kvStore } from '../../platform/storage';
import {
  calendarDate,
  LEVEL_PROGRESS_KEY,
  levelStanding,
  parseProgress,
  serializeProgress,
  withMatchOutcome,
  type LevelProgress,
  type ProgressBook,
} from '../../records/progress';
import { svg } from '../dom';

const KNOWN_LEVEL_IDS: ReadonlySet<string> = new Set(levels.map((l) => l.id));

/** The stored progress; none when the store is empty, unreadable or holds garbage. */
export function loadProgress(): ProgressBook {
  try {
    return parseProgress(kvStore.get(LEVEL_PROGRESS_KEY), KNOWN_LEVEL_IDS);
  } catch {
    return {};
  }
}

/** Game end: adds the finished match to the stored progress of its level. */
export function recordFinishedMatch(): void {
  const level = state.currentLevel;
  const title = state.resultTitle ?? '';
  if (!level || !title) return;
  try {
    const next = withMatchOutcome(loadProgress(), level.id, {
      won: humanSideWon(title),
      title,
      days: Math.max(1, state.day),
      date: calendarDate(clock.wallNow()),
    });
    kvStore.set(LEVEL_PROGRESS_KEY, serializeProgress(next));
  } catch {
    // progress is optional: the match and its result are unaffected
  }
}

/** The level after this one in catalogue order, or none after the last. */
export function nextLevelAfter(levelId: string): LevelRecord | null {
  const at = levels.findIndex((l) => l.id === levelId);
  return at >= 0 ? (levels[at + 1] ?? null) : null;
}

/** Short mark of a list item: "3天" for the best win, "未胜" when only tried. */
export function levelMarkText(progress: LevelProgress | undefined): string {
  if (!progress) return '';
  return progress.best ? `${progress.best.days}天` : '未胜';
}

/** One line of the detail card about the player's record on the level. */
export function levelRecordLine(progress: LevelProgress | undefined): string {
  if (!progress) return '';
  if (progress.best) {
    return `已胜利 · 最佳${progress.best.days}天（${progress.best.date}） · 胜${progress.wins}/${progress.plays}局`;
  }
  return `已挑战${progress.plays}局，尚未胜利`;
}

/** Hint of a list item's mark. */
export function levelMarkHint(progress: LevelProgress | undefined): string {
  if (!progress) return '';
  return progress.best ? `已胜利，最佳${progress.best.days}天` : `已挑战${progress.plays}局，尚未胜利`;
}

/** The mark's icon: a tick for a won level, an open ring for a tried one. */
export function levelMarkIcon(book: ProgressBook, levelId: string): SVGElement | null {
  const standing = levelStanding(book, levelId);
  if (standing === 'new') return null;
  const shape =
    standing === 'won'
      ? [svg('circle', { cx: 8, cy: 8, r: 7, fill: 'currentColor', opacity: 0.22 }), svg('path', { d: 'M4.6 8.3l2.3 2.3 4.6-5', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })]
      : [svg('circle', { cx: 8, cy: 8, r: 5.6, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-dasharray': '2.4 2' })];
  return svg('svg', { class: 'progress-icon', viewBox: '0 0 16 16', 'aria-hidden': 'true', focusable: 'false' }, shape);
}
