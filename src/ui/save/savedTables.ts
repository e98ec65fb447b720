// The table form of the saved match's lists of records: the field names once,
// then one row of values per record, and a day's seat status written as its
// changes since the day before. The writer (saveEncoder.ts) and the reader
// (savedMatch.ts) share these.

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isList = (value: unknown, item?: (value: unknown) => boolean): value is unknown[] =>
  Array.isArray(value) && (!item || value.every(item));

/**
 * Lists of records are written as tables: the field names once, then one row
 * of values per record. Fields a record lacks are written as `ABSENT`;
 * columns holding only yes/no values are written as 1/0 (their name then
 * starts with `FLAG`). This keeps a long match's save to a third.
 */
export const TABLE_FIELDS = '~fields';
export const TABLE_ROWS = '~rows';
/** Stands for a field the record does not have (no game text holds this character). */
export const ABSENT = '\u0000';
/** Marks a column of yes/no values written as 1/0. */
export const FLAG = '\u0001';

/**
 * Adds a record's fields to a table's field list, each new one right after
 * the record's previous field (so the records' own fields keep their order
 * where the records agree). Returns whether the list grew.
 */
export function addFields(fields: string[], item: object): boolean {
  let at = -1;
  let grew = false;
  for (const key of Object.keys(item)) {
    const found = fields.indexOf(key);
    if (found === -1) {
      fields.splice(at + 1, 0, key);
      at += 1;
      grew = true;
    } else if (found > at) {
      at = found;
    }
  }
  return grew;
}

/**
 * The field names of a list of records, in an order in which each record's
 * own fields keep their order where the records agree (a record read back
 * may list its fields in another order, which nothing depends on); none when
 * the list holds anything but records.
 */
export function tableFields(list: readonly unknown[]): string[] | null {
  const fields: string[] = [];
  let previous: string[] = [];
  for (const item of list) {
    if (!isObject(item)) return null;
    // Records made by one function mostly list the same fields: those add nothing the record before did not.
    const keys = Object.keys(item);
    if (keys.length === previous.length && keys.every((key, i) => key === previous[i])) continue;
    addFields(fields, item);
    previous = keys;
  }
  return fields;
}

/** The values of a record in the table's field order. */
export function rowOf(item: Record<string, unknown>, fields: readonly string[], flags: ReadonlySet<string>): unknown[] {
  return fields.map((k) => {
    if (!Object.prototype.hasOwnProperty.call(item, k) || item[k] === undefined) return ABSENT;
    return flags.has(k) ? (item[k] ? 1 : 0) : item[k];
  });
}

/** Columns whose values are all yes/no (where present). */
function flagColumns(list: readonly Record<string, unknown>[], fields: readonly string[]): Set<string> {
  return new Set(fields.filter((k) => list.some((item) => typeof item[k] === 'boolean') && list.every((item) => item[k] === undefined || typeof item[k] === 'boolean')));
}

/** The table's written field names (yes/no columns marked). */
function fieldNames(fields: readonly string[], flags: ReadonlySet<string>): string[] {
  return fields.map((k) => (flags.has(k) ? FLAG + k : k));
}

/**
 * The table of records that all have the same fields in the same order (the
 * usual case: they were made by one function), read through their value
 * lists; none when they differ. The same table as the general way gives.
 */
function uniformTable(list: readonly Record<string, unknown>[]): { [TABLE_FIELDS]: string[]; [TABLE_ROWS]: unknown[][] } | null {
  const fields = Object.keys(list[0] ?? {});
  const rows: unknown[][] = [];
  for (const item of list) {
    const keys = Object.keys(item);
    if (keys.length !== fields.length) return null;
    for (let i = 0; i < keys.length; i += 1) if (keys[i] !== fields[i]) return null;
    rows.push(Object.values(item));
  }
  const flags = fields.map((_, c) => {
    let some = false;
    for (const row of rows) {
      const cell = row[c];
      if (typeof cell === 'boolean') some = true;
      else if (cell !== undefined) return false;
    }
    return some;
  });
  for (const row of rows) {
    for (let c = 0; c < row.length; c += 1) {
      const cell = row[c];
      if (cell === undefined) row[c] = ABSENT;
      else if (flags[c]) row[c] = cell ? 1 : 0;
    }
  }
  return { [TABLE_FIELDS]: fields.map((k, c) => (flags[c] ? FLAG + k : k)), [TABLE_ROWS]: rows };
}

/** The table form of a list of records, or the list itself when it is no list of records. */
export function packTable(list: readonly unknown[]): unknown {
  if (list.length < 2) return list;
  if (!list.every(isObject)) return list;
  const records = list as Record<string, unknown>[];
  const uniform = uniformTable(records);
  if (uniform) return uniform;
  const fields = tableFields(records) ?? [];
  const flags = flagColumns(records, fields);
  return { [TABLE_FIELDS]: fieldNames(fields, flags), [TABLE_ROWS]: records.map((item) => rowOf(item, fields, flags)) };
}

/**
 * The list a table stands for (anything else unchanged; a row that does not
 * fit gives none). With `everyField`, each record gets every field of the
 * table, those it lacked as undefined: the seat records the engine makes
 * hold their unset fields as undefined, so seats read back this way are laid
 * out again in the very table they were read from.
 */
export function unpackTable(value: unknown, everyField = false): unknown {
  if (!isObject(value)) return value;
  const names = value[TABLE_FIELDS];
  const rows = value[TABLE_ROWS];
  if (!isList(names, isText) || !isList(rows)) return value;
  const columns = (names as string[]).map((name) => (name.startsWith(FLAG) ? { key: name.slice(1), flag: true } : { key: name, flag: false }));
  return rows.map((row) => {
    if (!Array.isArray(row) || row.length !== columns.length) return null;
    const record: Record<string, unknown> = {};
    columns.forEach((column, i) => {
      const cell: unknown = row[i];
      if (cell === ABSENT) {
        if (everyField) record[column.key] = undefined;
        return;
      }
      record[column.key] = column.flag ? cell === 1 : cell;
    });
    return record;
  });
}

/**
 * A day's status rows mostly repeat the day before: a row is then written
 * as 0 (the same row as the day before) or as its changed cells only
 * ({column: value}); the table is marked `SINCE`.
 */
export const SINCE = '~since';

type Table = { [TABLE_FIELDS]: string[]; [TABLE_ROWS]: unknown[] };

function isTable(value: unknown): value is Table {
  return isObject(value) && isList(value[TABLE_FIELDS], isText) && isList(value[TABLE_ROWS]);
}

/** The table written relative to the previous day's table with the same fields (else unchanged). */
export function tableSince(table: unknown, before: unknown): unknown {
  if (!isTable(table) || !isTable(before)) return table;
  const fields = table[TABLE_FIELDS];
  const earlier = before[TABLE_FIELDS];
  if (fields.length !== earlier.length || fields.some((f, i) => f !== earlier[i])) return table;
  const list = table[TABLE_ROWS];
  const earlierRows = before[TABLE_ROWS];
  const rows: unknown[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const row: unknown = list[i];
    const old: unknown = earlierRows[i];
    if (!Array.isArray(row) || !Array.isArray(old) || old.length !== row.length) {
      rows.push(row);
      continue;
    }
    let changed: Record<string, unknown> | null = null;
    let count = 0;
    for (let c = 0; c < row.length; c += 1) {
      const cell: unknown = row[c];
      const was: unknown = old[c];
      // Cells are plain values or small lists: only lists and records need their texts compared.
      if (cell === was || (typeof cell === 'object' && typeof was === 'object' && JSON.stringify(cell) === JSON.stringify(was))) continue;
      changed ??= {};
      changed[c] = cell;
      count += 1;
    }
    rows.push(count === 0 ? 0 : count * 3 < row.length ? changed : row);
  }
  return { [TABLE_FIELDS]: fields, [TABLE_ROWS]: rows, [SINCE]: 1 };
}

/** The full table a `tableSince` table stands for, given the previous day's full table; none when it cannot be rebuilt. */
export function tableFrom(value: unknown, before: unknown): unknown {
  if (!isObject(value) || value[SINCE] !== 1) return value;
  if (!isTable(value) || !isTable(before)) return null;
  const rows = value[TABLE_ROWS].map((row, i) => {
    const old = before[TABLE_ROWS][i];
    if (Array.isArray(row)) return row;
    if (!Array.isArray(old)) return null;
    if (row === 0) return [...(old as unknown[])];
    if (!isObject(row)) return null;
    const copy = [...(old as unknown[])];
    for (const [c, cell] of Object.entries(row)) copy[Number(c)] = cell;
    return copy;
  });
  return { [TABLE_FIELDS]: value[TABLE_FIELDS], [TABLE_ROWS]: rows };
}
