// The player's own reasoning about the seats: one tag and one short note per
// seat, kept in the match state so that they travel with the match (the
// guide's snapshot, the saved match) and vanish when a new match starts.
// Pure reads and writes of the state; nothing here touches the page.
import { state } from '../engine/state';
import type { MatchState, SeatMemo, SeatTag } from '../engine/types';

/** The tags in the order the archive offers them. */
export const SEAT_TAGS: readonly SeatTag[] = ['可信', '可疑', '侵蚀?', '游离?'];

/** The caption of the choice that clears a seat's tag. */
export const NO_TAG_LABEL = '无标记';

/** The longest note a seat keeps, in characters. */
export const SEAT_NOTE_MAX = 60;

/** Whether a value is one of the tags. */
export function isSeatTag(value: unknown): value is SeatTag {
  return typeof value === 'string' && (SEAT_TAGS as readonly string[]).includes(value);
}

/**
 * A note as it is kept: line breaks and other control characters become
 * spaces, runs of white space shrink to one, both ends trimmed, and at most
 * 60 characters (whole characters, so an emoji is never cut in half).
 */
export function cleanSeatNote(text: unknown): string {
  if (typeof text !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, ' ').replace(/\s+/g, ' ').trim();
  return Array.from(flat).slice(0, SEAT_NOTE_MAX).join('').trim();
}

/** The memo of a seat (a fresh empty one when it has none; never stored by reading). */
export function seatMemoOf(seatId: number, from: MatchState = state): SeatMemo {
  const memo = from.seatMemos[seatId];
  return memo ? { tag: memo.tag, note: memo.note } : { tag: null, note: '' };
}

/** The tag of a seat, or null. */
export function seatTagOf(seatId: number, from: MatchState = state): SeatTag | null {
  return from.seatMemos[seatId]?.tag ?? null;
}

/** Stores a memo, dropping the seat's entry when it holds nothing. */
function storeMemo(seatId: number, memo: SeatMemo, into: MatchState): void {
  if (memo.tag === null && memo.note === '') delete into.seatMemos[seatId];
  else into.seatMemos[seatId] = memo;
}

/** Whether the index names a seat of the match. */
function isSeat(seatId: number, from: MatchState): boolean {
  return Number.isInteger(seatId) && seatId >= 0 && seatId < from.players.length;
}

/** Sets (or with null clears) a seat's tag; nothing for an index that names no seat. */
export function setSeatTag(seatId: number, tag: SeatTag | null, into: MatchState = state): void {
  if (!isSeat(seatId, into)) return;
  storeMemo(seatId, { ...seatMemoOf(seatId, into), tag: isSeatTag(tag) ? tag : null }, into);
}

/** Sets a seat's note (cleaned, at most 60 characters); returns the note as kept. */
export function setSeatNote(seatId: number, text: string, into: MatchState = state): string {
  if (!isSeat(seatId, into)) return '';
  const note = cleanSeatNote(text);
  storeMemo(seatId, { ...seatMemoOf(seatId, into), note }, into);
  return note;
}

/** Copies of the memos, for snapshots. */
export function cloneSeatMemos(memos: Readonly<Record<number, SeatMemo>>): Record<number, SeatMemo> {
  const out: Record<number, SeatMemo> = {};
  for (const [key, memo] of Object.entries(memos)) out[Number(key)] = { tag: memo.tag, note: memo.note };
  return out;
}

/**
 * The memos of a stored copy, made safe: only seats of the match, only known
 * tags, notes cleaned as when typed; anything else is left out. A copy that
 * holds no memos (or no object at all) gives none.
 */
export function sanitizeSeatMemos(raw: unknown, seatCount: number): Record<number, SeatMemo> {
  const out: Record<number, SeatMemo> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const seatId = Number(key);
    if (!/^\d+$/.test(key) || seatId >= seatCount || !value || typeof value !== 'object') continue;
    const { tag, note } = value as { tag?: unknown; note?: unknown };
    const memo: SeatMemo = { tag: isSeatTag(tag) ? tag : null, note: cleanSeatNote(note) };
    if (memo.tag !== null || memo.note !== '') out[seatId] = memo;
  }
  return out;
}

/** The seats that carry a tag, in seat order. */
export function taggedSeats(from: MatchState = state): { seatId: number; tag: SeatTag }[] {
  const out: { seatId: number; tag: SeatTag }[] = [];
  for (let id = 0; id < from.players.length; id += 1) {
    const tag = seatTagOf(id, from);
    if (tag) out.push({ seatId: id, tag });
  }
  return out;
}

/** What a tag says about a seat's side, to compare with the truth after the match. */
export function tagMatchesFaction(tag: SeatTag, faction: string): boolean {
  switch (tag) {
    case '可信':
      return faction === '守序者';
    case '可疑':
      return faction !== '守序者';
    case '侵蚀?':
      return faction === '侵蚀者';
    case '游离?':
      return faction === '游离者';
  }
}
