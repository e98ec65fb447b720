// The saved match: every state of real matches survives the text round trip
// exactly; bad saves are dropped without a trace; a throwing store or one that
// refuses writes leaves nothing stale behind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { startGame } from '../../src/engine/cycle';
import { createInitialState, resetState, state } from '../../src/engine/state';
import { resetHooks } from '../../src/engine/hooks';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import type { MatchState } from '../../src/engine/types';
import { createMemoryStore, kvStore, setKeyValueStore, type KeyValueStore } from '../../src/platform/storage';
import { applyGameSnapshot, createGameSnapshot } from '../../src/ui/guide/snapshot';
import { forgetSavedMatch, readSavedMatch, requestSave, resetAutosave, saveMatchNow } from '../../src/ui/save/autosave';
import { addLog } from '../../src/records/log';
import {
  SAVED_MATCH_FORMAT,
  SAVED_MATCH_KEY,
  createSaveEncoder,
  decodeSavedMatch,
  encodeSavedMatch,
  matchToSave,
  packTable,
  savedMatchOf,
  tableFrom,
  tableSince,
  unpackTable,
  seatCountForLevel,
} from '../../src/ui/save/savedMatch';
import { playMatch } from '../../tools/simulate';

/** The store module's own store, the browser one (taken before any test replaces it). */
const browserStore: KeyValueStore = kvStore;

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

function savedText(): string {
  const match = matchToSave(state);
  if (!match) throw new Error('nothing to save');
  return encodeSavedMatch(savedMatchOf(match, state, 1));
}

/** The saved text of the level-1 fixture, changed by `edit` (which gets the parsed record). */
function editedSave(edit: (saved: { format: unknown; levelId: unknown; match: Record<string, unknown> }) => void): string {
  levelOneAtInquiry();
  const saved = JSON.parse(savedText()) as { format: unknown; levelId: unknown; match: Record<string, unknown> };
  // Edited as lists of records (a save may hold either form).
  for (const key of ['players', 'logs', 'speeches']) saved.match[key] = unpackTable(saved.match[key]);
  edit(saved);
  return JSON.stringify(saved);
}

afterEach(() => {
  setRandomSource(seededRandom(1));
  setKeyValueStore(createMemoryStore());
  resetAutosave();
  resetState();
});

describe('round trip', () => {
  it('every step of a real match on every level comes back exactly', () => {
    for (const level of KaelData.levels) {
      let checked = 0;
      const result = playMatch(level, 1000 + level.number, {
        onStep: (now) => {
          // Written from the live records, as the autosave does (the texts of earlier records are reused).
          const live = matchToSave(now);
          if (!live) throw new Error('nothing to save');
          const text = encodeSavedMatch(savedMatchOf(live, now, 1));
          // Written again only where the step changed the match, it is the text written from scratch.
          expect(text).toBe(encodeSavedMatch(savedMatchOf(live, now, 1), createSaveEncoder()));
          const decoded = decodeSavedMatch(text);
          const match = createGameSnapshot(now);
          if (!decoded) throw new Error(`level ${level.number}, day ${now.day}, ${now.phase}: save rejected`);
          if (match.pendingGameEnd) {
            // A game end held back for the cinematic comes back carried out.
            expect([decoded.match.phase, decoded.match.gameOver, decoded.match.resultTitle]).toEqual(['ended', true, match.pendingGameEnd.title]);
            return;
          }
          const fresh = createInitialState();
          applyGameSnapshot(decoded.match, fresh);
          expect(JSON.parse(matchText(fresh))).toEqual(JSON.parse(matchText(now)));
          checked += 1;
          if (checked % 4 !== 1) return;
          // A resumed match saves and resumes again the same.
          const resumed = matchToSave(fresh);
          const again = resumed && decodeSavedMatch(encodeSavedMatch(savedMatchOf(resumed, fresh)));
          if (!again) throw new Error(`level ${level.number}, day ${now.day}, ${now.phase}: resumed save rejected`);
          const twice = createInitialState();
          applyGameSnapshot(again.match, twice);
          expect(JSON.parse(matchText(twice))).toEqual(JSON.parse(matchText(now)));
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
    const saved = decodeSavedMatch(savedText());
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
  const cases: [string, () => string][] = [
    ['garbage', () => 'not a save at all'],
    ['cut short', () => '{'],
    ['half a save', () => { levelOneAtInquiry(); return savedText().slice(0, 400); }],
    ['JSON of another kind', () => '[1,2,3]'],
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
    ['a broken replay day', () => editedSave((s) => { s.match.replayDays = [{ day: 1 }]; })],
  ];

  it.each(cases)('%s', (_label, text) => {
    const bad = text();
    expect(decodeSavedMatch(bad)).toBeNull();
    // Read from the store: none, and the key is forgotten.
    const store = createMemoryStore();
    store.set(SAVED_MATCH_KEY, bad);
    setKeyValueStore(store);
    expect(readSavedMatch()).toBeNull();
    expect(store.get(SAVED_MATCH_KEY)).toBeNull();
  });

  it('the fixture itself is a good save (so each case above fails for its own reason)', () => {
    expect(decodeSavedMatch(editedSave(() => undefined))?.levelId).toBe(KaelData.levels[0]?.id);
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
    setKeyValueStore({ ...store, set: (key, value) => { writes += 1; store.set(key, value); } });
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
