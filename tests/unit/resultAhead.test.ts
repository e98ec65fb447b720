// @vitest-environment happy-dom
// The result panel drawn ahead during a match: whatever changed between the
// drawing ahead and the game end, the panel shown is exactly a fresh drawing,
// and what did not change is not drawn again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSeatTag } from '../../src/deduction/seatMemos';
import { state } from '../../src/engine/state';
import { buildReplayStatusSnapshot, getReplayDay } from '../../src/records/replay';
import { drawResultPanelAhead, renderResultPanel, showResultPanel } from '../../src/ui/screens/result';
import { AHEAD_TASK_ELEMENTS } from '../../src/ui/screens/resultAhead';
import { levels } from '../../src/content/levels';
import type { LevelRecord } from '../../src/engine/types';
import { seat, seatMatch } from './fixtures';

/**
 * A seat's id is its index here, while the names on the panel count from one: seat(3) is the 蚀印者
 * and its card reads "4号 蚀印者". The expected lists further down rely on this shift by one.
 */
const ROLES = ['观测员', '裁定者', '魅契者', '蚀印者', '守门人', '映誓者'];

/** A match on its second day: day 1's record (night rows, seat snapshot, one event) and day 2's night. */
function secondDay(): void {
  seatMatch(ROLES, { phase: 'inquiry', day: 2 });
  // Seat 3 is marked as out before either status snapshot is built, so both days' snapshots are
  // taken from a state in which it has already left.
  seat(3).alive = false;
  seat(3).deathCause = 'erosion';
  const first = getReplayDay(1);
  first.night = { title: '第1夜', rows: [{ actorId: 3, actorRole: '蚀印者', actorFaction: '侵蚀者', type: '蚀印', targetId: 1, targetRole: '裁定者', targetFaction: '守序者', note: '使2号获得1层蚀印' }] };
  first.status = buildReplayStatusSnapshot();
  first.dayEvents.push({ type: '跳过', actorId: 0, actorRole: '观测员', actorFaction: '守序者', note: '本日跳过处刑，无人退场' });
  const second = getReplayDay(2);
  second.night = { title: '第2夜', rows: [] };
  second.status = buildReplayStatusSnapshot();
}

/** Lets the drawing ahead run to its end. */
function drawAheadFully(): void {
  drawResultPanelAhead();
  // Drawing ahead only queues timer work, and one task can queue the next. Running all timers also
  // runs those queued along the way, so the panel is complete when this returns.
  vi.runAllTimers();
}

function panel(): HTMLElement {
  return document.getElementById('resultPanel') as HTMLElement;
}

/** The panel's member cards by their seat's name ("2号 裁定者"). */
function cardsBySeat(): Map<string, Element> {
  // The values are the live elements, so a later call can be compared with an earlier one by
  // identity: the same element means the card was kept, a different one that it was drawn again.
  return new Map(Array.from(panel().querySelectorAll('.result-member')).map((card) => [card.querySelector('strong')?.textContent ?? '', card]));
}

/** Ends the match and shows the panel; returns its markup and a fresh drawing's. */
function endAndCompare(title: string, text: string): { shown: string; fresh: string } {
  // The end state is set by hand before the panel is shown, in place of playing the match to its
  // end.
  state.gameOver = true;
  state.phase = 'ended';
  state.resultTitle = title;
  state.resultText = text;
  showResultPanel();
  // The markup is read before the second drawing starts, so nothing that drawing does can alter
  // it.
  const shown = panel().innerHTML;
  const other = document.createElement('section');
  // The drawing code finds its target by the id resultPanel. Handing that id to an empty section
  // makes renderResultPanel draw there from nothing, without reusing any element drawn ahead.
  panel().id = 'drawnAhead';
  other.id = 'resultPanel';
  document.body.appendChild(other);
  renderResultPanel(title, text);
  const fresh = other.innerHTML;
  other.remove();
  // The id goes back to the first panel, so that panel() finds it again and callers can still
  // check which of its elements were kept.
  (document.getElementById('drawnAhead') as HTMLElement).id = 'resultPanel';
  return { shown, fresh };
}

beforeEach(() => {
  // The fake clock must be in place before a test queues any drawing, or the helpers could not run
  // the tasks on demand.
  vi.useFakeTimers();
  document.body.innerHTML = '<section class="result-panel" id="resultPanel" aria-label="对局结果" hidden></section>';
});

afterEach(() => {
  // A drawing task left queued would keep the next test's drawing from being queued.
  vi.runAllTimers();
  // The real clock returns only after the queue has been emptied, since the queued tasks live on
  // the fake one.
  vi.useRealTimers();
});

describe('result panel drawn ahead', () => {
  it.each<[string, () => void, string]>([
    ['nothing changed', () => undefined, '守序者胜利'],
    ['a seat left at the end', () => {
      seat(4).alive = false;
      seat(4).deathCause = 'execution';
    }, '侵蚀者胜利'],
    ['a charm moved a seat to the Wanderers', () => {
      // A charm is written on both seats: the charmer (seat 2) holds its target, and the target
      // (seat 1) holds its charmer.
      seat(2).charmedTargetId = 1;
      seat(1).charmedBy = 2;
    }, '游离者胜利'],
    ['the last Erosion seat left (its section goes)', () => {
      state.players = state.players.filter((p) => p.faction !== '侵蚀者');
    }, '无人生还'],
    ['a tag was set on a seat of day 1', () => setSeatTag(1, '可疑'), '守序者胜利'],
    ['a day event and a new day came', () => {
      getReplayDay(2).dayEvents.push({ type: '处刑', actorId: 4, actorRole: '守门人', actorFaction: '守序者', note: '被处刑' });
      getReplayDay(3).status = buildReplayStatusSnapshot();
    }, '守序者胜利'],
    ['the records were replaced (a loaded or restored match)', () => {
      // The copies are shallow: each day gets a new record object and a new event list with equal
      // content, while its night and status stay the same objects.
      state.replayDays = state.replayDays.map((record) => ({ ...record, dayEvents: [...record.dayEvents] }));
    }, '守序者胜利'],
    ['the match had no record at all', () => {
      state.replayDays = [];
    }, '侵蚀者胜利'],
    ['the last level was won (no "下一关")', () => {
      state.currentLevel = levels[levels.length - 1] as LevelRecord;
    }, '守序者胜利'],
  ])('%s: the panel is a fresh drawing', (_name, change, title) => {
    secondDay();
    drawAheadFully();
    // This proves that every card was in place before the change. Without it, a drawing ahead that
    // did nothing would still pass, because showing the panel could draw everything by itself.
    expect(panel().querySelectorAll('.result-member')).toHaveLength(state.players.length);
    change();
    const { shown, fresh } = endAndCompare(title, '结果说明。');
    expect(shown).toBe(fresh);
    expect(panel().hidden).toBe(false);
  });

  it('draws again only the card and the replay block whose inputs changed', () => {
    secondDay();
    drawAheadFully();
    const cards = cardsBySeat();
    const blocks = Array.from(panel().querySelectorAll('#replayContent .replay-block'));
    seat(4).alive = false;
    seat(4).deathCause = 'hunt';
    setSeatTag(2, '可信');
    endAndCompare('侵蚀者胜利', '');
    // A card whose element differs from the one captured earlier gets the suffix. Here only seat 4
    // changed, giving "5号 守门人 redrawn"; the tag set on seat 2 leaves its card, "3号 魅契者",
    // untouched.
    const kept = Array.from(cardsBySeat()).map(([name, card]) => `${name}${card === cards.get(name) ? '' : ' redrawn'}`);
    // Cards come in the order of their faction sections, so the names are sorted first; their
    // leading digit puts them in seat order.
    expect(kept.sort()).toEqual(['1号 观测员', '2号 裁定者', '3号 魅契者', '4号 蚀印者', '5号 守门人 redrawn', '6号 映誓者']);
    const afterBlocks = Array.from(panel().querySelectorAll('#replayContent .replay-block'));
    // the status overview shows the new tag; the night and the day's events are kept
    expect(afterBlocks.map((block, i) => block === blocks[i])).toEqual([false, true, true]);
  });

  it('a seat that changes side: its card is drawn anew in its new section, every other card of both sections is kept', () => {
    secondDay();
    drawAheadFully();
    const cards = cardsBySeat();
    const sections = Array.from(panel().querySelectorAll('.result-faction'));
    seat(2).charmedTargetId = 1;
    seat(1).charmedBy = 2;
    const { shown, fresh } = endAndCompare('游离者胜利', '');
    expect(shown).toBe(fresh);
    const kept = Array.from(cardsBySeat()).map(([name, card]) => `${name}${card === cards.get(name) ? '' : ' redrawn'}`);
    // the charmed seat moves to the Wanderers; the charmer's status line now names it
    expect(kept.sort()).toEqual(['1号 观测员', '2号 裁定者 redrawn', '3号 魅契者 redrawn', '4号 蚀印者', '5号 守门人', '6号 映誓者']);
    expect(Array.from(panel().querySelectorAll('.result-faction')).map((section, i) => section === sections[i])).toEqual([true, true, true]);
  });

  it('draws nothing while the panel is shown, after the end, or before a match', () => {
    secondDay();
    // The records and seats are all there, so the phase alone is what holds the drawing back.
    state.phase = 'idle';
    drawAheadFully();
    expect(panel().childElementCount).toBe(0);
    secondDay();
    state.gameOver = true;
    drawAheadFully();
    expect(panel().childElementCount).toBe(0);
  });

  it('a new match after a shown result: the old outcome and the switched tab are gone until its own end', () => {
    secondDay();
    drawAheadFully();
    endAndCompare('守序者胜利', '第一局。');
    (panel().querySelectorAll<HTMLElement>('.replay-tab')[1] as HTMLElement).click();
    // The panel is hidden again before the next match, because nothing is drawn ahead while it is
    // shown.
    panel().hidden = true;
    // the next match, with other roles at the seats
    seatMatch(['观测员', '蚀印者', '守门人'], { phase: 'night', day: 1 });
    drawAheadFully();
    // No outcome is known yet during the new match, so the part drawn ahead must have no heading,
    // neither the old one nor an empty one.
    expect(panel().querySelector('.result-head')).toBeNull();
    expect(panel().querySelectorAll('.replay-tab')).toHaveLength(0);
    const { shown, fresh } = endAndCompare('侵蚀者胜利', '第二局。');
    expect(shown).toBe(fresh);
  });

  it('a game end waiting behind the exit cinematic is drawn ahead with its outcome', () => {
    secondDay();
    state.pendingGameEnd = { title: '守序者胜利', text: '所有侵蚀者都已退场。' };
    drawAheadFully();
    expect(panel().querySelector('.result-head h2')?.textContent).toBe('守序者胜利');
    const head = panel().querySelector('.result-head');
    // The waiting end is cleared, as the outcome now comes from the state itself. With the same
    // title and text, the heading drawn ahead must be kept as the very same element.
    state.pendingGameEnd = null;
    const { shown, fresh } = endAndCompare('守序者胜利', '所有侵蚀者都已退场。');
    expect(shown).toBe(fresh);
    expect(panel().querySelector('.result-head')).toBe(head);
  });

  describe('a long first night, put in place over several drawing tasks', () => {
    /** The second day, with a first night of `count` rows. */
    function longNight(count: number): void {
      secondDay();
      const night = getReplayDay(1).night;
      if (!night) throw new Error('no night');
      // Actors and targets wrap around the six seats: row 0 goes from seat 0 to seat 1, row 5 from
      // seat 5 to seat 0. Every fifth row is forged, so 24 rows hold four (indexes 4, 9, 14 and
      // 19); the others lack the property altogether.
      night.rows = Array.from({ length: count }, (_, i) => ({
        actorId: i % 6,
        actorRole: ROLES[i % 6] as string,
        actorFaction: '守序者',
        type: '观测',
        targetId: (i + 1) % 6,
        targetRole: ROLES[(i + 1) % 6] as string,
        targetFaction: '侵蚀者',
        note: `第${i + 1}条`,
        ...(i % 5 === 4 ? { isForged: true } : {}),
      }));
    }

    const nightRows = (): number => panel().querySelectorAll('#replayContent .replay-night .replay-row').length;

    /** Runs the drawing tasks one by one until `done` holds (or none is left); returns the elements each task added. */
    function tasksUntil(done: () => boolean): number[] {
      const added: number[] = [];
      drawResultPanelAhead();
      // The condition is checked before each task, so the loop stops right after the task that
      // fulfils it and leaves the rest queued. The cap of 200 ends a run that keeps queuing
      // itself.
      for (let guard = 0; guard < 200 && !done() && vi.getTimerCount() > 0; guard += 1) {
        const before = panel().getElementsByTagName('*').length;
        vi.advanceTimersToNextTimer();
        added.push(panel().getElementsByTagName('*').length - before);
      }
      return added;
    }

    it('no task puts in more than its share and one piece; drawn out, the panel is a fresh drawing and the ending keeps it', () => {
      longNight(24);
      const added = tasksUntil(() => false);
      expect(nightRows()).toBe(24);
      expect(added.length).toBeGreaterThan(3);
      // A task may pass its share by the last piece it puts in. With a share of S, a task at S - 1
      // elements that adds a piece no larger than S still ends below 2 × S.
      expect(Math.max(...added)).toBeLessThan(2 * AHEAD_TASK_ELEMENTS);
      const night = panel().querySelector('#replayContent .replay-night');
      const { shown, fresh } = endAndCompare('守序者胜利', '');
      expect(shown).toBe(fresh);
      expect(panel().querySelector('#replayContent .replay-night')).toBe(night);
    });

    it.each<[string, () => boolean]>([
      ['a section of cards half in place', () => {
        const lists = Array.from(panel().querySelectorAll('.result-members'));
        // The finished panel has three faction sections, so one or two lists mean that the cards
        // are only partly in place.
        return lists.length > 0 && lists.length < 3;
      }],
      ['the night half in place', () => nightRows() > 0 && nightRows() < 24],
    ])('the match ends with %s: the rest is put in place first, the panel is a fresh drawing', (_name, midway) => {
      longNight(24);
      tasksUntil(midway);
      // The loop also ends when the queue runs dry or the cap is reached, so this makes sure the
      // match really ends midway.
      expect(midway()).toBe(true);
      // The seat changes while tasks are still queued, so the ending has to complete the
      // unfinished drawing and also bring the parts already in place up to date.
      seat(4).alive = false;
      seat(4).deathCause = 'execution';
      const { shown, fresh } = endAndCompare('侵蚀者胜利', '结果说明。');
      expect(shown).toBe(fresh);
    });
  });
});

