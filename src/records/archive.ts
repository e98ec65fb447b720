// The player archive's data: everything the trial log says about one seat,
// gathered, simplified, merged and ordered, plus the header's summary, the
// faction and status marks as the human sees them. Pure reads of the state;
// the panel that draws it lives in archivePanel.ts.
import { factionForRole } from '../content/roles';
import { isClaimOnly, isKnownAssimilationChainMember, revealedFactionFor, revealedIdentityText } from '../engine/knowledge';
import { seatName, type SeatId } from '../engine/seats';
import { state } from '../engine/state';
import type { LogEntry, Player } from '../engine/types';

/** The four kinds of archive entry, each drawn in its own colour. */
export type ArchiveKind = '问询' | '玩家已知' | '关键事件' | '技能结果';

/** One line of a seat's archive; built each time the archive opens, never stored. */
export interface ArchiveEntry {
  day: number; // day of the source record
  order: number; // sequence number of the source record; 31000 + i for candle results, 90000 for the exit
  priority: number; // 1 speech, 2 log entry or exit, 4 candle result
  kind: ArchiveKind | string; // what sort of record it is
  source: string; // speaker label, log source, "邻烛" or "退场"
  text: string; // the shown text
}

/** The label of the filter that selects every entry. */
export const ARCHIVE_FILTER_ALL = '全部';

/** The kinds in the order their filter buttons appear. */
export const ARCHIVE_KIND_ORDER: readonly ArchiveKind[] = ['问询', '玩家已知', '关键事件', '技能结果'];

/** Log sources whose public entries belong in an archive. */
const ARCHIVE_WORTHY_SOURCES: ReadonlySet<string> = new Set([
  '你的观测',
  '问询',
  '处刑',
  '缚刑',
  '渡魂',
  '遗言',
  '魅契',
  '同化',
  '映誓',
  '篡魂',
  '星象台',
  '均衡天秤',
]);

/** Sources that by themselves make an entry of the exit day count as the exit entry. */
const EXIT_SOURCES: ReadonlySet<string> = new Set(['处刑', '退场', '缚刑', '渡魂', '均衡天秤']);

/** Words that make an entry of the exit day count as the exit entry. */
const EXIT_WORDS: readonly string[] = ['处刑', '退场', '身份'];

/** Order numbers of the entries the archive adds itself. */
const CANDLE_ORDER_BASE = 31000;
const EXIT_ORDER = 90000;

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/** Indexes at which `label` occurs in `text`. */
function occurrences(text: string, label: string): number[] {
  const found: number[] = [];
  if (!label) return found;
  for (let at = text.indexOf(label); at !== -1; at = text.indexOf(label, at + label.length)) found.push(at);
  return found;
}

/** Whether the text names the seat: its label, with no digit right before or right after it ("1号" is not in "11号"). */
export function mentionsSeat(text: string, seat: SeatId): boolean {
  const label = seatName(seat);
  return occurrences(text, label).some((at) => !isDigit(text[at - 1]) && !isDigit(text[at + label.length]));
}

/**
 * The text as the seat's own archive shows it: its label dropped (with the
 * white space after it), "公开身份为" and "他的公开身份是" shortened to "身份：".
 */
export function simplifyArchiveText(text: string, seat: SeatId): string {
  const label = seatName(seat);
  let out = '';
  let at = 0;
  while (at < text.length) {
    if (text.startsWith(label, at) && !isDigit(text[at - 1])) {
      at += label.length;
      while (at < text.length && /\s/.test(text.charAt(at))) at += 1;
      continue;
    }
    out += text.charAt(at);
    at += 1;
  }
  return out.split('公开身份为').join('身份：').split('他的公开身份是').join('身份：').trim();
}

/** Whether a log entry is worth archiving: not a divider, and private or from one of the archived sources. */
export function isArchiveWorthyLog(entry: LogEntry): boolean {
  if (entry.kind === 'phase-divider') return false;
  return entry.visibility === 'private' || ARCHIVE_WORTHY_SOURCES.has(entry.source);
}

/** The day a seat left the match: its recorded day, else today (1 before the first day). */
function exitDay(player: Player): number {
  if (player.deathDay !== null && player.deathDay !== undefined) return player.deathDay;
  return state.day > 0 ? state.day : 1;
}

/** Whether the entries already tell of the seat's exit; always no for a living seat. */
export function hasDeathArchiveEntry(entries: readonly ArchiveEntry[], player: Player): boolean {
  if (player.alive) return false;
  const day = exitDay(player);
  return entries.some(
    (e) => e.day === day && (EXIT_SOURCES.has(e.source) || EXIT_WORDS.some((word) => e.text.includes(word))),
  );
}

/** The text used to spot duplicates: punctuation "，。；：" and all white space removed. */
function duplicateKey(entry: ArchiveEntry): string {
  return [entry.day, entry.kind, entry.source, entry.text.replace(/[，。；：\s]/g, '')].join('\u0000');
}

/**
 * Drops near-duplicates: first exact duplicates (equal after removing
 * punctuation and white space), then all but one entry per day, kind and
 * source — the first, or a later one with a longer text and no greater priority.
 */
export function mergeArchiveEntries(entries: readonly ArchiveEntry[]): ArchiveEntry[] {
  const seen = new Set<string>();
  const unique: ArchiveEntry[] = [];
  for (const entry of entries) {
    const key = duplicateKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(entry);
  }
  const kept: ArchiveEntry[] = [];
  const slotOf = new Map<string, number>();
  for (const entry of unique) {
    const key = [entry.day, entry.kind, entry.source].join('\u0000');
    const slot = slotOf.get(key);
    if (slot === undefined) {
      slotOf.set(key, kept.length);
      kept.push(entry);
      continue;
    }
    const current = kept[slot] as ArchiveEntry;
    if (entry.text.length > current.text.length && entry.priority <= current.priority) kept[slot] = entry;
  }
  return kept;
}

/** The Neighbor Candle result line of one night. */
function candleText(targetIds: readonly number[], hasDifferentFaction: boolean): string {
  const seats = targetIds.length > 0 ? targetIds.map((id) => seatName(id)).join('、') : '无人';
  return `左右最近存活者：${seats}；结果：${hasDifferentFaction ? '存在不同阵营' : '没有发现不同阵营'}。`;
}

/**
 * Everything the trial log holds about the seat: its own speeches, the
 * archived log entries that name it (simplified), its Neighbor Candle
 * results, and an exit entry when nothing else tells of its exit; merged and
 * sorted by day, then order, then priority.
 */
export function collectPlayerArchiveEntries(player: Player): ArchiveEntry[] {
  const label = seatName(player);
  const entries: ArchiveEntry[] = [];
  for (const speech of state.speeches) {
    if (speech.speaker !== label) continue;
    entries.push({ day: speech.day, order: speech.order, priority: 1, kind: '问询', source: label, text: speech.text });
  }
  for (const log of state.logs) {
    if (!log.text || !isArchiveWorthyLog(log) || !mentionsSeat(log.text, player)) continue;
    entries.push({
      day: log.day,
      order: log.order,
      priority: 2,
      kind: log.visibility === 'private' ? '玩家已知' : '关键事件',
      source: log.source,
      text: simplifyArchiveText(log.text, player),
    });
  }
  player.neighborCandleHistory.forEach((result, i) => {
    entries.push({
      day: result.day,
      order: CANDLE_ORDER_BASE + i,
      priority: 4,
      kind: '技能结果',
      source: '邻烛',
      text: candleText(result.targetIds, result.hasDifferentFaction),
    });
  });
  if (!player.alive && !hasDeathArchiveEntry(entries, player)) {
    entries.push({
      day: exitDay(player),
      order: EXIT_ORDER,
      priority: 2,
      kind: '关键事件',
      source: '退场',
      text: `已退场。公开身份：${revealedIdentityText(player)}。`,
    });
  }
  return mergeArchiveEntries(entries).sort((a, b) => a.day - b.day || a.order - b.order || a.priority - b.priority);
}

/** Whether the human knows the seat is in the assimilation chain: its own assimilated seat, or a known living member. */
function knownInChain(player: Player): boolean {
  return (player.id === 0 && player.assimilated) || isKnownAssimilationChainMember(player);
}

/**
 * The faction the archive shows: the revealed one for a seat that left; "游离者"
 * for a living chain member the human knows of (or its own assimilated seat);
 * the faction of its claim (its role without one) for a seat that has spoken;
 * otherwise "未知阵营".
 */
export function displayFactionForArchive(player: Player): string {
  let faction: string = '未知';
  if (!player.alive) faction = revealedFactionFor(player);
  else if (knownInChain(player)) faction = '游离者';
  else if (player.revealed) faction = factionForRole(player.claimed ?? player.role);
  return faction === '未知' ? '未知阵营' : faction;
}

/** The faction tag's words: "自称" before a faction that rests only on the seat's claim. */
export function archiveFactionLabel(player: Player): string {
  const faction = displayFactionForArchive(player);
  return isClaimOnly(player) && faction !== '未知阵营' ? `自称${faction}` : faction;
}

/** One status mark of the archive's avatar. */
export interface ArchiveStatusMark {
  text: string; // the badge text
  hint: string; // its tooltip
  kind: 'mark' | 'fetter' | 'soul' | 'mute' | 'silence' | 'devour'; // colour of the badge
}

/** The avatar's status marks, in drawing order, each only when it applies. */
export function archiveStatusMarks(player: Player): ArchiveStatusMark[] {
  const marks: ArchiveStatusMark[] = [];
  if (player.marks > 0) marks.push({ text: `蚀${player.marks}`, hint: `蚀印：${player.marks}层`, kind: 'mark' });
  if (player.fetteredExecution) marks.push({ text: '缚', hint: '缚刑标记', kind: 'fetter' });
  if (player.soulDelayed) marks.push({ text: '渡', hint: '渡魂状态', kind: 'soul' });
  if (player.mutedToday) marks.push({ text: '缄', hint: '今日缄默', kind: 'mute' });
  if (player.silencedToday) marks.push({ text: '噤', hint: '今日噤能', kind: 'silence' });
  if (player.assimilated && knownInChain(player)) marks.push({ text: '噬', hint: '源噬同化', kind: 'devour' });
  return marks;
}

/** The summary line: presence and entry count, then what is known of the seat's state, if anything. */
export function archiveMetaText(player: Player, entries: readonly ArchiveEntry[]): string {
  const head = `${player.alive ? '在场' : '已退场'}｜${entries.length}条档案记录`;
  const items: string[] = [];
  if (player.claimed) items.push(`自称${player.claimed}`);
  if (player.marks > 0) items.push(`${player.marks}层蚀印`);
  if (player.mutedToday) items.push('今日缄默');
  if (player.silencedToday) items.push('今日噤能');
  if (player.fetteredExecution) items.push('缚刑标记');
  if (player.soulDelayed) items.push('渡魂状态');
  if (player.charmedBy !== null && player.charmedBy !== undefined) items.push(`被${seatName(player.charmedBy)}魅惑`);
  if (player.charmedTargetId !== null && player.charmedTargetId !== undefined) items.push(`魅惑${seatName(player.charmedTargetId)}`);
  return items.length > 0 ? `${head}｜${items.join(' / ')}` : head;
}

/** The kinds present among the entries, in filter order (unknown kinds last, by first appearance). */
export function archiveFilterKinds(entries: readonly ArchiveEntry[]): string[] {
  const present = new Set(entries.map((e) => e.kind));
  const fixed: string[] = ARCHIVE_KIND_ORDER.filter((k) => present.has(k));
  const others: string[] = [];
  for (const entry of entries) {
    if (!(ARCHIVE_KIND_ORDER as readonly string[]).includes(entry.kind) && !others.includes(entry.kind)) others.push(entry.kind);
  }
  return [...fixed, ...others];
}

/** The entries a filter selects ("全部": all of them). */
export function archiveEntriesOfKind(entries: readonly ArchiveEntry[], kind: string): ArchiveEntry[] {
  return kind === ARCHIVE_FILTER_ALL ? [...entries] : entries.filter((e) => e.kind === kind);
}

/** The colour class of an entry kind. */
export function archiveKindClass(kind: string): string {
  switch (kind) {
    case '问询':
      return 'archive-kind-inquiry';
    case '玩家已知':
      return 'archive-kind-known';
    case '关键事件':
      return 'archive-kind-event';
    case '技能结果':
      return 'archive-kind-skill';
    default:
      return 'archive-kind-other';
  }
}
