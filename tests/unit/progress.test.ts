// The player's progress: reading stored text (garbage counts as no progress),
// adding finished matches (best win = fewest days), whose side won, and the
// game end writing it under its key.
import { afterEach, describe, expect, it } from 'vitest';
import { levels } from '../../src/content/levels';
import { resetHooks, setHooks } from '../../src/engine/hooks';
import { resetState, state } from '../../src/engine/state';
import { endGame, humanSideWon } from '../../src/engine/victory';
import { createMemoryStore, kvStore, setKeyValueStore, type KeyValueStore } from '../../src/platform/storage';
import {
  LEVEL_PROGRESS_KEY,
  levelStanding,
  parseProgress,
  serializeProgress,
  withMatchOutcome,
  wonCount,
  type MatchOutcome,
} from '../../src/records/progress';
import { loadProgress, nextLevelAfter, recordFinishedMatch } from '../../src/ui/screens/levelProgress';
import { seat, seatMatch } from './fixtures';

/**
 * The date can be set apart from the day count, which lets a test tell two wins of equal length
 * from each other.
 */
const win = (days: number, date = '2026-12-20'): MatchOutcome => ({ won: true, title: '守序者胜利', days, date });
const loss = (days: number, date = '2026-12-21'): MatchOutcome => ({ won: false, title: '侵蚀者胜利', days, date });

// State, hooks and store are shared by the whole module, so each test hands them back fresh.
// Without the new store, the one that throws would stay in place for whatever runs next.
afterEach(() => {
  resetState();
  resetHooks();
  setKeyValueStore(createMemoryStore());
});

describe('stored progress text', () => {
  // A consistent record: wins don't exceed plays, the best is a win, and the last match is a loss.
  // The damaged rows below change one thing in it at a time, so each tests a single rule.
  const good = { plays: 2, wins: 1, best: win(3), last: loss(4) };
  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['not JSON', '{"first-observe": '],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"won"'],
    ['a JSON null', 'null'],
    ['a level that is a number', '{"first-observe": 3}'],
    ['wins above plays', JSON.stringify({ 'first-observe': { ...good, wins: 3 } })],
    ['a win count without a best win', JSON.stringify({ 'first-observe': { ...good, best: null } })],
    ['a best that is a loss', JSON.stringify({ 'first-observe': { ...good, best: loss(2) } })],
    ['zero days', JSON.stringify({ 'first-observe': { ...good, last: { ...loss(4), days: 0 } } })],
    ['a date of another form', JSON.stringify({ 'first-observe': { ...good, last: { ...loss(4), date: 'yesterday' } } })],
    ['fractional plays', JSON.stringify({ 'first-observe': { ...good, plays: 1.5 } })],
    ['an unknown level', JSON.stringify({ 'no-such-level': good })],
  ])('%s gives no progress', (_name, text) => {
    // The second argument is the set of known level ids. The 'no-such-level' row depends on it,
    // since its record is otherwise well formed.
    expect(parseProgress(text, new Set(levels.map((l) => l.id)))).toEqual({});
  });

  it('keeps the sound levels when one beside them is garbage, and reads back what it wrote', () => {
    // Only the level with unreadable plays is dropped. Rejecting the whole text would cost the
    // player the progress of every other level.
    const text = JSON.stringify({ 'first-observe': good, 'trace-web': { plays: 'many' } });
    const book = parseProgress(text);
    expect(book).toEqual({ 'first-observe': good });
    expect(parseProgress(serializeProgress(book))).toEqual(book);
  });
});

describe('adding finished matches', () => {
  it('counts plays and wins, keeps the win with fewest days and the last match', () => {
    let book = withMatchOutcome({}, 'first-observe', loss(2));
    expect(levelStanding(book, 'first-observe')).toBe('tried');
    expect(book['first-observe']).toEqual({ plays: 1, wins: 0, best: null, last: loss(2) });
    // The best win moves from 4 days to 2 here, so a shorter win replaces a longer one that came
    // earlier.
    book = withMatchOutcome(book, 'first-observe', win(4, '2026-12-22'));
    book = withMatchOutcome(book, 'first-observe', win(2, '2026-12-23'));
    const before = book;
    book = withMatchOutcome(book, 'first-observe', win(2, '2026-12-24')); // a tie keeps the earlier
    // This loss took 1 day, fewer than the best win's 2, yet it must change only plays and last.
    book = withMatchOutcome(book, 'first-observe', loss(1, '2026-12-25'));
    // One loss, three wins and one loss make 5 plays and 3 wins. The best keeps the date of the
    // 23rd, not that of the equal win on the 24th.
    expect(book['first-observe']).toEqual({ plays: 5, wins: 3, best: win(2, '2026-12-23'), last: loss(1, '2026-12-25') });
    expect(before['first-observe']?.plays).toBe(3); // the earlier book is left as it was
    expect(levelStanding(book, 'first-observe')).toBe('won');
    expect(levelStanding(book, 'trace-web')).toBe('new');
    book = withMatchOutcome(book, 'trace-web', loss(3));
    // Of the three levels one is won, one only tried, and 'double-gate' has no entry at all, which
    // counts as not won.
    expect(wonCount(book, ['first-observe', 'trace-web', 'double-gate'])).toBe(1);
  });

  it('gives the next level in catalogue order, none after the last', () => {
    expect(nextLevelAfter('first-observe')?.id).toBe('trace-web');
    expect(nextLevelAfter(levels[levels.length - 1]?.id ?? '')).toBeNull();
    // An unknown id must not lead to the first level, which is what a failed index search of -1
    // plus 1 would give.
    expect(nextLevelAfter('no-such-level')).toBeNull();
  });
});

describe("the human's side", () => {
  // The title alone doesn't decide: '游离者胜利' is a defeat for an unattached Order human but a win
  // once the human is assimilated or charmed. Either bond also takes away the share in an Order
  // win.
  it.each([
    ['an Order human, Order wins', '守序者胜利', () => undefined, true],
    ['an Order human, Erosion wins', '侵蚀者胜利', () => undefined, false],
    ['an Order human, nobody survives', '无人生还', () => undefined, false],
    ['an Order human, a Wanderer wins', '游离者胜利', () => undefined, false],
    ['an assimilated human, the chain wins', '游离者胜利', () => { seat(0).assimilated = true; }, true],
    ['an assimilated human, Order wins', '守序者胜利', () => { seat(0).assimilated = true; }, false],
    ['a charmed human, the charm wins', '游离者胜利', () => { seat(2).charmedTargetId = 0; }, true],
    ['a charmed human, Order wins', '守序者胜利', () => { seat(2).charmedTargetId = 0; }, false],
  ])('%s: %s', (_name, title, arrange, expected) => {
    // Seating comes first, because the arrange functions look up seats of the match just made. The
    // charm is recorded on the charmer, seat 2, and points at the human, seat 0.
    seatMatch(['观测员', '裁定者', '魅契者', '蚀印者']);
    arrange();
    expect(humanSideWon(title)).toBe(expected);
  });
});

describe('the game end writes the progress', () => {
  it('adds the finished match to its level under the progress key, day count at least 1', () => {
    seatMatch(['观测员', '裁定者', '蚀印者'], { levelId: 'trace-web' });
    // The game end reaches the stored progress through this hook.
    setHooks({ matchEnded: recordFinishedMatch });
    state.day = 3;
    endGame('守序者胜利', '');
    state.day = 0;
    // The first end set gameOver; clearing it lets a second end be recorded for the same level.
    state.gameOver = false;
    endGame('侵蚀者胜利', '');
    const stored = parseProgress(kvStore.get(LEVEL_PROGRESS_KEY));
    // The win on day 3 stays the best, while the end on day 0 is stored as 1 day. A stored 0 would
    // make the record invalid when read back.
    expect(stored['trace-web']).toMatchObject({ plays: 2, wins: 1, best: { won: true, days: 3 }, last: { won: false, days: 1, title: '侵蚀者胜利' } });
    // The date comes from the clock, so only its form can be checked.
    expect(stored['trace-web']?.last.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('a store that throws leaves the progress out, and the game end still happens', () => {
    const throwing: KeyValueStore = {
      get: () => { throw new Error('blocked'); },
      set: () => { throw new Error('blocked'); },
      remove: () => { throw new Error('blocked'); },
    };
    setKeyValueStore(throwing);
    seatMatch(['观测员', '裁定者', '蚀印者']);
    setHooks({ matchEnded: recordFinishedMatch });
    expect(() => endGame('守序者胜利', '')).not.toThrow();
    expect(state.gameOver).toBe(true);
    // Reading fails as well with this store, and a failed read counts as empty progress.
    expect(loadProgress()).toEqual({});
  });
});
