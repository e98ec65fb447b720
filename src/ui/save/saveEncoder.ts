// The saved match's texts, written again only where the match changed since
// the encoder's last texts. The match comes in parts, each stored under a key
// of its own: the head (every field of the match but its long lists and the
// last night), the seats, the trial log and the speeches in chunks of
// `RECORDS_PER_CHUNK` records, each replay day, and the last night. A question
// usually changes the head, one part of seats and the last chunks of the log
// and the speeches; a night every part of seats, the log, the new replay day
// and the last night. A part of seats is kept until one of its seats
// changes, a replay day's parts until they change. The texts are the same,
// character for character, as a fresh encoder's.
//
// What this relies on, as the engine does it: trial log records, speeches
// and replay rows never change once written (they are only appended); a
// resolved night and a day's seat status are replaced as a whole, never
// edited; lists that are cleared are replaced; a seat's lists only grow or
// are replaced. Seats' fields are compared with what was last read of them
// on every save.
import { createPlayer } from '../../engine/state';
import type { GameSnapshot, ReplayDay } from '../../engine/types';
import { ABSENT, SINCE, TABLE_FIELDS, TABLE_ROWS, addFields, isObject, packTable, rowOf } from './savedTables';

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

/** One of the chunked lists. */
export type ChunkedList = (typeof CHUNKED_LISTS)[number];

/**
 * The part that held the seat table's field names when seats were stored as
 * rows of a table with yes/no columns as 1/0 (saves of format 2, still read);
 * seats are now stored in parts of `SEATS_PER_PART`, "players.<n>", as the
 * rows of their values under `SEAT_COLUMNS` (or as records).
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
const SINCE_KEY = JSON.stringify(SINCE);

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


/** A record's row in a table of `fields` (no yes/no columns), as text. */
function rowText(item: Record<string, unknown>, fields: readonly string[]): string {
  // A record holding just the table's fields, in its order and all set (most records): its values as they are.
  let at = 0;
  for (const key in item) {
    if (key !== fields[at] || item[key] === undefined) return JSON.stringify(placedRow(item, fields));
    at += 1;
  }
  return JSON.stringify(at === fields.length ? Object.values(item) : placedRow(item, fields));
}

/** A record's values placed in the table's field order, `ABSENT` where it has none (the same row as `rowOf`'s). */
function placedRow(item: Record<string, unknown>, fields: readonly string[]): unknown[] {
  const row = new Array<unknown>(fields.length).fill(ABSENT);
  const keys = Object.keys(item);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const value = item[key];
    if (value === undefined) continue;
    const at = fields.indexOf(key);
    if (at < 0) return rowOf(item, fields, NO_FLAGS);
    row[at] = value;
  }
  return row;
}

/** The rows of records `from` to `to` of a list, as texts joined by commas. */
function rowsText(list: readonly unknown[], from: number, to: number, fields: readonly string[]): string {
  let text = '';
  for (let i = from; i < to; i += 1) text += `${i === from ? '' : ','}${rowText(list[i] as Record<string, unknown>, fields)}`;
  return text;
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

// ------------------------------------------------------------ the last night

/**
 * The part of the last resolved night (a night is replaced whole once a day,
 * never edited): kept out of the head, which changes at every step. The head
 * holds 0 in its place while it is stored here; none is stored for no night.
 */
export const LAST_NIGHT = 'lastNight';

/** Every list of parts a save holds besides the head. */
type PartList = ChunkedList | typeof LAST_NIGHT | typeof SEAT_COLUMNS;

// ------------------------------------------------------------ the seats

/**
 * The fields of a seat record as the engine makes it, in its order. A seat
 * with exactly these is compared field by field with what was last read of
 * it, and stored as the row of its values under these names (the part
 * `SEAT_COLUMNS`); any other seat (a field added or left out) counts as
 * changed at every save, and its part is stored as records.
 */
const SEAT_KEYS: readonly string[] = Object.keys(createPlayer(1, '守门人', '守序者'));

/**
 * Whether each of `SEAT_KEYS` is a field the engine leaves unset (undefined)
 * until first needed: in a row it stands as null, which such a field never
 * holds. A seat holding null there, or undefined in any other field, is
 * stored as its record.
 */
const UNSET_AT: readonly boolean[] = (() => {
  const fresh = createPlayer(1, '守门人', '守序者') as unknown as Record<string, unknown>;
  return SEAT_KEYS.map((key) => fresh[key] === undefined);
})();

/** The part holding the names of the seats' row fields, "seatColumns.0". */
export const SEAT_COLUMNS = 'seatColumns';
const SEAT_COLUMNS_TEXT = JSON.stringify(SEAT_KEYS);

/**
 * The places in `SEAT_KEYS` of the fields that hold a list (or may, once
 * set): a list there is also checked for having grown in place.
 */
const LIST_AT: readonly number[] = (() => {
  const fresh = createPlayer(1, '守门人', '守序者') as unknown as Record<string, unknown>;
  return SEAT_KEYS.flatMap((key, at) => (Array.isArray(fresh[key]) || fresh[key] === undefined ? [at] : []));
})();

/** Stands for a field not read yet: it differs from every value a seat holds. */
const UNREAD: unknown = Symbol('unread');

/** A seat as last read: each field's value, to tell whether it changed without writing its text. */
interface SeatSeen {
  seat: object; // the seat record read
  values: unknown[]; // its fields' values then, in `SEAT_KEYS` order (its row)
  lengths: number[]; // for a list field its length then, by place
  lasts: unknown[]; // for a list field its last entry then, by place
  unfit: number; // fields whose value a row cannot hold (null where unset stands as null, undefined where always set)
  records: number; // fields holding a record (not a list): such a seat counts as changed at every save
  row: boolean; // it has exactly `SEAT_KEYS`, each value one a row can hold
}

/** A seat not read yet. */
function unreadSeat(seat: object): SeatSeen {
  return { seat, values: new Array<unknown>(SEAT_KEYS.length).fill(UNREAD), lengths: [], lasts: [], unfit: 0, records: 0, row: false };
}

/** 1 when a row cannot hold `value` at that place (`UNREAD` can be held). */
function unfitAt(value: unknown, at: number): number {
  return (value === undefined ? !UNSET_AT[at] : value === null && UNSET_AT[at]) ? 1 : 0;
}

/** 1 when `value` is a record (not a list, not `UNREAD`). */
function recordAt(value: unknown): number {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? 1 : 0;
}

/**
 * The seats' parts, `SEATS_PER_PART` seats to a part: the rows of their
 * values (or their records, when one of them cannot be a row), made in one
 * call, and only when one of the part's seats changed since it was last read;
 * kept, the very string, otherwise. Reading a seat's fields costs far less
 * than writing its text, and a question changes one seat; a row is written
 * faster than the record and is a third of its length. A seat's lists only
 * grow or are replaced (an entry is never edited in place), as the engine
 * does it: a list is taken as unchanged while it is the same list, as long,
 * with the same last entry.
 */
interface SeatTexts {
  seen: (SeatSeen | undefined)[]; // each seat as last read, by its place
  parts: string[]; // each part's text: its seats' rows (or records) as a list
}

/**
 * Reads a seat's fields against what was last read of it; whether any
 * changed (always, for a seat not of the engine's shape, which is read afresh
 * once it is again). Only a changed value costs more than one comparison.
 */
function seatChanged(seat: Record<string, unknown>, seen: SeatSeen): boolean {
  const { values, lengths, lasts } = seen;
  let changed = false;
  let at = 0;
  for (const key in seat) {
    if (key !== SEAT_KEYS[at]) return misfit(seen);
    const value = seat[key];
    const was = values[at];
    if (value !== was) {
      seen.unfit += unfitAt(value, at) - unfitAt(was, at);
      seen.records += recordAt(value) - (was === UNREAD ? 0 : recordAt(was));
      values[at] = value;
      changed = true;
    }
    at += 1;
  }
  if (at !== SEAT_KEYS.length) return misfit(seen);
  for (let i = 0; i < LIST_AT.length; i += 1) {
    const place = LIST_AT[i] as number;
    const list = values[place];
    if (!Array.isArray(list)) continue;
    const last: unknown = list[list.length - 1];
    if (list.length !== lengths[place] || last !== lasts[place]) {
      lengths[place] = list.length;
      lasts[place] = last;
      changed = true;
    }
  }
  seen.row = seen.unfit === 0;
  return changed || seen.records > 0;
}

/** A seat not of the engine's shape: changed, and read afresh from scratch next time. */
function misfit(seen: SeatSeen): boolean {
  seen.values.fill(UNREAD);
  seen.lengths.length = 0;
  seen.lasts.length = 0;
  seen.unfit = 0;
  seen.records = 0;
  seen.row = false;
  return true;
}

// ------------------------------------------------------------ the replay

/** A day's seat status as written. */
interface StatusRows {
  size: number; // rows in the list then
  names: string | null; // the rows' field names as JSON text; null when they are not records of one shape with every field set
  rows: string[]; // each row's values as JSON text (for records of one shape)
  values: unknown[][]; // each row's values (for records of one shape)
}

/** Whether two rows' values are the very same values, one for one. */
function sameCells(cells: readonly unknown[], before: readonly unknown[]): boolean {
  if (cells.length !== before.length) return false;
  for (let i = 0; i < cells.length; i += 1) if (cells[i] !== before[i]) return false;
  return true;
}

/** A replay day's parts as written: each is written again only when it changed. */
interface DayParts {
  record: object; // the day record written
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
  const seatTexts: SeatTexts = { seen: [], parts: [] };
  const days: DayParts[] = []; // each replay day's parts as written, by its place in the list
  const lastChunks: Record<PartList, SaveChunk[]> = { players: [], seatColumns: [], logs: [], speeches: [], replayDays: [], lastNight: [] };
  let night: { record: unknown; text: string } = { record: null, text: 'null' }; // the last night's record as last written, and its text // each list's parts as last given
  const statusTables = new WeakMap<readonly unknown[], StatusRows>();
  const keyTexts = new Map<string, string>();

  /** The seats' parts (as rows or records): a part's text is written again only when one of its seats changed. */
  function seatParts(list: readonly unknown[]): string[] {
    const { seen, parts } = seatTexts;
    const count = Math.ceil(list.length / SEATS_PER_PART);
    for (let g = 0; g < count; g += 1) {
      const from = g * SEATS_PER_PART;
      const to = Math.min(from + SEATS_PER_PART, list.length);
      let changed = parts[g] === undefined;
      for (let i = from; i < to; i += 1) {
        const seat = list[i] as Record<string, unknown>;
        let was = seen[i];
        if (!was || was.seat !== seat) {
          was = unreadSeat(seat);
          seen[i] = was;
        }
        // Every seat is read, so that what is kept of each stays current.
        if (seatChanged(seat, was)) changed = true;
      }
      if (!changed) continue;
      const rows: unknown[][] = [];
      for (let i = from; i < to && rows.length === i - from; i += 1) {
        const was = seen[i] as SeatSeen;
        if (was.row) rows.push(was.values);
      }
      parts[g] = JSON.stringify(rows.length === to - from ? rows : list.slice(from, to));
    }
    parts.length = count;
    seen.length = list.length;
    return parts;
  }

  /**
   * A day's status rows as texts (kept with the list: a resolved night's
   * status never changes). A row whose values are those of the same row the
   * day before (`was`, of the same fields) takes that row's text as it is.
   */
  function statusRows(status: readonly unknown[], was: StatusRows | null = null): StatusRows {
    const kept = statusTables.get(status);
    if (kept && kept.size === status.length) return kept;
    let keys: string[] | null = null;
    let names: string | null = null;
    let earlier: StatusRows | null = null;
    const rows: string[] = [];
    const values: unknown[][] = [];
    for (let i = 0; i < status.length; i += 1) {
      const row = status[i];
      if (!isObject(row)) return keep(status, null, rows, values);
      // Rows made by one function: the same fields in the same order, every one set.
      if (keys === null) {
        keys = Object.keys(row);
        names = JSON.stringify(keys);
        earlier = was !== null && was.names === names ? was : null;
      }
      let at = 0;
      for (const key in row) {
        if (key !== keys[at] || row[key] === undefined) return keep(status, null, rows, values);
        at += 1;
      }
      if (at !== keys.length) return keep(status, null, rows, values);
      const cells = Object.values(row);
      values.push(cells);
      const before = earlier?.values[i];
      rows.push(before !== undefined && sameCells(cells, before) ? (earlier?.rows[i] as string) : JSON.stringify(cells));
    }
    return keep(status, status.length < 2 ? null : names, rows, values);
  }

  function keep(status: readonly unknown[], names: string | null, rows: string[], values: unknown[][]): StatusRows {
    const kept: StatusRows = { size: status.length, names, rows, values };
    statusTables.set(status, kept);
    return kept;
  }

  /**
   * A day's status as text: a table of its rows, each row that is the same
   * as the day before's written as 0 (when the day before has the same
   * fields); rows of other shapes as the general table.
   */
  function statusText(status: readonly unknown[], earlier: readonly unknown[] | undefined): string {
    const was = earlier ? statusRows(earlier) : null;
    const now = statusRows(status, was);
    if (now.names === null) return JSON.stringify(packTable(status));
    const since = was !== null && was.names === now.names;
    let rows = '';
    for (let i = 0; i < now.rows.length; i += 1) {
      const row = now.rows[i] as string;
      rows += `${i === 0 ? '' : ','}${since && row === was.rows[i] ? '0' : row}`;
    }
    return `{${FIELDS_KEY}:${now.names},${ROWS_KEY}:[${rows}]${since ? `,${SINCE_KEY}:1` : ''}}`;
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

  function dayText(day: ReplayDay, before: ReplayDay | undefined, at: number): string {
    if (!isObject(day)) return JSON.stringify(day);
    let parts = days[at];
    if (parts && parts.record === day && dayUnchanged(day, parts, before)) return parts.text;
    if (!parts || parts.record !== day) {
      parts = {
        record: day,
        night: undefined, nightRows: -2, nightText: '',
        events: undefined, eventCount: -1, lastEvent: undefined, eventsText: '',
        status: undefined, statusCount: -1, before: undefined, beforeCount: -2, statusText: '',
        fields: [], text: '',
      };
      days[at] = parts;
    }
    const night = day.night;
    const nightRows = night ? night.rows.length : -1;
    if (parts.night !== night || parts.nightRows !== nightRows) {
      parts.nightText = JSON.stringify(night);
      parts.night = night;
      parts.nightRows = nightRows;
    }
    const events = day.dayEvents;
    if (parts.events !== events || parts.eventCount !== events.length || parts.lastEvent !== events[events.length - 1]) {
      parts.eventsText = JSON.stringify(events);
      parts.events = events;
      parts.eventCount = events.length;
      parts.lastEvent = events[events.length - 1];
    }
    const status = day.status;
    const earlier = before?.status;
    const earlierCount = earlier ? earlier.length : -1;
    if (parts.status !== status || parts.statusCount !== status.length || parts.before !== earlier || parts.beforeCount !== earlierCount) {
      parts.statusText = statusText(status, earlier);
      parts.status = status;
      parts.statusCount = status.length;
      parts.before = earlier;
      parts.beforeCount = earlierCount;
    }
    const texts: string[] = [];
    parts.fields = [];
    for (const key in day) {
      const value = (day as unknown as Record<string, unknown>)[key];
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

  /** The replay days' texts: a day is checked against what was written for it, and written again only when it changed. */
  function dayTexts(list: readonly ReplayDay[]): string[] {
    const texts = new Array<string>(list.length);
    for (let i = 0; i < list.length; i += 1) texts[i] = dayText(list[i] as ReplayDay, list[i - 1], i);
    days.length = list.length;
    return texts;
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

  /**
   * Adds a list's parts to `chunks`: a part whose text is as before is the
   * very chunk given before (its name made once), so the writer's checks of
   * unchanged parts cost one comparison of the same strings.
   */
  function addParts(chunks: SaveChunk[], list: PartList, texts: readonly string[]): void {
    const kept = lastChunks[list];
    for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i] as string;
      let chunk = kept[i];
      if (!chunk || chunk.text !== text) {
        chunk = { part: chunk ? chunk.part : `${list}.${i}`, text };
        kept[i] = chunk;
      }
      chunks.push(chunk);
    }
    kept.length = texts.length;
  }

  function matchParts(match: GameSnapshot): SaveParts {
    // The head is the match's own fields, each chunked list standing as its length, written in one call.
    const head: Record<string, unknown> = {};
    const chunks: SaveChunk[] = [];
    for (const key in match) {
      const value = (match as unknown as Record<string, unknown>)[key];
      if (key === LAST_NIGHT) {
        if (value !== night.record) night = { record: value, text: JSON.stringify(value) };
        const apart = value !== null && value !== undefined;
        head[key] = apart ? 0 : value;
        addParts(chunks, key, apart ? [night.text] : []);
        continue;
      }
      if (!Array.isArray(value) || !(key === 'players' || key === 'logs' || key === 'speeches' || key === 'replayDays')) {
        head[key] = value;
        continue;
      }
      if (key === 'players') {
        addParts(chunks, key, seatParts(value));
        addParts(chunks, SEAT_COLUMNS, value.length > 0 ? [SEAT_COLUMNS_TEXT] : []);
      } else if (key === 'replayDays') {
        addParts(chunks, key, dayTexts(value as ReplayDay[]));
      } else {
        const table = grownChunks(records.get(key), value);
        records.set(key, table);
        addParts(chunks, key, table.texts);
      }
      head[key] = value.length;
    }
    return { head: JSON.stringify(head), chunks };
  }

  return { matchParts };
}
