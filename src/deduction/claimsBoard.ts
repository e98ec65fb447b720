// The claims board's data: every role of the level's roster with the seats
// that publicly stand for it, and the human's own observation results seat by
// seat. Built only from what the human knows: the roster of the level, its
// own seat, what questioned seats said, identities made public (exits, a
// fetter mark, a Dawn Oath's reveal) and its private observation records.
// Hidden facts (true roles of living seats, visits, forgeries, marks) are
// never read. Pure: a function of the match state, computed when the board opens.
import { FACTION_ORDER, factionForRole, rolePool } from '../content/roles';
import { expandRoleCounts } from '../engine/setup';
import { state } from '../engine/state';
import type { FactionOrUnknown, LogEntry, MatchState, Player, SpeechEntry } from '../engine/types';
import { mentionsSeat } from '../records/archive';

/** How a seat came to stand publicly for a role. */
export type ClaimHow = '本人' | '问询' | '公开身份' | '退场';

/** One seat standing for one role. */
export interface ClaimEntry {
  seatId: number; // the seat
  day: number; // the day it first became public
  how: ClaimHow; // the human's own seat, a questioned answer, a reveal while alive, or the identity shown at an exit
  refuted: boolean; // a questioned claim that the seat's own public identity contradicts
}

/** One role of the board. */
export interface ClaimRoleRow {
  role: string; // role name
  faction: FactionOrUnknown; // its catalogue faction
  rosterCount: number; // how many seats of it the level deals
  claims: ClaimEntry[]; // the seats standing for it, by day then seat
  claimantCount: number; // distinct seats among them
  overClaim: string | null; // the warning when more seats stand for it than the level deals
}

/** One night's observation of a seat. */
export interface ObservationResult {
  day: number; // the night observed
  used: boolean; // the seat used an active skill that night
}

/** The human's observations of one seat. */
export interface ObservationRow {
  seatId: number; // the observed seat
  results: ObservationResult[]; // night by night
}

/** Everything the board shows. */
export interface ClaimsBoard {
  roles: ClaimRoleRow[]; // roster roles in roster order, then claimed roles the level does not deal
  overClaims: string[]; // the warnings of the over-claimed roles, in row order
  observations: ObservationRow[]; // observed seats in seat order
}

/** The warning of an over-claimed role. */
export function overClaimText(role: string, claimants: number, rosterCount: number): string {
  return rosterCount > 0
    ? `${claimants}人自称${role}，本关仅${rosterCount}名`
    : `${claimants}人自称${role}，本关没有${role}`;
}

/** The role a spoken answer claims, read from its opening sentence; null for any other text. */
export function claimInSpeech(text: string): string | null {
  const claimed = /^我的自称身份是([^。]+)。/.exec(text);
  if (claimed) return claimed[1] ?? null;
  const oath = /^我是(晨誓者)。/.exec(text);
  return oath ? (oath[1] ?? null) : null;
}

/** The seat index of a seat label "{n}号", or null. */
function seatIdOfLabel(label: string): number | null {
  const match = /^(\d+)号$/.exec(label);
  return match ? Number(match[1]) - 1 : null;
}

/** The seat index a record's text opens with ("{n}号…"), or null. */
function leadingSeatId(text: string): number | null {
  const match = /^(\d+)号/.exec(text);
  return match ? Number(match[1]) - 1 : null;
}

/** Records of one list in writing order. */
function inWritingOrder<T extends { day: number; order: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => a.day - b.day || a.order - b.order);
}

/** How many seats of each role the level deals, the human's own role included. */
export function rosterCounts(from: MatchState = state): Map<string, number> {
  const expanded = expandRoleCounts(from.currentLevel.counts);
  const counts = new Map<string, number>();
  for (const role of expanded) counts.set(role, (counts.get(role) ?? 0) + 1);
  // A human role the roster does not list is dealt on top of it.
  const own = from.players[0]?.role;
  if (own && !counts.has(own)) counts.set(own, 1);
  return counts;
}

/** The identity a seat has publicly shown as its own (not merely claimed), with the day, or null. */
function publicIdentity(player: Player, from: MatchState, logs: readonly LogEntry[]): { role: string; day: number; how: ClaimHow } | null {
  if (!player.alive && player.deathRevealedRole) {
    return { role: player.deathRevealedRole, day: player.deathDay ?? Math.max(1, from.day), how: '退场' };
  }
  // A fetter mark and a Dawn Oath's reveal make a living seat show its role.
  if (player.alive && player.revealed && player.claimed && (player.fetteredExecution || player.oathTriggered)) {
    const told = logs.find(
      (log) => log.visibility !== 'private' && (log.source === '缚刑' || log.source === '处刑') && leadingSeatId(log.text) === player.id,
    );
    return { role: player.claimed, day: told?.day ?? Math.max(1, from.day), how: '公开身份' };
  }
  return null;
}

/** Roster order: faction, then the role's place in the catalogue; roles outside the catalogue last. */
function roleRank(role: string): number {
  const faction = (FACTION_ORDER as readonly string[]).indexOf(factionForRole(role));
  const index = rolePool.findIndex((r) => r.role === role);
  return (faction < 0 ? FACTION_ORDER.length : faction) * 1000 + (index < 0 ? 999 : index);
}

/** The claims board of the match as the human knows it. */
export function buildClaimsBoard(from: MatchState = state): ClaimsBoard {
  const players = from.players;
  const logs = inWritingOrder(from.logs);
  const speeches: SpeechEntry[] = inWritingOrder(from.speeches);
  const byRole = new Map<string, ClaimEntry[]>();
  const add = (role: string, entry: ClaimEntry): void => {
    const list = byRole.get(role) ?? [];
    if (!list.some((e) => e.seatId === entry.seatId && e.how === entry.how)) list.push(entry);
    byRole.set(role, list);
  };

  const human = players[0];
  if (human) add(human.role, { seatId: 0, day: 1, how: '本人', refuted: false });

  const identities = new Map<number, { role: string; day: number; how: ClaimHow }>();
  for (const player of players) {
    if (player.id === 0) continue;
    const identity = publicIdentity(player, from, logs);
    if (identity) identities.set(player.id, identity);
  }

  for (const speech of speeches) {
    const seatId = seatIdOfLabel(speech.speaker);
    const role = claimInSpeech(speech.text);
    if (seatId === null || seatId === 0 || !role || !players[seatId]) continue;
    const shown = identities.get(seatId);
    add(role, { seatId, day: speech.day, how: '问询', refuted: !!shown && shown.role !== role });
  }
  for (const [seatId, identity] of identities) add(identity.role, { seatId, day: identity.day, how: identity.how, refuted: false });

  const roster = rosterCounts(from);
  const roles = [...new Set([...roster.keys(), ...byRole.keys()])].sort((a, b) => roleRank(a) - roleRank(b));
  const rows: ClaimRoleRow[] = roles.map((role) => {
    const claims = (byRole.get(role) ?? []).sort((a, b) => a.day - b.day || a.seatId - b.seatId);
    const claimantCount = new Set(claims.map((c) => c.seatId)).size;
    const rosterCount = roster.get(role) ?? 0;
    return {
      role,
      faction: factionForRole(role),
      rosterCount,
      claims,
      claimantCount,
      overClaim: claimantCount > rosterCount ? overClaimText(role, claimantCount, rosterCount) : null,
    };
  });

  const observed = new Map<number, ObservationResult[]>();
  for (const log of logs) {
    if (log.source !== '你的观测' || log.visibility !== 'private') continue;
    const seatId = leadingSeatId(log.text);
    if (seatId === null || !players[seatId] || !mentionsSeat(log.text, seatId)) continue;
    const list = observed.get(seatId) ?? [];
    list.push({ day: log.day, used: !log.text.includes('没有使用') });
    observed.set(seatId, list);
  }
  const observations = [...observed.entries()]
    .sort(([a], [b]) => a - b)
    .map(([seatId, results]) => ({ seatId, results }));

  return { roles: rows, overClaims: rows.flatMap((row) => (row.overClaim ? [row.overClaim] : [])), observations };
}

/** How an entry reads after the seat's name: "第{day}天问询", "第{day}天退场公开", … */
export function claimEntryText(entry: ClaimEntry): string {
  switch (entry.how) {
    case '本人':
      return '你的身份（第1天起）';
    case '问询':
      return `第${entry.day}天问询${entry.refuted ? '，公开身份不符' : ''}`;
    case '公开身份':
      return `第${entry.day}天公开身份`;
    case '退场':
      return `第${entry.day}天退场公开`;
  }
}

/** One observation result as the board words it: "第{day}夜：使用过主动技能". */
export function observationText(result: ObservationResult): string {
  return `第${result.day}夜：${result.used ? '使用过主动技能' : '没有使用主动技能'}`;
}
