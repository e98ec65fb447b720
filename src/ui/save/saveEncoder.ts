// The saved match's texts, written again only where the match changed since
// the encoder's last texts. The match comes in parts, each stored under a key
// of its own: the head (every field of the match but its long lists), the
// seats, the trial log and the speeches in chunks of `RECORDS_PER_CHUNK`
// records, and each replay day. A save after one step usually changes the
// head, the seats and the last chunk of the log only; a part of seats is kept
// until one of its seats changes, a replay day's parts until they change. The texts
// are the same, character for character, as a fresh encoder's.
//
// What this relies on, as the engine does it: trial log records, speeches
// and replay rows never change once written (they are only appended); a
// resolved night and a day's seat status are replaced as a whole, never
// edited; lists that are cleared are replaced. Seats are read whole on
// every save.
import type { GameSnapshot, ReplayDay } from '../../engine/types';
import { TABLE_FIELDS, TABLE_ROWS, addFields, isObject, packTable, rowOf, tableSince } from './savedTables';

/** One stored part of a match besides its head. */
export interface SaveChunk {
  part: string; // which part: "players.<n>", "logs.<n>", "speeches.<n>" or "replayDays.<n>" (the list, then the chunk's place in it)
  text: string; // its JSON text: a few seats' records, a table of records, or one replay day
}

/** A match as the parts it is stored in. */
export interface SaveParts {
  head: string; // JSON text of the match's own fields; each chunked list stands as its length
  chunks: SaveChunk[]; // the chunked lists' parts, in order
}

/** Writes a match's parts, reusing what it wrote for the same records before. */
export interface SaveEncoder {
  matchParts(match: GameSnapshot): SaveParts; // the very same strings for the parts that did not change
}

/** The lists stored in chunks of their own, not in the head. */
export const CHUNKED_LISTS = ['players', 'logs', 'speeches', 'replayDays'] as const;

/**
 * The part that held the seat table's field names when seats were stored as
 * rows of a table (saves of format 2, still read); seats are now stored as
 * their records, in parts of `SEATS_PER_PART`, "players.<n>".
 */
export const SEAT_FIELDS = 'seatFields';

/**
 * Seats in each part of the seat list. A question changes one seat, a night
 * every seat: two parts of 14 seats cost a night two store calls instead of
 * fourteen, and a question a few KB. (The reader takes any count.)
 */
export const SEATS_PER_PART = 7;

const FIELDS_KEY = JSON.stringify(TABLE_FIELDS);
const ROWS_KEY = JSON.stringify(TABLE_ROWS);

/**
 * Texts joined by commas without copying them: the pieces of a save are
 * long, and the store copies the whole text once anyway.
 */
function joined(texts: readonly string[]): string {
  let text = texts[0] ?? '';
  for (let i = 1; i < texts.length; i += 1) text = `${text},${texts[i] as string}`;
  return text;
}

/** The text of a table from its field names' text and its rows' texts joined by commas. */
function tableText(names: string, rows: string): string {
  return `{${FIELDS_KEY}:${names},${ROWS_KEY}:[${rows}]}`;
}

// ------------------------------------------------------------ the trial log and the speeches

/** Records in each chunk of the trial log and of the speeches: only the last chunk grows. */
export const RECORDS_PER_CHUNK = 32;

/** The last chunk of a growing list, as written so far. */
interface OpenChunk {
  plain: boolean; // it holds something other than records: written as a plain list
  fields: string[]; // its table's fields, grown as records bring new ones
  names: string; // `fields` as JSON text
  rows: string; // its rows' texts, joined by commas
}

/** A list that only ever grows, as written so far, in chunks of `RECORDS_PER_CHUNK` records. */
interface RecordChunks {
  list: readonly unknown[]; // the list written
  count: number; // how many of its records are written
  last: unknown; // the last of them, to notice a list replaced or cut in place
  texts: string[]; // each chunk's text: its records as a table
  open: OpenChunk | null; // the last chunk's table while it is not full
}

const NO_FLAGS: ReadonlySet<string> = new Set();

/** The rows of records `from` to `to` of a list, as texts joined by commas. */
function rowsText(list: readonly unknown[], from: number, to: number, fields: readonly string[]): string {
  const rows: string[] = [];
  for (let i = from; i < to; i += 1) rows.push(JSON.stringify(rowOf(list[i] as Record<string, unknown>, fields, NO_FLAGS)));
  return rows.join(',');
}

/**
 * The chunks brought up to the list: only the records added since are
 * written, into the last chunk (all of its rows again only when a record
 * brought a field it had not had) and into new chunks; full chunks are kept.
 */
function grownChunks(previous: RecordChunks | undefined, list: readonly unknown[]): RecordChunks {
  let chunks = previous;
  if (!chunks || chunks.list !== list || list.length < chunks.count || (chunks.count > 0 && list[chunks.count - 1] !== chunks.last)) {
    chunks = { list, count: 0, last: undefined, texts: [], open: null };
  } else if (chunks.count === list.length) {
    return chunks;
  }
  const texts = chunks.texts.slice();
  let open = chunks.open;
  for (let at = chunks.count; at < list.length; ) {
    const index = Math.floor(at / RECORDS_PER_CHUNK);
    const start = index * RECORDS_PER_CHUNK;
    const end = Math.min(start + RECORDS_PER_CHUNK, list.length);
    if (at === start || !open) open = { plain: false, fields: [], names: '[]', rows: '' };
    const begun = at === start || open.rows === '';
    let grew = false;
    for (let i = begun ? start : at; i < end && !open.plain; i += 1) {
      const item = list[i];
      if (!isObject(item)) open.plain = true;
      else if (addFields(open.fields, item)) grew = true;
    }
    if (!open.plain) {
      if (grew || begun) {
        open.names = JSON.stringify(open.fields);
        open.rows = rowsText(list, start, end, open.fields);
      } else {
        open.rows += `,${rowsText(list, at, end, open.fields)}`;
      }
    }
    texts[index] = open.plain || end - start < 2 ? JSON.stringify(list.slice(start, end)) : tableText(open.names, open.rows);
    at = end;
  }
  return { list, count: list.length, last: list[list.length - 1], texts, open: list.length % RECORDS_PER_CHUNK === 0 ? null : open };
}

// ------------------------------------------------------------ the seats

/**
 * Each seat is stored as its own record's JSON text, made in one call: a
 * seat's text is the cheapest way to tell whether it changed (a night
 * changes every seat), and an unchanged seat keeps its text. A part of
 * `SEATS_PER_PART` seats is joined again only when one of its seats changed.
 */
interface SeatTexts {
  seats: string[]; // each seat's text, in seat order
  parts: string[]; // each part's text: its seats' texts as a list
}

// ------------------------------------------------------------ the replay

/** A replay day's parts as written: each is written again only when it changed. */
interface DayParts {
  night: unknown; // the night record written (replaced when the night is resolved)
  nightRows: number; // its rows then
  nightText: string; // its text
  events: unknown; // the day's event list written
  eventCount: number; // its events then
  lastEvent: unknown; // the last of them
  eventsText: string; // its text
  status: unknown; // the day's seat status list written
  statusCount: number; // its rows then
  before: unknown; // the previous day's status list it was written against
  beforeCount: number; // that list's rows then
  statusText: string; // its text
  fields: unknown[]; // the day's own fields when written: key, value, for each
  text: string; // the whole day's text
}

/** A new encoder: its first text is written from scratch, later ones reuse what did not change. */
export function createSaveEncoder(): SaveEncoder {
  const records = new Map<string, RecordChunks>();
  const seatTexts: SeatTexts = { seats: [], parts: [] };
  const days = new WeakMap<object, DayParts>();
  const statusTables = new WeakMap<readonly unknown[], { size: number; table: unknown }>();
  const keyTexts = new Map<string, string>();

  /** The seats' parts, each joined again only when one of its seats' texts changed. */
  function seatParts(list: readonly unknown[]): string[] {
    const { seats, parts } = seatTexts;
    const count = Math.ceil(list.length / SEATS_PER_PART);
    let changed = seats.length !== list.length ? -2 : -1; // the part that changed last: -2 for every part
    for (let i = 0; i < list.length; i += 1) {
      const text = JSON.stringify(list[i]) ?? 'null';
      if (text === seats[i]) continue;
      seats[i] = text;
      const part = Math.floor(i / SEATS_PER_PART);
      if (changed === part || changed === -2) continue;
      changed = part;
      parts[part] = '';
    }
    seats.length = list.length;
    parts.length = count;
    for (let g = 0; g < count; g += 1) {
      if (changed !== -2 && parts[g] !== '' && parts[g] !== undefined) continue;
      let text = '[';
      const end = Math.min(list.length, (g + 1) * SEATS_PER_PART);
      for (let i = g * SEATS_PER_PART; i < end; i += 1) text += `${i === g * SEATS_PER_PART ? '' : ','}${seats[i] as string}`;
      parts[g] = `${text}]`;
    }
    return parts;
  }

  /** A day's status list as a table (kept with the list: a resolved night's status never changes). */
  function statusTable(status: readonly unknown[]): unknown {
    const kept = statusTables.get(status);
    if (kept && kept.size === status.length) return kept.table;
    const table = packTable(status);
    statusTables.set(status, { size: status.length, table });
    return table;
  }

  /** Whether the day and its parts are as they were when its text was written. */
  function dayUnchanged(day: ReplayDay, parts: DayParts, before: ReplayDay | undefined): boolean {
    const night = day.night;
    const events = day.dayEvents;
    const earlier = before?.status;
    if (
      parts.night !== night || parts.nightRows !== (night ? night.rows.length : -1) ||
      parts.events !== events || parts.eventCount !== events.length || parts.lastEvent !== events[events.length - 1] ||
      parts.status !== day.status || parts.statusCount !== day.status.length ||
      parts.before !== earlier || parts.beforeCount !== (earlier ? earlier.length : -1)
    ) return false;
    let i = 0;
    for (const key in day) {
      if (parts.fields[i] !== key || parts.fields[i + 1] !== (day as unknown as Record<string, unknown>)[key]) return false;
      i += 2;
    }
    return i === parts.fields.length;
  }

  function dayText(day: ReplayDay, before: ReplayDay | undefined): string {
    if (!isObject(day)) return JSON.stringify(day);
    let parts = days.get(day);
    if (parts && dayUnchanged(day, parts, before)) return parts.text;
    if (!parts) {
      parts = {
        night: undefined, nightRows: -2, nightText: '',
        events: undefined, eventCount: -1, lastEvent: undefined, eventsText: '',
        status: undefined, statusCount: -1, before: undefined, beforeCount: -2, statusText: '',
        fields: [], text: '',
      };
      days.set(day, parts);
    }
    const night = day.night;
    const nightRows = night ? night.rows.length : -1;
    if (parts.night !== night || parts.nightRows !== nightRows) {
      parts.nightText = JSON.stringify(night ? { ...night, rows: packTable(night.rows) } : null);
      parts.night = night;
      parts.nightRows = nightRows;
    }
    const events = day.dayEvents;
    if (parts.events !== events || parts.eventCount !== events.length || parts.lastEvent !== events[events.length - 1]) {
      parts.eventsText = JSON.stringify(packTable(events));
      parts.events = events;
      parts.eventCount = events.length;
      parts.lastEvent = events[events.length - 1];
    }
    const status = day.status;
    const earlier = before?.status;
    const earlierCount = earlier ? earlier.length : -1;
    if (parts.status !== status || parts.statusCount !== status.length || parts.before !== earlier || parts.beforeCount !== earlierCount) {
      parts.statusText = JSON.stringify(earlier ? tableSince(statusTable(status), statusTable(earlier)) : statusTable(status));
      parts.status = status;
      parts.statusCount = status.length;
      parts.before = earlier;
      parts.beforeCount = earlierCount;
    }
    const texts: string[] = [];
    parts.fields = [];
    for (const [key, value] of Object.entries(day)) {
      parts.fields.push(key, value);
      let text: string | undefined;
      if (key === 'night') text = parts.nightText;
      else if (key === 'dayEvents') text = parts.eventsText;
      else if (key === 'status') text = parts.statusText;
      else text = JSON.stringify(value) as string | undefined;
      if (text !== undefined) texts.push(`${keyText(key)}:${text}`);
    }
    parts.text = `{${joined(texts)}}`;
    return parts.text;
  }

  /** A field name as JSON text. */
  function keyText(key: string): string {
    let text = keyTexts.get(key);
    if (text === undefined) {
      text = JSON.stringify(key);
      keyTexts.set(key, text);
    }
    return text;
  }

  function matchParts(match: GameSnapshot): SaveParts {
    const fields: string[] = [];
    const chunks: SaveChunk[] = [];
    const add = (list: string, texts: readonly string[]): void => {
      texts.forEach((text, i) => chunks.push({ part: `${list}.${i}`, text }));
    };
    for (const [key, value] of Object.entries(match)) {
      if (value === undefined) continue;
      let text: string;
      if ((key === 'logs' || key === 'speeches') && Array.isArray(value)) {
        const table = grownChunks(records.get(key), value);
        records.set(key, table);
        add(key, table.texts);
        text = String(value.length);
      } else if (key === 'replayDays' && Array.isArray(value)) {
        const list = value as ReplayDay[];
        add(key, list.map((day, i) => dayText(day, list[i - 1])));
        text = String(list.length);
      } else if (key === 'players' && Array.isArray(value)) {
        add(key, seatParts(value));
        text = String(value.length);
      } else {
        text = JSON.stringify(value);
      }
      fields.push(`${keyText(key)}:${text}`);
    }
    return { head: `{${fields.join(',')}}`, chunks };
  }

  return { matchParts };
}
