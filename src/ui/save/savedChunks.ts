// How a match is laid out in the key-value store: a small head under the
// save's key, and each part of the match's long lists (a few seats at a
// time; chunks of the trial log and of the speeches; each replay day) and
// the last night under a key of its own, so that a save writes only the
// parts that changed. The seats' rows come with the names of their fields
// (a part of their own, written once); a save of format 2 holds its seat
// table's field names the same way, with yes/no columns as 1/0.
//
// A save is never read as a mix of two saves. Every part has two slots, "a"
// and "b": a changed part is written into the slot the stored head does not
// name, then the new head, which names each part's slot and the save number
// it was written in. A save cut short
// before its head is written leaves the previous save whole; a part whose
// slot holds another save's text (another tab's write) makes the whole save
// unreadable, never mixed. Parts the head does not name are never read.
// The other slot keeps the part's previous text until the part changes
// again (it is overwritten then): removing it would cost a store call on
// every save. Parts the new head no longer names (an earlier, longer match)
// are removed, both slots.
import { SAVED_MATCH_KEY } from './saveKey';
import { createPlayer } from '../../engine/state';
import { CHUNKED_LISTS, LAST_NIGHT, SEAT_COLUMNS, SEAT_FIELDS, type SaveChunk, type SaveParts } from './saveEncoder';
import { TABLE_FIELDS, TABLE_ROWS, isList, isObject, isText, unpackTable } from './savedTables';

/** One of a part's two keys. */
export type Slot = 'a' | 'b';

/** A part as the head names it: the part, its slot, and the save number it was written in. */
export type PartEntry = [part: string, slot: Slot, save: number];

/** A part as it stands in the store. */
export interface StoredPart {
  slot: Slot; // the slot that holds it
  save: number; // the save number it was written in
  text: string | null; // its text, or null when not known (a head read without its parts)
  entry?: PartEntry; // its entry in the head, once made
  entryText?: string; // that entry as JSON text, once made
}

/** What the store holds of a save, as far as the writer knows it. */
export interface StoredSave {
  head: string | null; // the head text last written or read, null when none is stored
  save: number; // that head's save number (0 when none)
  match: string | null; // the match head text in it
  astrology: number | null; // the observatory pointer in it
  parts: Map<string, StoredPart>; // the parts it names
}

/** What the head carries besides the match. */
export interface SaveHead {
  format: number; // format version
  levelId: string; // id of the level being played
  savedAt: number; // wall-clock time of the write, ms since the epoch
  lastAstrologyTargetId: number | null; // the observatory's last pointed seat
}

/** A store that holds nothing of a save. */
export function emptyStoredSave(): StoredSave {
  return { head: null, save: 0, match: null, astrology: null, parts: new Map() };
}

/** The key of a part's slot. */
export function partKey(part: string, slot: Slot): string {
  return `${SAVED_MATCH_KEY}.${part}.${slot}`;
}

function partPrefix(save: number, part: string): string {
  return `{"save":${save},"part":${JSON.stringify(part)},"data":`;
}

/** The text stored under a part's key: the save number and the part's name around its text. */
export function partRecord(save: number, part: string, text: string): string {
  return `${partPrefix(save, part)}${text}}`;
}

/** The head's text up to its match head; `entryTexts`, when given, are the entries as JSON texts (the writer keeps them). */
function headPrefix(head: SaveHead, save: number, entries: readonly PartEntry[], entryTexts?: readonly string[]): string {
  const { format, levelId, savedAt, lastAstrologyTargetId } = head;
  if (!entryTexts) {
    const text = JSON.stringify({ format, levelId, savedAt, lastAstrologyTargetId, save, parts: entries });
    return `${text.slice(0, -1)},"match":`;
  }
  const fields = JSON.stringify({ format, levelId, savedAt, lastAstrologyTargetId, save });
  let parts = '';
  for (let i = 0; i < entryTexts.length; i += 1) parts += i === 0 ? entryTexts[i] : `,${entryTexts[i] as string}`;
  return `${fields.slice(0, -1)},"parts":[${parts}],"match":`;
}

/** The head's text: what it carries, the save number, the parts with their slots, then the match head. */
export function headText(head: SaveHead, save: number, entries: readonly PartEntry[], match: string, entryTexts?: readonly string[]): string {
  return `${headPrefix(head, save, entries, entryTexts)}${match}}`;
}

/** A part's name: one of the chunked lists and its place in it. */
const PART = new RegExp(`^(${[...CHUNKED_LISTS, LAST_NIGHT, SEAT_COLUMNS, SEAT_FIELDS].join('|')})\\.(0|[1-9]\\d{0,4})$`);

/** Whether a head's entry names a part of a chunked list, a slot and a save number. */
function isEntry(entry: unknown): entry is PartEntry {
  if (!Array.isArray(entry) || entry.length !== 3) return false;
  const [part, slot, save] = entry as unknown[];
  return isText(part) && PART.test(part) && (slot === 'a' || slot === 'b') && Number.isInteger(save);
}

/** The part entries a parsed head names, or none when they are not a well-formed list naming each part once. */
export function headEntries(head: Record<string, unknown>): PartEntry[] | null {
  if (!isList(head.parts, isEntry)) return null;
  const entries = head.parts as PartEntry[];
  const parts = new Set(entries.map(([part]) => part));
  return parts.size === entries.length ? entries : null;
}

/**
 * What a stored head says the store holds, read without judging the rest of
 * it (to write the next save around it, or to remove it): its save number and
 * the parts it names, their texts not known. Nothing for anything else.
 */
export function storedOfHeadText(text: string | null): StoredSave {
  const stored = emptyStoredSave();
  stored.head = text;
  if (!text) return stored;
  try {
    const head: unknown = JSON.parse(text);
    if (!isObject(head) || !Array.isArray(head.parts)) return stored;
    // Every well-formed entry counts, even in a head that is bad as a whole: its parts are in the store.
    for (const entry of head.parts as unknown[]) if (isEntry(entry)) stored.parts.set(entry[0], { slot: entry[1], save: entry[2], text: null });
    stored.save = Number.isInteger(head.save) ? Math.max(0, head.save as number) : 0;
    for (const [, part] of stored.parts) stored.save = Math.max(stored.save, part.save);
  } catch {
    // not a head of parts: nothing named
  }
  return stored;
}

/**
 * The match a head names, its chunked lists put back together from their
 * parts (still in the stored table form), with what the store holds; none
 * when a part is missing, unreadable, from another save, or the parts do
 * not add up to the lengths the head gives.
 */
export function assembleMatch(
  text: string,
  head: Record<string, unknown>,
  read: (key: string) => string | null,
  seatTable = false, // the seats are rows of a table under the field names (format 2), not records
): { match: Record<string, unknown>; stored: StoredSave } | null {
  const entries = headEntries(head);
  const match = head.match;
  const save = head.save;
  if (!entries || !isObject(match) || !Number.isInteger(save)) return null;
  const lists = new Map<string, unknown[][]>(CHUNKED_LISTS.map((list) => [list, []]));
  let lastNight: { data: unknown } | null = null; // the last night's part, when the head names one
  let columns: unknown = null; // the names of the seats' row fields, when the head names them
  const parts = new Map<string, StoredPart>();
  let seatFields: unknown = null;
  for (const [part, slot, written] of entries) {
    const raw = read(partKey(part, slot));
    if (raw === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isObject(record) || record.save !== written || record.part !== part || !('data' in record)) return null;
    const prefix = partPrefix(written, part);
    parts.set(part, { slot, save: written, text: raw.startsWith(prefix) ? raw.slice(prefix.length, -1) : null });
    const [list, at] = part.split('.') as [string, string];
    if (list === SEAT_FIELDS) {
      if (at !== '0' || !seatTable) return null;
      seatFields = record.data;
      continue;
    }
    if (list === SEAT_COLUMNS) {
      if (at !== '0' || seatTable) return null;
      columns = record.data;
      continue;
    }
    if (list === LAST_NIGHT) {
      if (at !== '0' || match.lastNight !== 0) return null;
      lastNight = { data: record.data };
      continue;
    }
    const chunks = lists.get(list);
    if (!chunks) return null;
    // A seat's row or record, a replay day: one item; a chunk of the log or the speeches: its records.
    const data = list === 'replayDays' ? [record.data] : list === 'players' ? record.data : unpackTable(record.data);
    if (!Array.isArray(data)) return null;
    chunks[Number(at)] = data;
  }
  const whole: Record<string, unknown> = { ...match };
  for (const [list, chunks] of lists) {
    const length = match[list];
    if (!Number.isInteger(length)) return null;
    const items: unknown[] = [];
    for (let i = 0; i < chunks.length; i += 1) {
      const chunk = chunks[i];
      if (!chunk) return null; // a gap: a part the head does not name
      for (const item of chunk) items.push(item);
    }
    if (items.length !== length) return null;
    whole[list] = items;
  }
  if (lastNight) whole.lastNight = lastNight.data;
  // Seats stored as the rows of their values stand for records through the columns.
  if (!seatTable && !seatsFromRows(whole.players as unknown[], columns)) return null;
  // Seat rows stand for records through the field names.
  if (seatFields !== null) {
    if (!isList(seatFields, isText)) return null;
    whole.players = unpackTable({ [TABLE_FIELDS]: seatFields, [TABLE_ROWS]: whole.players }, true);
  }
  const astrology = Number.isInteger(head.lastAstrologyTargetId) ? (head.lastAstrologyTargetId as number) : null;
  const fields = { format: head.format as number, levelId: head.levelId as string, savedAt: head.savedAt as number, lastAstrologyTargetId: astrology };
  const prefix = headPrefix(fields, save as number, entries);
  return {
    match: whole,
    stored: { head: text, save: save as number, match: text.startsWith(prefix) ? text.slice(prefix.length, -1) : null, astrology, parts },
  };
}

/** The fields a fresh seat record leaves unset: null in a seat's row stands for them unset. */
const UNSET_FIELDS: ReadonlySet<string> = new Set(
  Object.entries(createPlayer(1, '守门人', '守序者')).flatMap(([key, value]) => (value === undefined ? [key] : [])),
);

/**
 * Puts each seat stored as a row (a list of its values) back as its record,
 * under the columns' names; false when a row has no columns or does not fit
 * them. Seats stored as records stay as they are.
 */
function seatsFromRows(seats: unknown[], columns: unknown): boolean {
  for (let i = 0; i < seats.length; i += 1) {
    const row = seats[i];
    if (!Array.isArray(row)) continue;
    if (!isList(columns, isText) || row.length !== columns.length) return false;
    const record: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c += 1) {
      const key = columns[c] as string;
      const value: unknown = row[c];
      if (value === null && UNSET_FIELDS.has(key)) continue;
      record[key] = value;
    }
    seats[i] = record;
  }
  return true;
}

/** A store's writes and removals, as the save needs them. */
export interface PartStore {
  get(key: string): string | null; // the stored text, or null
  set(key: string, value: string): void; // stores the text (may throw)
  remove(key: string): void; // forgets the key (may throw)
}

/**
 * Writes a match's parts over what the store holds (`stored`, as last
 * written or read): the changed parts into their free slots, then the head,
 * then the parts no longer named are removed. Returns what
 * the store holds afterwards (`stored` itself when nothing had changed).
 */
export function writeParts(store: PartStore, stored: StoredSave, head: SaveHead, parts: SaveParts): StoredSave {
  const save = stored.save + 1;
  const { chunks } = parts;
  const entries = new Array<PartEntry>(chunks.length);
  const entryTexts = new Array<string>(chunks.length);
  const next = new Map<string, StoredPart>();
  const stale: string[] = [];
  let changed = false;
  let named = 0; // parts of the new head the stored head named too
  for (let i = 0; i < chunks.length; i += 1) {
    const { part, text } = chunks[i] as SaveChunk;
    const before = stored.parts.get(part);
    if (before) named += 1;
    if (before && before.text === text) {
      const entry = (before.entry ??= [part, before.slot, before.save]);
      entries[i] = entry;
      entryTexts[i] = before.entryText ??= JSON.stringify(entry);
      next.set(part, before);
      continue;
    }
    const slot: Slot = before?.slot === 'a' ? 'b' : 'a';
    store.set(partKey(part, slot), partRecord(save, part, text));
    const entry: PartEntry = [part, slot, save];
    const entryText = JSON.stringify(entry);
    entries[i] = entry;
    entryTexts[i] = entryText;
    next.set(part, { slot, save, text, entry, entryText });
    changed = true;
  }
  // Parts the head no longer names (an earlier, longer match); none when the new head names every stored part.
  if (named !== stored.parts.size) {
    for (const [part, before] of stored.parts) {
      if (next.has(part)) continue;
      stale.push(partKey(part, before.slot), partKey(part, before.slot === 'a' ? 'b' : 'a'));
      changed = true;
    }
  }
  if (!changed && stored.head !== null && parts.head === stored.match && head.lastAstrologyTargetId === stored.astrology) return stored;
  const text = headText(head, save, entries, parts.head, entryTexts);
  store.set(SAVED_MATCH_KEY, text);
  for (const key of stale) store.remove(key);
  return { head: text, save, match: parts.head, astrology: head.lastAstrologyTargetId, parts: next };
}

/** Removes a save: its head and both slots of every part it names (or `known` names). */
export function removeParts(store: PartStore, known: Iterable<string>): void {
  const parts = new Set(known);
  for (const [part] of storedOfHeadText(store.get(SAVED_MATCH_KEY)).parts) parts.add(part);
  store.remove(SAVED_MATCH_KEY);
  for (const part of parts) {
    store.remove(partKey(part, 'a'));
    store.remove(partKey(part, 'b'));
  }
}
