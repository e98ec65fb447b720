// The saved match's texts, written again only where the match changed since
// the encoder's last texts. The match comes in parts, each stored under a key
// of its own: the head (every field of the match but its long lists), the
// seats, the trial log and the speeches in chunks of `RECORDS_PER_CHUNK`
// records, and each replay day. A save after one step usually changes the
// head, the seats and the last chunk of the log only; a seat's row is kept
// until the seat changes, a replay day's parts until they change. The texts
// are the same, character for character, as a fresh encoder's.
//
// What this relies on, as the engine does it: trial log records, speeches,
// replay rows and the entries of a seat's histories never change once
// written (they are only appended); a resolved night and a day's seat status
// are replaced as a whole, never edited; lists that are cleared are replaced.
import type { GameSnapshot, ReplayDay } from '../../engine/types';
import { ABSENT, TABLE_FIELDS, TABLE_ROWS, addFields, fieldNames, flagColumns, isObject, packTable, rowOf, tableFields, tableSince } from './savedTables';

/** One stored part of a match besides its head. */
export interface SaveChunk {
  part: string; // which part: "seatFields.0", "players.<n>", "logs.<n>", "speeches.<n>" or "replayDays.<n>" (the list, then the chunk's place in it)
  text: string; // its JSON text: the seat table's field names, the rows of a few seats, a table of records, or one replay day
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

/** The part holding the seat table's field names (the seats' rows are in parts of `SEATS_PER_PART`, "players.<n>"). */
export const SEAT_FIELDS = 'seatFields';

/**
 * Seats in each part of the seat table. A question changes one seat, a night
 * every seat: two parts of a 14-seat table cost a night two store calls
 * instead of fourteen, and a question a few KB. (The reader takes any count.)
 */
export const SEATS_PER_PART = 7;

const FIELDS_KEY = JSON.stringify(TABLE_FIELDS);
const ROWS_KEY = JSON.stringify(TABLE_ROWS);
const ABSENT_CELL = JSON.stringify(ABSENT);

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
 * A seat's row, kept with the values it was written from: a seat whose
 * fields hold the same values (and lists of the same lengths) writes the
 * same row, and of a changed seat only the changed cells are written again;
 * a list that only grew has just its new entries written, after its text.
 */
interface SeatRow {
  seat: object; // the seat record written
  keys: string[]; // its fields then, in its own order
  values: unknown[]; // their values then
  lengths: number[]; // for each value: its length when a list, NOT_A_LIST for a plain value, A_RECORD for a record
  open: string[]; // for each list value: its text without the closing bracket ('' for other values)
  columns: number[]; // the table column of each of its fields
  cells: string[]; // the row's cell texts, in column order
  text: string; // the row's text
}

/** In `SeatRow.lengths`: a value that is no list and no record. */
const NOT_A_LIST = -1;
/** In `SeatRow.lengths`: a record, which could be edited in place: always written again. */
const A_RECORD = -2;

/** The seat table's columns. */
interface SeatLayout {
  fields: string[]; // the table's fields
  flags: boolean[]; // whether each column is written as 1/0
  column: Map<string, number>; // the column of each field
  names: string; // the written field names as JSON text
}

/** The seat table as written. */
interface SeatTable extends SeatLayout {
  list: readonly unknown[]; // the seat list written
  rows: SeatRow[]; // one per seat, in seat order
}

/** What decides a yes/no column: a value's kind as the table sees it. */
function kindOf(value: unknown): string {
  return typeof value === 'boolean' || value === undefined ? typeof value : 'value';
}

/** A value's entry in `SeatRow.lengths`. */
function lengthOf(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  return typeof value === 'object' && value !== null ? A_RECORD : NOT_A_LIST;
}

/** A list's entries `from` on as JSON text, each after a comma (as inside the list's own text). */
function entriesText(list: readonly unknown[], from: number): string {
  let text = '';
  for (let i = from; i < list.length; i += 1) text += `${i === 0 ? '' : ','}${JSON.stringify(list[i]) ?? 'null'}`;
  return text;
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
  const groups: { rows: string[]; text: string }[] = []; // each part of seat rows as last written: the rows' texts and the part's text
  let seats: SeatTable | null = null;
  const days = new WeakMap<object, DayParts>();
  const statusTables = new WeakMap<readonly unknown[], { size: number; table: unknown }>();
  const keyTexts = new Map<string, string>();

  function cellText(value: unknown, flag: boolean): string {
    if (value === undefined) return ABSENT_CELL;
    if (flag) return value ? '1' : '0';
    return JSON.stringify(value);
  }

  /** Writes a seat row's value `i` into its cell `c`, with the value's list length and its list's open text. */
  function writeCell(lengths: number[], open: string[], cells: string[], i: number, c: number, value: unknown, flag: boolean): void {
    const length = lengthOf(value);
    lengths[i] = length;
    if (length >= 0) {
      const list = `[${entriesText(value as unknown[], 0)}`;
      open[i] = list;
      cells[c] = `${list}]`;
    } else {
      open[i] = '';
      cells[c] = cellText(value, flag);
    }
  }

  function writeSeatRow(seat: Record<string, unknown>, layout: SeatLayout): SeatRow {
    const keys = Object.keys(seat);
    const values = Object.values(seat);
    const cells = new Array<string>(layout.fields.length).fill(ABSENT_CELL);
    const columns: number[] = [];
    const lengths: number[] = [];
    const open: string[] = [];
    for (let i = 0; i < keys.length; i += 1) {
      const c = layout.column.get(keys[i] as string) ?? -1;
      const value = values[i];
      columns.push(c);
      writeCell(lengths, open, cells, i, c, value, layout.flags[c] === true);
    }
    return { seat, keys, values, lengths, open, columns, cells, text: `[${cells.join(',')}]` };
  }

  /**
   * Brings a seat's row up to the seat, in place: the cells of changed values
   * are written again. 'same' when nothing changed; 'reshaped' when the seat's
   * fields or a value's kind changed (the row is then half written: the caller
   * writes it anew).
   */
  function rewriteSeatRow(seat: Record<string, unknown>, row: SeatRow, flags: readonly boolean[]): 'same' | 'changed' | 'reshaped' {
    // One pass over the seat's own fields, nothing allocated: most seats are as they were.
    const names = row.keys;
    const before = row.values;
    const lengths = row.lengths;
    const count = names.length;
    let first = -1;
    let at = 0;
    for (const key in seat) {
      if (at >= count || key !== names[at]) return 'reshaped';
      if (first < 0) {
        const value = seat[key];
        const length = lengths[at] as number;
        if (value !== before[at] || length === A_RECORD || (length >= 0 && (value as unknown[]).length !== length)) first = at;
      }
      at += 1;
    }
    if (at !== count) return 'reshaped';
    if (first < 0) return 'same';
    const values = Object.values(seat);
    const { cells, open, columns } = row;
    for (let i = first; i < count; i += 1) {
      const value = values[i];
      const length = lengths[i] as number;
      const c = columns[i] as number;
      if (value === before[i]) {
        if (length === NOT_A_LIST) continue;
        if (length >= 0) {
          const list = value as unknown[];
          if (list.length === length) continue;
          // The same list: grown (its new entries appended) or cut (written again).
          const text = list.length > length ? `${open[i] as string}${entriesText(list, length)}` : `[${entriesText(list, 0)}`;
          open[i] = text;
          lengths[i] = list.length;
          cells[c] = `${text}]`;
          continue;
        }
      }
      const was = kindOf(before[i]);
      const now = kindOf(value);
      // A field first set (a claim made) keeps its column as it was: only a yes/no column can change the table.
      if (was !== now && !(was === 'undefined' && now === 'value' && flags[c] !== true)) return 'reshaped';
      writeCell(lengths, open, cells, i, c, value, flags[c] === true);
    }
    row.values = values;
    row.text = `[${cells.join(',')}]`;
    return 'changed';
  }

  /** The seat table brought up to the seats: only the rows of seats that changed are written again. */
  function seatTable(previous: SeatTable | null, list: readonly Record<string, unknown>[]): SeatTable {
    let reshaped = !previous || previous.rows.length !== list.length;
    let changed = reshaped;
    const rows = list.map((seat, i): SeatRow | null => {
      const row = previous?.rows[i];
      if (!previous || !row || row.seat !== seat) {
        reshaped = true;
        return null;
      }
      const next = rewriteSeatRow(seat, row, previous.flags);
      if (next === 'same') return row;
      changed = true;
      if (next === 'reshaped') {
        reshaped = true;
        return null;
      }
      return row;
    });
    if (previous && !changed) return previous;
    let layout: SeatLayout = previous ?? { fields: [], flags: [], column: new Map(), names: '' };
    let all = !previous;
    if (reshaped) {
      const fields = tableFields(list) ?? [];
      const flagged = flagColumns(list, fields);
      const names = JSON.stringify(fieldNames(fields, flagged));
      if (names !== layout.names) {
        all = true;
        layout = { fields, flags: fields.map((k) => flagged.has(k)), column: new Map(fields.map((k, i) => [k, i])), names };
      }
    }
    const written = list.map((seat, i) => {
      const row = rows[i];
      return !all && row ? row : writeSeatRow(seat, layout);
    });
    const { fields, flags, column, names } = layout;
    return { fields, flags, column, names, list, rows: written };
  }

  /** The seats as parts: the table's field names, then one row per seat (each seat's own JSON when they are no table). */
  function seatParts(list: readonly unknown[]): { names: string | null; rows: string[] } {
    if (list.length < 2 || !list.every(isObject)) {
      seats = null;
      return { names: null, rows: list.map((seat) => JSON.stringify(seat) ?? 'null') };
    }
    // Another list (a new or restored match) holds other seat records: their rows are written afresh.
    seats = seatTable(seats && seats.list === list ? seats : null, list as Record<string, unknown>[]);
    return { names: seats.names, rows: seats.rows.map((row) => row.text) };
  }

  /** Each part's text of seat rows, written again only when one of its rows changed. */
  function seatGroups(rows: readonly string[]): string[] {
    const texts: string[] = [];
    for (let i = 0, g = 0; i < rows.length; i += SEATS_PER_PART, g += 1) {
      const kept = groups[g];
      if (kept && kept.rows.length === Math.min(SEATS_PER_PART, rows.length - i) && kept.rows.every((row, j) => row === rows[i + j])) {
        texts.push(kept.text);
        continue;
      }
      const part = rows.slice(i, i + SEATS_PER_PART);
      groups[g] = { rows: part, text: `[${part.join(',')}]` };
      texts.push((groups[g] as { text: string }).text);
    }
    groups.length = texts.length;
    return texts;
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
        const table = seatParts(value);
        if (table.names !== null) chunks.push({ part: `${SEAT_FIELDS}.0`, text: table.names });
        add(key, seatGroups(table.rows));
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
