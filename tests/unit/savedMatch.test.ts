// The saved match: every state of real matches survives the round trip
// through the store exactly, and the store holds nothing but the save's head
// and the parts it names; bad saves are dropped without a trace; a save cut
// short leaves the previous one whole; a throwing store or one that refuses
// writes leaves nothing stale behind.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { startGame } from '../../src/engine/cycle';
import { createInitialState, resetState, state } from '../../src/engine/state';
import { resetHooks } from '../../src/engine/hooks';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import type { GameSnapshot, MatchState } from '../../src/engine/types';
import { createMemoryStore, kvStore, setKeyValueStore, type KeyValueStore } from '../../src/platform/storage';
import { applyGameSnapshot, createGameSnapshot } from '../../src/ui/guide/snapshot';
import { forgetSavedMatch, loadSavedMatchIntoState, primeEncoder, readSavedMatch, requestSave, resetAutosave, saveMatchNow } from '../../src/ui/save/autosave';
import { RECORDS_PER_CHUNK } from '../../src/ui/save/saveEncoder';
import { addLog } from '../../src/records/log';
import {
  SAVED_MATCH_FORMAT,
  SAVED_MATCH_KEY,
  WHOLE_MATCH_FORMAT,
  createSaveEncoder,
  matchToSave,
  readSave,
  packTable,
  tableFrom,
  tableSince,
  unpackTable,
  seatCountForLevel,
} from '../../src/ui/save/savedMatch';
import { partKey, storedOfHeadText } from '../../src/ui/save/savedChunks';
import { playMatch } from '../../tools/simulate';
import { mapStore, readBack, storedMatch, type MapStore } from './savedStore';

/** The store module's own store, the browser one (taken before any test replaces it). */
const browserStore: KeyValueStore = kvStore;

/** The state's match as plain JSON text. */
function plainMatch(): string {
  const resumed = createInitialState();
  applyGameSnapshot(JSON.parse(JSON.stringify(createGameSnapshot())) as GameSnapshot, resumed);
  return JSON.stringify(createGameSnapshot(resumed));
}

/** The snapshot of a state as JSON text: what "the same match" means here. */
function matchText(from: MatchState): string {
  return JSON.stringify(createGameSnapshot(from));
}

/** Level 1 at day 1's inquiry, with one seat observed. */
function levelOneAtInquiry(): void {
  resetState();
  resetHooks();
  setRandomSource(seededRandom(7));
  startGame(KaelData.levels[0]?.id);
  state.selectedObservation = 2;
  pressMainButton();
}

/** The state's match as the autosave would store it in a fresh store. */
function savedStore(): MapStore {
  const match = matchToSave(state);
  if (!match) throw new Error('nothing to save');
  return storedMatch(match);
}

/** The keys a store holds besides the head and the two slots of each part the head names (none, for a tidy store). */
function strayKeys(store: MapStore): string[] {
  const named = new Set([...storedOfHeadText(store.items.get(SAVED_MATCH_KEY) ?? null).parts.keys()].flatMap((part) => [partKey(part, 'a'), partKey(part, 'b')]));
  return [...store.items.keys()].filter((key) => key !== SAVED_MATCH_KEY && !named.has(key));
}

type Edit = (saved: { format: unknown; levelId: unknown; match: Record<string, unknown> }) => void;

/** The level-1 fixture changed by `edit` (which gets the plain match with its head fields), stored in parts as the game writes them. */
function editedSave(edit: Edit): MapStore {
  levelOneAtInquiry();
  const saved = { format: SAVED_MATCH_FORMAT as unknown, levelId: state.currentLevel.id as unknown, match: JSON.parse(JSON.stringify(createGameSnapshot())) as Record<string, unknown> };
  edit(saved);
  const store = storedMatch(saved.match as unknown as GameSnapshot);
  // The head's own fields as edited.
  const head = JSON.parse(store.items.get(SAVED_MATCH_KEY) ?? '{}') as Record<string, unknown>;
  store.items.set(SAVED_MATCH_KEY, JSON.stringify({ ...head, format: saved.format, levelId: saved.levelId }));
  return store;
}

/** The same, as a save of the earlier format: the whole plain match under the one key. */
function editedWholeSave(edit: Edit): MapStore {
  levelOneAtInquiry();
  const saved = { format: WHOLE_MATCH_FORMAT as unknown, levelId: state.currentLevel.id as unknown, savedAt: 1, lastAstrologyTargetId: null, match: JSON.parse(JSON.stringify(createGameSnapshot())) as Record<string, unknown> };
  edit(saved);
  return mapStore(new Map([[SAVED_MATCH_KEY, JSON.stringify(saved)]]));
}

/** A save of format 2 as the game wrote it (level 1, day 2's inquiry): its seats are rows of a table under their field names. */
function seatTableStore(): MapStore {
  const items = JSON.parse(readFileSync(new URL('./savedMatchFormat2.json', import.meta.url), 'utf8')) as Record<string, string>;
  return mapStore(new Map(Object.entries(items)));
}

/** The fixture's store (or `base`'s) with the stored text under `key` (the head, or a part named by its list and place) changed by `edit`. */
function alteredStore(edit: (store: MapStore, head: Record<string, unknown>, partKeyOf: (part: string) => string) => void, base?: () => MapStore): MapStore {
  levelOneAtInquiry();
  const store = base ? base() : savedStore();
  const head = JSON.parse(store.items.get(SAVED_MATCH_KEY) ?? '{}') as Record<string, unknown>;
  const parts = storedOfHeadText(store.items.get(SAVED_MATCH_KEY) ?? null).parts;
  edit(store, head, (part) => {
    const stored = parts.get(part);
    if (!stored) throw new Error(`the fixture has no part ${part}`);
    return partKey(part, stored.slot);
  });
  store.items.set(SAVED_MATCH_KEY, JSON.stringify(head));
  return store;
}

/** A stored part's record, changed by `edit`. */
function editPart(store: MapStore, key: string, edit: (record: Record<string, unknown>) => void): void {
  const record = JSON.parse(store.items.get(key) ?? '{}') as Record<string, unknown>;
  edit(record);
  store.items.set(key, JSON.stringify(record));
}

afterEach(() => {
  setRandomSource(seededRandom(1));
  setKeyValueStore(createMemoryStore());
  resetAutosave();
  resetState();
});

describe('round trip', () => {
  it('every step of a real match on every level comes back exactly, and the store holds nothing else', () => {
    // One store for every level in turn, as one phone plays match after match (shorter ones after longer ones).
    const store = mapStore();
    setKeyValueStore(store);
    for (const level of KaelData.levels) {
      let checked = 0;
      const result = playMatch(level, 1000 + level.number, {
        onStep: (now) => {
          // Written from the live records, as the autosave does (only the parts the step changed).
          expect(saveMatchNow()).toBe(true);
          const live = matchToSave(now);
          if (!live) throw new Error('nothing to save');
          const back = readSave(store.items.get(SAVED_MATCH_KEY), (key) => store.items.get(key) ?? null);
          if (!back) throw new Error(`level ${level.number}, day ${now.day}, ${now.phase}: save rejected`);
          // The parts stored are the parts written from scratch, and nothing is left of earlier saves.
          const fresh = createSaveEncoder().matchParts(live);
          expect(fresh.chunks.map((c) => [c.part, back.stored.parts.get(c.part)?.text])).toEqual(fresh.chunks.map((c) => [c.part, c.text]));
          expect(strayKeys(store)).toEqual([]);
          const decoded = back.saved;
          const match = createGameSnapshot(now);
          if (match.pendingGameEnd) {
            // A game end held back for the cinematic comes back carried out.
            expect([decoded.match.phase, decoded.match.gameOver, decoded.match.resultTitle]).toEqual(['ended', true, match.pendingGameEnd.title]);
            return;
          }
          const resumed = createInitialState();
          applyGameSnapshot(decoded.match, resumed);
          expect(JSON.parse(matchText(resumed))).toEqual(JSON.parse(matchText(now)));
          checked += 1;
          if (checked % 4 !== 1) return;
          // A resumed match saves and resumes again the same.
          const again = matchToSave(resumed);
          const twice = again && readBack(storedMatch(again));
          if (!twice) throw new Error(`level ${level.number}, day ${now.day}, ${now.phase}: resumed save rejected`);
          const board = createInitialState();
          applyGameSnapshot(twice.match, board);
          expect(JSON.parse(matchText(board))).toEqual(JSON.parse(matchText(now)));
        },
      });
      expect(result.error).toBeNull();
      expect(checked).toBeGreaterThan(0);
    }
  }, 60_000);

  it('writes lists of records as tables and reads them back field for field, in their own order', () => {
    const cases: unknown[][] = [
      [{ a: 1, b: 'x' }, { a: 2, b: null }],
      [{ a: 1, c: true }, { a: 2, b: [1], c: false }, { b: { d: 1 }, c: true }],
      [{ source: 'x', phaseSource: '夜晚', text: '', kind: 'd' }, { source: 'y', text: 't', visibility: 'private' }],
      [{ f: true }, { f: false, g: 0 }, { g: 1 }],
    ];
    for (const list of cases) {
      const back = unpackTable(JSON.parse(JSON.stringify(packTable(list))));
      expect(JSON.stringify(back)).toBe(JSON.stringify(list));
    }
    // Fields in contrary orders come back with the same fields and values.
    const contrary = [{ a: 1, b: 2 }, { b: 3, a: 4 }];
    expect(unpackTable(JSON.parse(JSON.stringify(packTable(contrary))))).toEqual(contrary);
    // A table written relative to the one before it comes back whole.
    const monday = packTable([{ id: 0, marks: 0, alive: true }, { id: 1, marks: 1, alive: true }, { id: 2, marks: 0, alive: true }]);
    const tuesday = packTable([{ id: 0, marks: 0, alive: true }, { id: 1, marks: 2, alive: false }, { id: 2, marks: 0, alive: false }]);
    const since = JSON.parse(JSON.stringify(tableSince(tuesday, monday))) as unknown;
    expect((since as { '~rows': unknown[] })['~rows'][0]).toBe(0);
    expect(tableFrom(since, monday)).toEqual(tuesday);
    expect(tableFrom(since, null)).toBeNull();
    // Single records and lists of plain values stay lists.
    for (const list of [[{ a: 1 }], [1, 2], [{ a: 1 }, 2]]) expect(packTable(list)).toBe(list);
  });

  it('carries the observatory pointer, which the snapshot leaves to the match state, and the player\'s seat tags and notes', () => {
    levelOneAtInquiry();
    state.lastAstrologyTargetId = 4;
    state.seatMemos = { 2: { tag: '可疑', note: '<b>昨夜</b>说谎？' }, 5: { tag: null, note: '' } };
    const saved = readBack(savedStore());
    expect(saved?.lastAstrologyTargetId).toBe(4);
    const fresh = createInitialState();
    if (saved) applyGameSnapshot(saved.match, fresh);
    expect(fresh.seatMemos[2]).toEqual({ tag: '可疑', note: '<b>昨夜</b>说谎？' });
  });

  it('deals as many seats as the save expects, for every level', () => {
    for (const level of KaelData.levels) {
      resetState();
      startGame(level.id);
      expect([level.id, state.players.length]).toEqual([level.id, seatCountForLevel(level)]);
    }
  });
});

describe('bad saves are dropped', () => {
  const otherLevel = KaelData.levels.find((l) => seatCountForLevel(l) !== 6);
  const headOnly = (text: string): MapStore => mapStore(new Map([[SAVED_MATCH_KEY, text]]));
  const cases: [string, () => MapStore][] = [
    ['garbage', () => headOnly('not a save at all')],
    ['cut short', () => headOnly('{')],
    ['half a head', () => { levelOneAtInquiry(); return headOnly((savedStore().items.get(SAVED_MATCH_KEY) ?? '').slice(0, 200)); }],
    ['JSON of another kind', () => headOnly('[1,2,3]')],
    ['another format version', () => editedSave((s) => { s.format = SAVED_MATCH_FORMAT + 1; })],
    ['an unknown level', () => editedSave((s) => { s.levelId = 'no-such-level'; s.match.currentLevelId = 'no-such-level'; })],
    ['level id and match disagree', () => editedSave((s) => { s.levelId = otherLevel?.id; })],
    ['5 seats on a 6-seat level', () => editedSave((s) => { (s.match.players as unknown[]).pop(); })],
    ['a seat at the wrong index', () => editedSave((s) => { const p = s.match.players as { id: number }[]; if (p[3]) p[3].id = 4; })],
    ['an unknown role', () => editedSave((s) => { const p = s.match.players as { role: string }[]; if (p[2]) p[2].role = '影子国王'; })],
    ['a role under the wrong faction', () => editedSave((s) => { const p = s.match.players as { role: string; faction: string }[]; const e = p.find((x) => x.role === '蚀印者'); if (e) e.faction = '守序者'; })],
    ['a seat field of the wrong kind', () => editedSave((s) => { const p = s.match.players as { marks: unknown }[]; if (p[1]) p[1].marks = 'two'; })],
    ['a missing log', () => editedSave((s) => { delete s.match.logs; })],
    ['a log record without text', () => editedSave((s) => { (s.match.logs as { text?: string }[]).forEach((l) => delete l.text); })],
    ['a phase that is not one of the five', () => editedSave((s) => { s.match.phase = 'dusk'; })],
    ['an idle match', () => editedSave((s) => { s.match.phase = 'idle'; })],
    ['an ended phase with the match not over', () => editedSave((s) => { s.match.phase = 'ended'; })],
    ['a selection naming no seat', () => editedSave((s) => { s.match.selectedForInquiry = 6; })],
    ['day 0', () => editedSave((s) => { s.match.day = 0; })],
    // The earlier format's whole match is judged the same way.
    ['a broken replay day (earlier format)', () => editedWholeSave((s) => { s.match.replayDays = [{ day: 1 }]; })],
    ['5 seats on a 6-seat level (earlier format)', () => editedWholeSave((s) => { (s.match.players as unknown[]).pop(); })],
    ['a missing log (earlier format)', () => editedWholeSave((s) => { delete s.match.logs; })],
    // The parts: each must be there, be of this save, and add up to the lengths in the head.
    ['a head without its parts', () => { levelOneAtInquiry(); return headOnly(savedStore().items.get(SAVED_MATCH_KEY) ?? ''); }],
    ['a head without one of its parts', () => alteredStore((store, _head, key) => { store.items.delete(key('logs.0')); })],
    // A save of format 2, its seats as rows of a table: the rows need the field names, and must fit them.
    ['seat rows without the seat table\'s field names', () => alteredStore((store, head, key) => {
      store.items.delete(key('seatFields.0'));
      head.parts = (head.parts as unknown[][]).filter(([part]) => part !== 'seatFields.0');
    }, seatTableStore)],
    ['a seat row of another length than the field names', () => alteredStore((store, _head, key) => editPart(store, key('players.0'), (r) => { (r.data as unknown[][]).at(-1)?.pop(); }), seatTableStore)],
    ['seat table field names in a save whose seats are records', () => alteredStore((store, head) => {
      const names = JSON.parse(seatTableStore().items.get(partKey('seatFields.0', 'a')) ?? '{}') as Record<string, unknown>;
      store.items.set(partKey('seatFields.0', 'a'), JSON.stringify({ ...names, save: head.save }));
      head.parts = [...(head.parts as unknown[][]), ['seatFields.0', 'a', head.save]];
    })],
    // Seats stored as the rows of their values, under the names in their columns' part.
    ['seat rows without their columns', () => alteredStore((store, head, key) => {
      store.items.delete(key('seatColumns.0'));
      head.parts = (head.parts as unknown[][]).filter(([part]) => part !== 'seatColumns.0');
    })],
    ['a seat row of another length than its columns', () => alteredStore((store, _head, key) => editPart(store, key('players.0'), (r) => { (r.data as unknown[][]).at(-1)?.pop(); }))],
    ['a seat row\'s value of the wrong kind', () => alteredStore((store, _head, key) => editPart(store, key('players.0'), (r) => { const row = (r.data as unknown[][])[2]; if (row) row[4] = 'yes'; }))],
    // The last night, in a part of its own while the head holds 0 in its place.
    ['the last night\'s place in the head without its part', () => alteredStore((store, head, key) => {
      store.items.delete(key('lastNight.0'));
      head.parts = (head.parts as unknown[][]).filter(([part]) => part !== 'lastNight.0');
    })],
    ['the last night\'s part beside a night in the head', () => alteredStore((store, head, key) => {
      (head.match as Record<string, unknown>).lastNight = (JSON.parse(store.items.get(key('lastNight.0')) ?? '{}') as { data: unknown }).data;
    })],
    ['a last night of the wrong shape', () => alteredStore((store, _head, key) => editPart(store, key('lastNight.0'), (r) => { (r.data as Record<string, unknown>).eliminated = 'none'; }))],
    ['a part from another save (written by a save whose head never landed)', () => alteredStore((store, _head, key) => editPart(store, key('players.0'), (r) => { r.save = (r.save as number) + 1; }))],
    ['a part stored under another part\'s key', () => alteredStore((store, _head, key) => { store.items.set(key('logs.0'), store.items.get(key('replayDays.0')) ?? ''); })],
    ['a part that is not JSON', () => alteredStore((store, _head, key) => { store.items.set(key('replayDays.0'), '{"save":1,'); })],
    ['a head not naming a part of a list (a gap)', () => alteredStore((_store, head) => {
      const match = head.match as Record<string, number>;
      match.logs = (match.logs ?? 0) + 1; // as if a second chunk were named
      head.parts = [...(head.parts as unknown[][]), ['logs.2', 'a', head.save]];
    })],
    ['parts not adding up to the length in the head', () => alteredStore((_store, head) => { (head.match as Record<string, number>).logs = 1; })],
    ['a head naming a part twice', () => alteredStore((_store, head) => { const parts = head.parts as unknown[][]; head.parts = [...parts, parts[0]]; })],
    ['a head naming a part of no list', () => alteredStore((_store, head) => { head.parts = [...(head.parts as unknown[][]), ['notes.0', 'a', head.save]]; })],
  ];

  it.each(cases)('%s', (_label, make) => {
    const store = make();
    expect(readBack(store)).toBeNull();
    // Read by the game: none, and the head and every part it names are forgotten.
    setKeyValueStore(store);
    expect(readSavedMatch()).toBeNull();
    expect([...store.items.keys()]).toEqual([]);
  });

  it('the fixtures themselves are good saves (so each case above fails for its own reason)', () => {
    for (const store of [editedSave(() => undefined), editedWholeSave(() => undefined), alteredStore(() => undefined), alteredStore(() => undefined, seatTableStore)]) {
      expect(readBack(store)?.levelId).toBe(KaelData.levels[0]?.id);
    }
  });
});

describe('a save cut short', () => {
  /** A store that stops (as the page would, killed) at the `at`-th write or removal of a save: nothing after it happens. */
  function cutAt(at: number): MapStore & { cut: boolean } {
    const inner = mapStore();
    let calls = 0;
    const store = {
      ...inner,
      cut: false,
      set(key: string, value: string) {
        calls += 1;
        if (calls >= at) store.cut = true;
        if (!store.cut) inner.set(key, value);
      },
      remove(key: string) {
        calls += 1;
        if (calls >= at) store.cut = true;
        if (!store.cut) inner.remove(key);
      },
    };
    return store;
  }

  it('at any point of a write, the store reads as the save before it or the one after it, never a mix', () => {
    levelOneAtInquiry();
    const first = plainMatch();
    // The next save changes the head, the seats and the log.
    const change = () => {
      state.selectedForInquiry = 3;
      addLog('清晨', '一条新的记录。');
      const seat = state.players[2];
      if (seat) seat.marks += 1;
    };
    const seen = new Set<string>();
    for (let at = 1; ; at += 1) {
      levelOneAtInquiry();
      resetAutosave();
      const store = cutAt(Number.POSITIVE_INFINITY);
      setKeyValueStore(store);
      saveMatchNow();
      const calls = store.items.size;
      expect(calls).toBeGreaterThan(1);
      // The second save, cut at its `at`-th call.
      const cut = cutAt(at);
      for (const [key, value] of store.items) cut.items.set(key, value);
      setKeyValueStore(cut);
      change();
      const second = plainMatch();
      saveMatchNow();
      const back = readBack(cut);
      if (!back) throw new Error(`cut at call ${at}: no save left`);
      const resumed = createInitialState();
      applyGameSnapshot(back.match, resumed);
      const read = JSON.stringify(createGameSnapshot(resumed));
      expect([at, [first, second].includes(read)]).toEqual([at, true]);
      seen.add(read === first ? 'before' : 'after');
      if (!cut.cut) break; // the whole save went through
    }
    // Cut before its head, the previous save; cut after it, the new one.
    expect([...seen].sort()).toEqual(['after', 'before']);
  });

  it('the next page saves over what a cut save left, and reads back whole', () => {
    levelOneAtInquiry();
    const store = mapStore();
    setKeyValueStore(store);
    saveMatchNow();
    // A save cut after its first part: a part in a slot the head does not name.
    addLog('清晨', '一条新的记录。');
    const cut = { ...store, set: (key: string, value: string) => { store.set(key, value); cut.set = () => undefined; cut.remove = () => undefined; }, remove: store.remove };
    setKeyValueStore(cut);
    saveMatchNow();
    // A new page: it knows nothing but what the store holds.
    resetAutosave();
    setKeyValueStore(store);
    state.selectedForInquiry = 4;
    addLog('清晨', '再一条。');
    expect(saveMatchNow()).toBe(true);
    expect(readBack(store)?.match.selectedForInquiry).toBe(4);
    expect(readBack(store)?.match.logs.at(-1)?.text).toBe('再一条。');
  });

  it('a later save by another page (another tab) is not mixed with this page\'s parts', () => {
    levelOneAtInquiry();
    const store = mapStore();
    setKeyValueStore(store);
    saveMatchNow();
    // Another page writes its own match over it, starting from what the store holds.
    const other = JSON.parse(JSON.stringify(createGameSnapshot())) as GameSnapshot;
    other.selectedForInquiry = 2;
    other.logs.push({ source: '清晨', text: '另一页的记录。', day: other.day, order: 999 });
    storedMatch(other, store, storedOfHeadText(store.items.get(SAVED_MATCH_KEY) ?? null));
    expect(readBack(store)?.match.selectedForInquiry).toBe(2);
    // This page saves again: the head is not the one it wrote, so it writes around the other page's parts.
    state.selectedForInquiry = 5;
    expect(saveMatchNow()).toBe(true);
    const back = readBack(store);
    expect([back?.match.selectedForInquiry, back?.match.logs.length]).toEqual([5, state.logs.length]);
    expect(strayKeys(store)).toEqual([]);
  });
});

describe('a resumed match', () => {
  it('the writer learns the loaded match before "继续对局": the first save after a step writes only what the step changed, and reads back as the match', () => {
    levelOneAtInquiry();
    const store = mapStore();
    setKeyValueStore(store);
    saveMatchNow();
    // The next page: the match read back into the state, the writer primed while the home shows.
    resetAutosave();
    resetState();
    const saved = readSavedMatch();
    if (!saved) throw new Error('the save did not read back');
    loadSavedMatchIntoState(saved);
    primeEncoder();
    const written: string[] = [];
    setKeyValueStore({ ...store, set: (key, value) => { written.push(key); store.set(key, value); } });
    expect(saveMatchNow()).toBe(true);
    // Nothing changed since the load: nothing is written.
    expect(written).toEqual([]);
    addLog('清晨', '继续之后的第一条。');
    state.players[2]!.marks += 1;
    expect(saveMatchNow()).toBe(true);
    const chunk = Math.floor((state.logs.length - 1) / RECORDS_PER_CHUNK);
    expect(written.map((key) => key.replace(/\.[ab]$/, ''))).toEqual([`${SAVED_MATCH_KEY}.players.0`, `${SAVED_MATCH_KEY}.logs.${chunk}`, SAVED_MATCH_KEY]);
    const back = readBack(store);
    if (!back) throw new Error('the save did not read back');
    const resumed = createInitialState();
    applyGameSnapshot(back.match, resumed);
    expect(matchText(resumed)).toBe(matchText(state));
  });
});

describe('what is saved and when', () => {
  beforeEach(() => setKeyValueStore(createMemoryStore()));

  it('nothing before the first match; the interrupted match while the guide runs, never the guided one', () => {
    resetState();
    expect(saveMatchNow()).toBe(false);
    expect(kvStore.get(SAVED_MATCH_KEY)).toBeNull();

    levelOneAtInquiry();
    const interrupted = createGameSnapshot();
    state.firstRunGuideActive = true;
    state.firstRunGuideSnapshot = interrupted;
    startGame(KaelData.levels[0]?.id);
    expect(saveMatchNow()).toBe(true);
    const saved = readSavedMatch();
    expect(JSON.stringify(saved?.match)).toBe(JSON.stringify(interrupted));

    // A guide begun with no match running leaves the save alone.
    state.firstRunGuideSnapshot = createGameSnapshot(createInitialState());
    forgetSavedMatch();
    expect(saveMatchNow()).toBe(false);
    expect(kvStore.get(SAVED_MATCH_KEY)).toBeNull();
  });

  it('a step only asks for the save: one write comes after it, for many steps, holding the last of them', async () => {
    const store = createMemoryStore();
    let writes = 0;
    // Counted by their heads: a save writes its changed parts, then its head.
    setKeyValueStore({ ...store, set: (key, value) => { if (key === SAVED_MATCH_KEY) writes += 1; store.set(key, value); } });
    const tick = () => new Promise((r) => setTimeout(r, 0));
    levelOneAtInquiry();
    requestSave();
    state.selectedForInquiry = 2;
    requestSave();
    addLog('清晨', '天亮了。');
    requestSave();
    expect(writes).toBe(0);
    await tick();
    expect(writes).toBe(1);
    expect(readSavedMatch()?.match).toEqual(JSON.parse(JSON.stringify(createGameSnapshot())));
    // Asked again with nothing changed: nothing written.
    requestSave();
    await tick();
    expect(writes).toBe(1);
    // Written at once (the page is being hidden): the write asked for before finds nothing left to do.
    state.selectedForInquiry = 3;
    requestSave();
    expect(saveMatchNow()).toBe(true);
    expect(writes).toBe(2);
    await tick();
    expect([writes, readSavedMatch()?.match.selectedForInquiry]).toEqual([2, 3]);
  });

  it('an ended match stays saved with its own result', () => {
    const result = playMatch(KaelData.levels[0]!, 5);
    expect(result.title).not.toBeNull();
    expect(saveMatchNow()).toBe(true);
    const saved = readSavedMatch();
    expect([saved?.match.gameOver, saved?.match.phase, saved?.match.resultTitle]).toEqual([true, 'ended', result.title]);
  });
});

describe('a store that fails', () => {
  it('one that throws on every call: saving and reading give up quietly', () => {
    const throwing: KeyValueStore = {
      get: () => { throw new Error('blocked'); },
      set: () => { throw new Error('quota'); },
      remove: () => { throw new Error('blocked'); },
    };
    setKeyValueStore(throwing);
    levelOneAtInquiry();
    expect(saveMatchNow()).toBe(false);
    expect(readSavedMatch()).toBeNull();
    expect(() => forgetSavedMatch()).not.toThrow();
  });

  it('the browser store refusing a write leaves no older save behind for the next start', () => {
    const items = new Map<string, string>();
    let full = false;
    const fake = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new Error('QuotaExceededError');
        items.set(k, v);
      },
      removeItem: (k: string) => { items.delete(k); },
    };
    const g = globalThis as { localStorage?: unknown };
    const previous = g.localStorage;
    g.localStorage = fake;
    try {
      // The browser store reads whatever storage the page has at each call.
      setKeyValueStore(browserStore);
      levelOneAtInquiry();
      expect(saveMatchNow()).toBe(true);
      expect(items.has(SAVED_MATCH_KEY)).toBe(true);
      full = true;
      state.selectedForInquiry = 3;
      expect(saveMatchNow()).toBe(true);
      expect(items.has(SAVED_MATCH_KEY)).toBe(false);
    } finally {
      g.localStorage = previous;
    }
  });
});
