// The incremental save texts: after any change a match can go through, an
// encoder that wrote the match before gives exactly the parts a fresh encoder
// gives, and those parts read back as the match. A save of the earlier
// format, the whole match under one key, still resumes.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { factionForRole } from '../../src/content/roles';
import { startGame } from '../../src/engine/cycle';
import { eliminatePlayer } from '../../src/engine/exits';
import { resetHooks } from '../../src/engine/hooks';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import { createInitialState, createPlayer, resetState, state } from '../../src/engine/state';
import type { LogEntry, MatchState } from '../../src/engine/types';
import { addLog, speak } from '../../src/records/log';
import { applyGameSnapshot, createGameSnapshot } from '../../src/ui/guide/snapshot';
import { RECORDS_PER_CHUNK, SEATS_PER_PART, type SaveParts } from '../../src/ui/save/saveEncoder';
import { SAVED_MATCH_FORMAT, SAVED_MATCH_KEY, createSaveEncoder, decodeSavedMatch, matchToSave, readSave, type SaveEncoder } from '../../src/ui/save/savedMatch';
import { mapStore, readBack, storedMatch } from './savedStore';

/** The match the autosave writes now (the state's own lists, not copies). */
function live() {
  // With the guide running, the match to save is the interrupted one held in its snapshot, not the
  // guided one on the board. When there is nothing to save this throws, so a broken fixture fails
  // here and not as two empty results that happen to agree.
  const match = matchToSave(state);
  if (!match) throw new Error('no match to save');
  return match;
}

/**
 * The encoder keeps what it wrote last, so the order of calls matters: the first call on an
 * encoder sets the baseline, and a later one is the incremental write under test.
 */
function partsOf(encoder: SaveEncoder): SaveParts {
  return encoder.matchParts(live());
}

/** The snapshot of a state as plain data: what "the same match" means here. */
function plain(from: MatchState): unknown {
  // The trip through JSON detaches the result from the live records and drops fields holding
  // undefined, so an unset field and one set to undefined count as the same.
  return JSON.parse(JSON.stringify(createGameSnapshot(from)));
}

/** Asks the first seat that can still be asked (or moves on when none can). */
function askOne(): void {
  // The selection must be set before the press, which reads it. With no seat left to ask it is
  // null, and the press then moves the day on instead of asking.
  const seat = state.players.find((p) => p.id !== 0 && p.alive && !p.mutedToday && !p.revealed && !p.soulDelayed && !state.askedPlayerIdsToday.has(p.id));
  state.selectedForInquiry = seat ? seat.id : null;
  pressMainButton();
}

/** Ends the day without an execution and resolves the next night, observing a seat. */
function nextDay(): void {
  // A press with nobody selected spends no question on a seat, and the loop repeats it until the
  // phase is no longer the inquiry. The execution step below is conditional because the phase
  // reached may be another one.
  while (state.phase === 'inquiry') {
    state.selectedForInquiry = null;
    pressMainButton();
  }
  if (state.phase === 'execution') {
    state.selectedForExecution = null;
    pressMainButton();
  }
  const seat = state.players.find((p) => p.id !== 0 && p.alive && !p.soulDelayed);
  state.selectedObservation = seat ? seat.id : null;
  pressMainButton();
}

/** A 14-seat level on day 2's inquiry, one question asked on each day. */
function midMatch(): void {
  // The random source is seeded before startGame, so the deal and all that follows draw the same
  // numbers on each call. The seat numbers and the day used by the changes below rely on that.
  resetState();
  resetHooks();
  setRandomSource(seededRandom(11));
  const level = KaelData.levels.find((l) => l.number === 25) ?? KaelData.levels.at(-1);
  startGame(level?.id);
  state.selectedObservation = 3;
  pressMainButton();
  askOne();
  nextDay();
  askOne();
  // A change to the engine or the levels could make the same seed end the match early. Stopping
  // here names the cause, where the changes that ask a question or play a night would otherwise
  // fail in confusing ways.
  if (state.gameOver || state.phase !== 'inquiry') throw new Error(`the fixture match is at ${state.phase} of day ${state.day}`);
  // Optional fields on one seat only.
  seatAt(8).hasTriggeredKaelCoreMark = false;
  // These two fields prepare a later change that deletes firstNote and adds thirdNote with value
  // 1. The seat's extra values read 1, 1 before and after, while the names go from firstNote,
  // secondNote to secondNote, thirdNote, so comparing values alone would miss it.
  Object.assign(seatAt(9), { firstNote: 1, secondNote: 1 });
}

const seatAt = (i: number) => {
  const seat = state.players[i];
  if (!seat) throw new Error(`no seat ${i}`);
  return seat;
};

/** Every part of the seat table's rows. */
const seatParts = () => Array.from({ length: Math.ceil(state.players.length / SEATS_PER_PART) }, (_, i) => `players.${i}`);

/**
 * Looked up anew on each call, since a restart or a restore puts other day records in the state.
 * It may find nothing, and the changes using it then leave the match as it is.
 */
const today = () => state.replayDays.find((d) => d.day === state.day);

/** Changes a match can go through between two saves. */
const changes: [string, () => void][] = [
  ['nothing', () => undefined],
  ['a new trial log record', () => addLog('清晨', '3号昨夜没有被访问。')],
  ['a new speech', () => speak(4, '我昨夜守护了5号。')],
  ['a record bringing a field no record had', () => state.logs.push({ source: '清晨', text: '天亮了。', day: state.day, order: 900, note: 1 } as LogEntry)],
  ['a phase divider (fields only some records have)', () => state.logs.push({ source: '第9天夜晚', phaseSource: '夜晚', text: '', day: state.day, order: 901, kind: 'phase-divider' })],
  ['the log cut and grown again to the same length', () => {
    // The length ends where it began, so an encoder that looked only at the length of the list
    // would keep the old text of the last chunk. The record itself has to be compared.
    state.logs.pop();
    addLog('观测', '5号昨夜访问了2号。', 'private');
  }],
  ["a seat's mark", () => { seatAt(3).marks += 1; }],
  ["a seat's history grows", () => seatAt(2).actionHistory.push({ day: state.day, type: '蚀印', targetId: 1 })],
  ["a seat's history grows by several entries", () => seatAt(2).martyrVisitorHistory.push({ day: 8, visitorIds: [1] }, { day: 9, visitorIds: [] })],
  ["a seat's history cut in place", () => { seatAt(2).martyrVisitorHistory.pop(); }],
  ["a seat's list replaced", () => { seatAt(5).martyrVisitorsLastNight = [1, 2]; }],
  ['a seat gains a field', () => { seatAt(6).fixedClaimRole = '守夜人'; }],
  ['a seat gains a yes/no field no seat had', () => { seatAt(7).hasTriggeredKaelCoreMark = true; }],
  ['a yes/no field turning into a value of another kind', () => { (seatAt(8) as unknown as Record<string, unknown>).hasTriggeredKaelCoreMark = 2; }],
  ['a yes/no field no longer set', () => { delete seatAt(8).hasTriggeredKaelCoreMark; }],
  ['a seat losing one field and gaining another, the values in the same order', () => {
    const seat = seatAt(9) as unknown as Record<string, unknown>;
    delete seat.firstNote;
    seat.thirdNote = 1;
  }],
  ['a value turning from none into a number', () => { seatAt(9).deathDay = 3; }],
  // A row stands for an unset field with null: a seat holding null there has its part stored as records.
  ['none in a field left unset until needed', () => { (seatAt(5) as unknown as Record<string, unknown>).lastVisitTargetId = null; }],
  ['a death', () => { eliminatePlayer(seatAt(10), 'execution', 'execution'); }],
  ['a question (a speech, a claim, a day event)', () => askOne()],
  ['a new day (the night resolved: a new replay day with its status)', () => nextDay()],
  ["a replay day's status replaced", () => {
    const day = today();
    if (day) day.status = day.status.map((row) => ({ ...row, marks: row.marks + 1 }));
  }],
  ["a replay day's status row with its fields in another order", () => {
    // Only the order of the fields in the third row differs; names and values stay equal. The
    // stored text follows field order, so the row must count as changed, while the other rows stay
    // the very same objects.
    const day = today();
    const row = day?.status[2];
    if (day && row) day.status = day.status.map((r) => (r === row ? (Object.fromEntries(Object.entries(row).reverse()) as typeof row) : r));
  }],
  ['status rows whose field names run together alike when joined', () => {
    // Joined with a NUL between them, the names of the first row ('a' plus NUL, then 'b') and of
    // the second ('a', then NUL plus 'b') both give a, NUL, NUL, b. Telling field sets apart by
    // such a joined key would store the second row under the first one's names.
    const day = today();
    if (day) day.status = [{ 'a\u0000': 1, b: 2 }, { a: 1, '\u0000b': 2 }] as unknown as typeof day.status;
  }],
  ['a record with a field left undefined', () => state.logs.push({ source: '清晨', text: '无人。', day: state.day, order: 902, visibility: undefined } as unknown as LogEntry)],
  ["a replay day's night replaced", () => {
    const day = state.replayDays[0];
    if (day?.night) day.night = { ...day.night, rows: day.night.rows.slice(1) };
  }],
  ['the log filter, a selection and the questions left', () => {
    state.activeInfoDay = 1;
    state.selectedForInquiry = 4;
    state.remainingInquiries -= 1;
  }],
  ["the player's tag and note on a seat", () => { state.seatMemos[2] = { tag: '可疑', note: '昨夜说谎？' }; }],
  ['the observatory pointer', () => { state.lastAstrologyTargetId = 3; }],
  ['a restart of the match', () => startGame(state.currentLevel.id)],
  ['a restored match (the same match in new records)', () => {
    // Every record is replaced by an equal one, so an encoder that goes by object identity finds
    // nothing it knows and must still arrive at the same texts.
    const saved = readBack(storedMatch(live()));
    if (!saved) throw new Error('the save did not read back');
    applyGameSnapshot(saved.match);
  }],
  ['the guide taking over (the interrupted match, a copy, is saved)', () => {
    // The snapshot has to be taken before startGame replaces the match on the board. In the run
    // that applies all changes in turn this one belongs at the end: from here on the snapshot is
    // what gets saved, and later changes to the state would not reach the parts.
    state.firstRunGuideSnapshot = createGameSnapshot(state);
    state.firstRunGuideActive = true;
    startGame(KaelData.levels[0]?.id);
  }],
];

// The state and the random source are shared by the whole module graph, so a guide left active or
// a half-used seed would otherwise carry over into the next test.
afterEach(() => {
  setRandomSource(seededRandom(1));
  resetState();
});

describe('incremental save parts', () => {
  it.each(changes)('after %s, the same parts as a fresh encoder, reading back as the match', (_label, change) => {
    midMatch();
    const encoder = createSaveEncoder();
    // This first write gives the encoder something to build on. Without it the encoder would be as
    // fresh as the one it is compared with, and the test would prove nothing about incremental
    // writes.
    partsOf(encoder);
    change();
    const parts = partsOf(encoder);
    expect(parts).toEqual(createSaveEncoder().matchParts(live()));
    const saved = readBack(storedMatch(live()));
    if (!saved) throw new Error('the save did not read back');
    // The save is applied to a state of its own, because applyGameSnapshot without a second
    // argument writes into the live state and the comparison would then be of the match with
    // itself.
    const back = createInitialState();
    applyGameSnapshot(saved.match, back);
    expect(plain(back)).toEqual(JSON.parse(JSON.stringify(live())));
  });

  it('after every change in turn, one encoder keeps giving a fresh encoder\'s parts', () => {
    midMatch();
    const encoder = createSaveEncoder();
    partsOf(encoder);
    for (const [label, change] of changes) {
      change();
      // The changes pile up here, so each one meets the state and the encoder memory left by those
      // before it. The label sits inside the compared arrays so that a failure names the change.
      expect([label, partsOf(encoder)]).toEqual([label, createSaveEncoder().matchParts(live())]);
    }
  });

  /** The parts whose text differs between two writes (added or removed parts too). */
  function changedParts(before: SaveParts, after: SaveParts): string[] {
    // A part that is new has no old text, and undefined differs from any string, so it is listed
    // as changed. Parts that vanished are looked for separately and come last.
    const old = new Map(before.chunks.map((c) => [c.part, c.text]));
    const parts = after.chunks.filter((c) => old.get(c.part) !== c.text).map((c) => c.part);
    const gone = before.chunks.filter((c) => !after.chunks.some((n) => n.part === c.part)).map((c) => c.part);
    return [...parts, ...gone];
  }

  it('a change touches only its own parts: the head, and the seat or the last chunk of a list it changed', () => {
    // A function, since the log's length must be read after the change. If a chunk held 10
    // records, 21 records would give floor(20 / 10) = 2, the third chunk.
    const lastLogChunk = () => `logs.${Math.floor((state.logs.length - 1) / RECORDS_PER_CHUNK)}`;
    // Expected parts are functions too, called after the change, and their order counts: seats,
    // logs, replay days, last night. After a night that leads to day 3, replayDays.1 and
    // replayDays.2 are the day just closed and the new one.
    const cases: [string, () => void, () => string[]][] = [
      ['a selection', () => { state.selectedForInquiry = 5; }, () => []],
      ['a new trial log record', () => addLog('清晨', '3号昨夜没有被访问。'), () => [lastLogChunk()]],
      ['a speech', () => speak(4, '我昨夜守护了5号。'), () => [`speeches.${Math.floor((state.speeches.length - 1) / RECORDS_PER_CHUNK)}`]],
      ["a seat's mark", () => { seatAt(3).marks += 1; }, () => [`players.${Math.floor(3 / SEATS_PER_PART)}`]],
      ["a seat's claim", () => { seatAt(11).claimed = '守夜人'; }, () => [`players.${Math.floor(11 / SEATS_PER_PART)}`]],
      ["a seat's history grown", () => { seatAt(12).martyrVisitorHistory.push({ day: 9, visitorIds: [2] }); }, () => [`players.${Math.floor(12 / SEATS_PER_PART)}`]],
      ["a seat's history cut and grown again to the same length", () => {
        const history = seatAt(5).martyrVisitorHistory;
        history.pop();
        history.push({ day: 9, visitorIds: [3] });
      }, () => [`players.${Math.floor(5 / SEATS_PER_PART)}`]],
      ["a seat's first claim (a field it had not had)", () => { seatAt(10).fixedClaimRole = '守夜人'; }, () => [`players.${Math.floor(10 / SEATS_PER_PART)}`]],
      ['a seat gaining a field no seat had', () => { (seatAt(4) as unknown as Record<string, unknown>).newNote = 1; }, () => [`players.${Math.floor(4 / SEATS_PER_PART)}`]],
      ['a night (every seat changes: every part of seats, once)', () => nextDay(), () => [...seatParts(), lastLogChunk(), `replayDays.${state.day - 2}`, `replayDays.${state.day - 1}`, 'lastNight.0']],
      ['the log grown past a chunk', () => {
        // Fills the last chunk exactly, then adds one record to open the next. With chunks of 10,
        // a log of 14 grows to 20 and then 21, changing chunks 1 and 2. The expected list relies
        // on the fixture's log not ending on a full chunk already.
        while (state.logs.length % RECORDS_PER_CHUNK !== 0) addLog('清晨', '天亮了。');
        addLog('清晨', '又一条。');
      }, () => [`logs.${Math.floor((state.logs.length - 1) / RECORDS_PER_CHUNK) - 1}`, lastLogChunk()]],
    ];
    for (const [label, change, expected] of cases) {
      midMatch();
      const encoder = createSaveEncoder();
      const before = partsOf(encoder);
      change();
      const after = partsOf(encoder);
      expect([label, changedParts(before, after)]).toEqual([label, expected()]);
      // The selection lives in the head, so no chunk may change; without this check the case would
      // also pass if the selection were not written at all.
      if (label === 'a selection') expect(after.head).not.toBe(before.head);
    }
    // A long log: its earlier chunks keep their texts as it grows.
    midMatch();
    const encoder = createSaveEncoder();
    for (let i = 0; i < 3 * RECORDS_PER_CHUNK; i += 1) addLog('清晨', `第${i}条。`);
    const before = partsOf(encoder);
    addLog('清晨', '最后一条。');
    expect(changedParts(before, partsOf(encoder))).toEqual([lastLogChunk()]);
  });
});

describe('a day\'s seat status', () => {
  it('is stored as its changes: a row the same as the day before\'s stands as 0, every other row whole', () => {
    midMatch();
    // A second night gives the newest replay day a day before it with a full status to be compared
    // against.
    nextDay();
    const parts = partsOf(createSaveEncoder());
    const at = state.replayDays.length - 1;
    const text = parts.chunks.find((c) => c.part === `replayDays.${at}`)?.text;
    const rows = (JSON.parse(text ?? '{}') as { status: { '~rows': unknown[] } }).status['~rows'];
    const [yesterday, today] = [state.replayDays[at - 1]?.status ?? [], state.replayDays[at]?.status ?? []];
    // Compared as text, so a row counts as the same only if its fields also stand in the same
    // order.
    const same = today.map((row, i) => JSON.stringify(row) === JSON.stringify(yesterday[i]));
    // Guards the next check: with no unchanged row at all, it would pass without a single 0 having
    // been stored.
    expect(same).toContain(true);
    expect(rows.map((row) => row === 0)).toEqual(same);
  });
});

describe('a save of format 2, its seats as rows of one table', () => {
  it('resumes, and saved over, its seats are written in this format, its field-names part gone, and it reads back as it was', () => {
    const items = JSON.parse(readFileSync(new URL('./savedMatchFormat2.json', import.meta.url), 'utf8')) as Record<string, string>;
    const store = mapStore(new Map(Object.entries(items)));
    const read = readSave(store.items.get(SAVED_MATCH_KEY), (key) => store.items.get(key) ?? null);
    if (!read) throw new Error('the format-2 save was dropped');
    const { saved, stored } = read;
    expect([saved.levelId, saved.match.phase, saved.match.day, saved.match.players.length]).toEqual(['first-observe', 'inquiry', 2, 6]);
    // Every seat has every field of a fresh seat record, in its order, as the engine's seats do.
    const fresh = Object.keys(createPlayer(1, '守门人', factionForRole('守门人') as never));
    // Only the leading fields are compared, because optional ones a seat has gained come after
    // them. The order matters since it decides the order in the stored text.
    for (const seat of saved.match.players) expect(Object.keys(seat).slice(0, fresh.length)).toEqual(fresh);
    const resumed = createInitialState();
    applyGameSnapshot(saved.match, resumed);
    const again = matchToSave(resumed);
    if (!again) throw new Error('nothing to save');
    // Passing the old store and what was read from it makes this a write over the old save, so
    // parts the new head no longer names have to be removed.
    storedMatch(again, store, stored);
    expect([...store.items.keys()].filter((key) => key.includes('seatFields'))).toEqual([]);
    const back = readBack(store);
    if (!back) throw new Error('the save written again was dropped');
    expect(JSON.parse(store.items.get(SAVED_MATCH_KEY) ?? '{}')).toMatchObject({ format: SAVED_MATCH_FORMAT });
    const twice = createInitialState();
    applyGameSnapshot(back.match, twice);
    expect(plain(twice)).toEqual(plain(resumed));
  });
});

describe('a save of format 3, the last night in its head', () => {
  it('resumes, and saved over, the last night is stored in a part of its own, and it reads back as it was', () => {
    const items = JSON.parse(readFileSync(new URL('./savedMatchFormat3.json', import.meta.url), 'utf8')) as Record<string, string>;
    const store = mapStore(new Map(Object.entries(items)));
    const read = readSave(store.items.get(SAVED_MATCH_KEY), (key) => store.items.get(key) ?? null);
    if (!read) throw new Error('the format-3 save was dropped');
    const { saved, stored } = read;
    expect([saved.levelId, saved.match.phase, saved.match.day, saved.match.remainingInquiries]).toEqual(['first-observe', 'inquiry', 2, 2]);
    // An old save with an empty night would let the checks below pass without carrying anything
    // over; a missing night fails here as well.
    expect(saved.match.lastNight?.actions.length).toBeGreaterThan(0);
    const resumed = createInitialState();
    applyGameSnapshot(saved.match, resumed);
    const again = matchToSave(resumed);
    if (!again) throw new Error('nothing to save');
    storedMatch(again, store, stored);
    const head = JSON.parse(store.items.get(SAVED_MATCH_KEY) ?? '{}') as { format: number; match: { lastNight: unknown } };
    // The 0 in the head only marks that the night is stored elsewhere. The old save had no such
    // part, and the new one is expected in slot a.
    expect([head.format, head.match.lastNight]).toEqual([SAVED_MATCH_FORMAT, 0]);
    const night = JSON.parse(store.items.get(`${SAVED_MATCH_KEY}.lastNight.0.a`) ?? '{}') as { data: unknown };
    expect(night.data).toEqual(again.lastNight);
    const back = readBack(store);
    if (!back) throw new Error('the save written again was dropped');
    const twice = createInitialState();
    applyGameSnapshot(back.match, twice);
    expect(plain(twice)).toEqual(plain(resumed));
  });
});

describe('a save of the earlier format, the whole match under one key', () => {
  it('resumes, and its match is written again in parts and read back as it was', () => {
    const text = readFileSync(new URL('./savedMatchFormat1.txt', import.meta.url), 'utf8');
    // The whole match sits in this one text, so decoding needs no way to fetch other keys, unlike
    // readSave above.
    const saved = decodeSavedMatch(text);
    if (!saved) throw new Error('the old save was dropped');
    expect([saved.levelId, saved.match.phase, saved.match.day, saved.match.players.length]).toEqual(['first-observe', 'inquiry', 2, 6]);
    expect(saved.match.replayDays.map((d) => d.status.length)).toEqual([6, 6]);
    const resumed = createInitialState();
    applyGameSnapshot(saved.match, resumed);
    // Saved again by this version, over the old save, and read back: the same match.
    const again = matchToSave(resumed);
    if (!again) throw new Error('nothing to save');
    const back = readBack(storedMatch(again));
    if (!back) throw new Error('the save written again was dropped');
    const twice = createInitialState();
    applyGameSnapshot(back.match, twice);
    // Compared with the state resumed from the old save, not with the old text, so that only the
    // rewriting and reading back is judged here.
    expect(plain(twice)).toEqual(plain(resumed));
  });
});
