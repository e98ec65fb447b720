// The saved match's text, written again only where the match changed since
// the encoder's last text: a seat's row is kept until the seat changes, the
// trial log's and the speeches' rows and a replay day's parts as records are
// added, so a save after one step costs a little, not the whole text. The
// text is the same, character for character, as a fresh encoder's.
//
// What this relies on, as the engine does it: trial log records, speeches,
// replay rows and the entries of a seat's histories never change once
// written (they are only appended); a resolved night and a day's seat status
// are replaced as a whole, never edited; lists that are cleared are replaced.
import type { GameSnapshot, ReplayDay } from '../../engine/types';
import { ABSENT, TABLE_FIELDS, TABLE_ROWS, addFields, fieldNames, flagColumns, isObject, packTable, rowOf, tableFields, tableSince } from './savedTables';

/** Writes a match's text, reusing what it wrote for the same records before. */
export interface SaveEncoder {
  matchText(match: GameSnapshot): string; // the match snapshot as JSON text; the very same string when nothing changed
}

const NO_FLAGS: ReadonlySet<string> = new Set();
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

/** A list that only ever grows, as written so far. */
interface RecordTable {
  list: readonly unknown[]; // the list written
  count: number; // how many of its records are written
  last: unknown; // the last of them, to notice a list replaced or cut in place
  plain: boolean; // it holds something other than records: written as a plain list
  fields: string[]; // the table's fields, grown as records bring new ones
  names: string; // `fields` as JSON text
  rows: string; // the rows' texts, joined by commas
  text: string; // the list's text
}

function recordRow(item: unknown, fields: readonly string[]): string {
  return JSON.stringify(rowOf(item as Record<string, unknown>, fields, NO_FLAGS));
}

/** The record table brought up to the list: only records added since are written, unless one brought a new field. */
function grownRecordTable(previous: RecordTable | undefined, list: readonly unknown[]): RecordTable {
  let table = previous;
  if (!table || table.list !== list || list.length < table.count || (table.count > 0 && list[table.count - 1] !== table.last)) {
    table = { list, count: 0, last: undefined, plain: false, fields: [], names: '[]', rows: '', text: '' };
  } else if (table.count === list.length) {
    return table;
  }
  const start = table.count;
  let grew = false;
  for (let i = start; i < list.length && !table.plain; i += 1) {
    const item = list[i];
    if (!isObject(item)) table.plain = true;
    else if (addFields(table.fields, item)) grew = true;
  }
  if (!table.plain) {
    const fields = table.fields;
    if (grew || start === 0) {
      table.names = JSON.stringify(fields);
      table.rows = list.map((item) => recordRow(item, fields)).join(',');
    } else {
      table.rows += `,${list.slice(start).map((item) => recordRow(item, fields)).join(',')}`;
    }
  }
  table.count = list.length;
  table.last = list[list.length - 1];
  table.text = table.plain || list.length < 2 ? JSON.stringify(list) : tableText(table.names, table.rows);
  return table;
}

// ------------------------------------------------------------ the seats

/**
 * A seat's row, kept with the values it was written from: a seat whose
 * fields hold the same values (and lists of the same lengths) writes the
 * same row, and of a changed seat only the changed cells are written again.
 */
interface SeatRow {
  seat: object; // the seat record written
  keys: string[]; // its fields then, in its own order
  values: unknown[]; // their values then
  lists: number[]; // the positions of its values that are lists or records
  lengths: number[]; // the lengths of those lists then (-1 for a record)
  columns: number[]; // the table column of each of its fields
  cells: string[]; // the row's cell texts, in column order
  text: string; // the row's text
}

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
  text: string; // the whole table's text
}

/** What decides a yes/no column: a value's kind as the table sees it. */
function kindOf(value: unknown): string {
  return typeof value === 'boolean' || value === undefined ? typeof value : 'value';
}

/** The positions of the lists and records among a seat's values, and the lists' lengths. */
function listsOf(values: readonly unknown[]): { lists: number[]; lengths: number[] } {
  const lists: number[] = [];
  const lengths: number[] = [];
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (typeof value === 'object' && value !== null) {
      lists.push(i);
      lengths.push(Array.isArray(value) ? value.length : -1);
    }
  }
  return { lists, lengths };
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
  const records = new Map<string, RecordTable>();
  let seats: SeatTable | null = null;
  const days = new WeakMap<object, DayParts>();
  const statusTables = new WeakMap<readonly unknown[], { size: number; table: unknown }>();
  let replay: { days: string[]; text: string } = { days: [], text: '[]' };
  const keyTexts = new Map<string, string>();
  let lastKeys: string[] = [];
  let lastParts: string[] = [];
  let lastText = '';

  function cellText(value: unknown, flag: boolean): string {
    if (value === undefined) return ABSENT_CELL;
    if (flag) return value ? '1' : '0';
    return JSON.stringify(value);
  }

  function writeSeatRow(seat: Record<string, unknown>, layout: SeatLayout): SeatRow {
    const keys = Object.keys(seat);
    const values = Object.values(seat);
    const cells = new Array<string>(layout.fields.length).fill(ABSENT_CELL);
    const columns: number[] = [];
    for (let i = 0; i < keys.length; i += 1) {
      const c = layout.column.get(keys[i] as string) ?? -1;
      columns.push(c);
      cells[c] = cellText(values[i], layout.flags[c] === true);
    }
    return { seat, keys, values, ...listsOf(values), columns, cells, text: `[${cells.join(',')}]` };
  }

  /** The row with the cells of changed values written again; 'reshaped' when the seat's fields or a value's kind changed. */
  function rewrittenSeatRow(seat: Record<string, unknown>, row: SeatRow, flags: readonly boolean[]): SeatRow | 'reshaped' {
    const keys = Object.keys(seat);
    const count = keys.length;
    if (count !== row.keys.length) return 'reshaped';
    const values = Object.values(seat);
    const before = row.values;
    const names = row.keys;
    let first = -1;
    for (let i = 0; i < count; i += 1) {
      if (keys[i] !== names[i]) return 'reshaped';
      if (values[i] !== before[i] && first < 0) first = i;
    }
    // The same lists grown, and records (which could be edited in place: always written again).
    const { lists, lengths } = row;
    let grown = -1;
    for (let j = 0; j < lists.length; j += 1) {
      const length = lengths[j] as number;
      if (length < 0 || (values[lists[j] as number] as unknown[]).length !== length) {
        grown = j;
        break;
      }
    }
    if (first < 0 && grown < 0) return row;
    const cells = row.cells.slice();
    for (let i = first < 0 ? count : first; i < count; i += 1) {
      const value = values[i];
      if (value === before[i]) continue;
      if (kindOf(value) !== kindOf(before[i])) return 'reshaped';
      const c = row.columns[i] as number;
      cells[c] = cellText(value, flags[c] === true);
    }
    for (let j = grown < 0 ? lists.length : grown; j < lists.length; j += 1) {
      const i = lists[j] as number;
      const value = values[i];
      if (value !== before[i]) continue; // written above
      const length = lengths[j] as number;
      if (length >= 0 && (value as unknown[]).length === length) continue;
      const c = row.columns[i] as number;
      cells[c] = cellText(value, flags[c] === true);
    }
    return { seat, keys, values, ...listsOf(values), columns: row.columns, cells, text: `[${cells.join(',')}]` };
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
      const next = rewrittenSeatRow(seat, row, previous.flags);
      if (next === row) return row;
      changed = true;
      if (next === 'reshaped') {
        reshaped = true;
        return null;
      }
      return next;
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
    return { fields, flags, column, names, list, rows: written, text: tableText(names, joined(written.map((row) => row.text))) };
  }

  function seatsText(list: readonly unknown[]): string {
    if (list.length < 2 || !list.every(isObject)) {
      seats = null;
      return JSON.stringify(list);
    }
    // Another list (a new or restored match) holds other seat records: their rows are written afresh.
    seats = seatTable(seats && seats.list === list ? seats : null, list as Record<string, unknown>[]);
    return seats.text;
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

  function matchText(match: GameSnapshot): string {
    const keys: string[] = [];
    const parts: string[] = [];
    for (const [key, value] of Object.entries(match)) {
      if (value === undefined) continue;
      let text: string;
      if ((key === 'logs' || key === 'speeches') && Array.isArray(value)) {
        const table = grownRecordTable(records.get(key), value);
        records.set(key, table);
        text = table.text;
      } else if (key === 'replayDays' && Array.isArray(value)) {
        const list = value as ReplayDay[];
        const texts = list.map((day, i) => dayText(day, list[i - 1]));
        if (texts.length !== replay.days.length || texts.some((t, i) => t !== replay.days[i])) replay = { days: texts, text: `[${joined(texts)}]` };
        text = replay.text;
      } else if (key === 'players' && Array.isArray(value)) {
        text = seatsText(value);
      } else {
        text = JSON.stringify(value);
      }
      keys.push(key);
      parts.push(text);
    }
    if (parts.length === lastParts.length && parts.every((text, i) => text === lastParts[i] && keys[i] === lastKeys[i])) return lastText;
    lastKeys = keys;
    lastParts = parts;
    lastText = `{${joined(parts.map((text, i) => `${keyText(keys[i] as string)}:${text}`))}}`;
    return lastText;
  }

  return { matchText };
}
