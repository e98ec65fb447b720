/*
 * Writes notices, phase dividers and speeches into the match state and checks how they are stamped
 * and read back. Notices and dividers go into `state.logs`, speeches into `state.speeches`, and
 * one running order number spans both lists. That shared number lets `recordsInOrder` merge them
 * again, by day first and by writing order within a day. One test drives the real phase functions
 * instead of calling the log directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addLog, addPhaseDivider, nextInfoOrder, recordsInOrder, speak } from '../../src/records/log';
import { beginExecution, renderNightAction, resolveNight, skipExecution } from '../../src/engine/cycle';
import { state } from '../../src/engine/state';
import { seat, seatMatch } from './fixtures';

/** A short tag per record, so a read-back order can be compared at a glance. */
function tags(day: 'all' | number = 'all'): string[] {
  // Only speeches have a `speaker`, which is how the merged list is told apart; a notice or
  // divider is tagged by its source.
  return recordsInOrder(day).map((r) => ('speaker' in r ? `${r.speaker}:${r.text}` : r.source));
}

describe('trial log records', () => {
  beforeEach(() => {
    seatMatch(['观测员', '痕迹师', '蚀印者', '守门人']);
  });

  it('stamps day and a sequence number shared by both lists', () => {
    addLog('清晨', '无人退场。');
    addLog('你的观测', '2号 使用过主动技能。', 'private');
    addPhaseDivider('问询');
    speak(seat(1), '我是痕迹师。');
    expect(state.logs[0]).toEqual({ source: '清晨', text: '无人退场。', visibility: 'public', day: 1, order: 0 });
    expect(state.logs[1]?.visibility).toBe('private');
    expect(state.logs[2]).toEqual({
      source: '第1天问询',
      phaseSource: '问询',
      text: '',
      day: 1,
      order: 2,
      kind: 'phase-divider',
    });
    // The speech gets 3 although it is the first in its own list, because two notices and a
    // divider already took 0, 1 and 2.
    expect(state.speeches[0]).toEqual({ speaker: '2号', text: '我是痕迹师。', day: 1, order: 3 });
    expect(nextInfoOrder()).toBe(4);
  });

  it('writes day 1 while the day is still 0', () => {
    // Day 0 must not reach the records, in their `day` or in the divider's label.
    state.day = 0;
    addLog('问询', 'x');
    speak(2, 'y');
    addPhaseDivider('夜晚');
    expect([state.logs[0]?.day, state.speeches[0]?.day, state.logs[1]?.day]).toEqual([1, 1, 1]);
    expect(state.logs[1]?.source).toBe('第1天夜晚');
  });

  it('a played day writes its dividers in phase order, and the next night is labelled with the next day', () => {
    renderNightAction();
    resolveNight(null);
    beginExecution();
    // Skipping the execution is enough to open the second night; its divider appears without a
    // further `renderNightAction`.
    skipExecution();
    const dividers = state.logs.filter((e) => e.kind === 'phase-divider').map((e) => [e.source, e.day]);
    expect(dividers).toEqual([
      ['第1天夜晚', 1],
      ['第1天清晨', 1],
      ['第1天问询', 1],
      ['第1天处刑', 1],
      ['第2天夜晚', 2],
    ]);
  });

  it('adds a divider once per label and day', () => {
    addPhaseDivider('问询');
    addPhaseDivider('问询');
    addPhaseDivider('处刑');
    // The same label is accepted again once the day has changed, so five calls leave three
    // dividers.
    state.day = 2;
    addPhaseDivider('问询');
    expect(state.logs.map((e) => e.source)).toEqual(['第1天问询', '第1天处刑', '第2天问询']);
  });

  it('reads records back by day, then writing order, interleaving the two lists', () => {
    addPhaseDivider('夜晚');
    addPhaseDivider('清晨');
    addLog('清晨', '无人退场。');
    addPhaseDivider('问询');
    speak(seat(1), 'a');
    speak(seat(2), 'b');
    addLog('问询', 'refused');
    state.day = 2;
    addPhaseDivider('夜晚');
    speak(seat(3), 'c');
    expect(tags()).toEqual([
      '第1天夜晚',
      '第1天清晨',
      '清晨',
      '第1天问询',
      '2号:a',
      '3号:b',
      '问询',
      '第2天夜晚',
      '4号:c',
    ]);
    expect(tags(2)).toEqual(['第2天夜晚', '4号:c']);
    expect(tags(3)).toEqual([]);
  });

  // The day 1 speech has the higher order number here, so sorting by order alone would put it
  // last.
  it('sorts by day before order when records were written out of day order', () => {
    state.day = 2;
    addLog('清晨', 'later day');
    state.day = 1;
    speak(seat(1), 'earlier day');
    expect(tags()).toEqual(['2号:earlier day', '清晨']);
  });
});
