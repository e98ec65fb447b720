// The trial log: announcements, phase dividers and what questioned seats
// said. Every record is stamped with the match day and a sequence number
// shared by both lists, so a day or the whole match reads back in writing order.
import { seatName, type SeatId } from '../engine/seats';
import { state } from '../engine/state';
import type { LogEntry, SpeechEntry } from '../engine/types';

/** Either kind of trial-log record. */
export type TrialRecord = LogEntry | SpeechEntry;

/** The day written on a record: the current day, 1 before any match has started. */
function stampDay(): number {
  return state.day > 0 ? state.day : 1;
}

/** The next sequence number: how many records both lists hold now. */
export function nextInfoOrder(): number {
  return state.logs.length + state.speeches.length;
}

/** Appends an announcement. */
export function addLog(source: string, text: string, visibility: 'public' | 'private' = 'public'): void {
  state.logs.push({ source, text, visibility, day: stampDay(), order: nextInfoOrder() });
}

/** Appends what a seat said. */
export function speak(player: SeatId, text: string): void {
  state.speeches.push({ speaker: seatName(player), text, day: stampDay(), order: nextInfoOrder() });
}

/** The divider label "第{day}天{phase}". */
export function phaseDividerLabel(phase: string, day: number): string {
  return `第${day}天${phase}`;
}

/** Appends the divider of `phase` for today, unless today already has it. */
export function addPhaseDivider(phase: string): void {
  const day = stampDay();
  const label = phaseDividerLabel(phase, day);
  // Records are stamped in rising day order, so only today's tail needs looking at.
  for (let i = state.logs.length - 1; i >= 0; i -= 1) {
    const e = state.logs[i] as LogEntry;
    if (e.day < day) break;
    if (e.kind === 'phase-divider' && e.source === label && e.day === day) return;
  }
  state.logs.push({ source: label, phaseSource: phase, text: '', day, order: nextInfoOrder(), kind: 'phase-divider' });
}

/** Whether a record is a speech entry. */
export function isSpeech(record: TrialRecord): record is SpeechEntry {
  return 'speaker' in record;
}

/** Log and speech records of one day (or all days), ascending by day, then by sequence number. */
export function recordsInOrder(day: 'all' | number = 'all'): TrialRecord[] {
  const all: TrialRecord[] = [...state.logs, ...state.speeches];
  const chosen = day === 'all' ? all : all.filter((r) => r.day === day);
  return chosen.sort((a, b) => a.day - b.day || a.order - b.order);
}
