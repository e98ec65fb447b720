// @vitest-environment happy-dom
// Player archive: which records a seat's archive picks up, how they are
// simplified, merged and ordered, what the header shows of the seat, and the
// panel's filters, empty message, close paths and codex links.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beginExecution, resolveVote, askPlayer } from '../../src/engine/cycle';
import { eliminatePlayer } from '../../src/engine/exits';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import type { LogEntry } from '../../src/engine/types';
import {
  archiveFilterKinds,
  archiveMetaText,
  archiveStatusMarks,
  collectPlayerArchiveEntries,
  displayFactionForArchive,
  hasDeathArchiveEntry,
  isArchiveWorthyLog,
  mentionsSeat,
  mergeArchiveEntries,
  simplifyArchiveText,
  type ArchiveEntry,
} from '../../src/records/archive';
import { closePlayerArchive, installPlayerArchive, isPlayerArchiveOpen, openPlayerArchive } from '../../src/records/archivePanel';
import { addLog, speak } from '../../src/records/log';
import { resetUiPanels, setUiPanels, uiPanels } from '../../src/ui/shell/panels';
import { seat, seatMatch } from './fixtures';

/**
 * Seat ids are indexes into this list, while game text counts from one, so id 3 is 蚀印者 and appears
 * as 4号. Twelve seats are needed for the two-digit numbers: 11号 contains 1号 and 12号 contains 2号,
 * which a plain substring search would confuse.
 */
const TWELVE = ['观测员', '裁定者', '痕迹师', '蚀印者', '守门人', '织影者', '殉证者', '噤能者', '晨誓者', '缄口者', '裁定者', '痕迹师'];

/** Entries as "day kind source: text" lines. */
function lines(entries: readonly ArchiveEntry[]): string[] {
  return entries.map((e) => `${e.day} ${e.kind} ${e.source}: ${e.text}`);
}

function entry(partial: Partial<ArchiveEntry>): ArchiveEntry {
  return { day: 1, order: 0, priority: 2, kind: '关键事件', source: '处刑', text: '', ...partial };
}

describe('finding a seat in a text', () => {
  // Each row pairs a one-based number in the text with a zero-based id. 21号与1号 must match id 0
  // because its second number stands alone, although the first one also ends in 1号. The last row
  // has no digit before 1号 and still expects false, so looking only at the character to the left
  // is not enough.
  it.each([
    ['1号 昨夜使用过主动技能。', 0, true],
    ['11号 昨夜使用过主动技能。', 0, false],
    ['11号 昨夜使用过主动技能。', 10, true],
    ['21号与1号缔结魅契', 0, true],
    ['星象指向12号：其当前有效阵营倾向守序者。', 1, false],
    ['号码1号0', 0, false],
  ])('%s names seat %i: %s', (text, id, expected) => {
    seatMatch(TWELVE);
    expect(mentionsSeat(text, id)).toBe(expected);
  });
});

describe('simplifying a log text for the seat it names', () => {
  // Only the seat's own number goes: in 14号 与4号 with id 3, the 4号 inside 14号 stays and the
  // separate one is removed. Both phrasings of the public identity shrink to 身份：, but the space
  // after 他的公开身份是 survives in the first result, so the expected strings must keep that difference.
  it.each([
    ['4号 被处刑。他的公开身份是 蚀印者 / 侵蚀者。', 3, '被处刑。身份： 蚀印者 / 侵蚀者。'],
    ['侵蚀者阵营人数领先，4号被天秤审判选中并退场。公开身份为蚀印者 / 侵蚀者。', 3, '侵蚀者阵营人数领先，被天秤审判选中并退场。身份：蚀印者 / 侵蚀者。'],
    ['14号 与4号', 3, '14号 与'],
    ['  1号   的渡魂延缓结束，正式退场。 ', 0, '的渡魂延缓结束，正式退场。'],
    ['11号 昨夜没有使用主动技能。', 0, '11号 昨夜没有使用主动技能。'],
  ])('%s (seat %i) → %s', (text, id, expected) => {
    seatMatch(TWELVE);
    expect(simplifyArchiveText(text, id)).toBe(expected);
  });
});

describe('which log entries are worth archiving', () => {
  const log = (source: string, visibility: 'public' | 'private' = 'public', kind?: 'phase-divider'): LogEntry => ({
    source,
    text: kind ? '' : '4号 …',
    visibility,
    day: 1,
    order: 0,
    kind,
  });
  // Source and visibility decide together: 清晨 is refused when public but accepted when private.
  // The divider is refused although it is public and its source is neither of the two refused
  // above.
  it.each([
    [log('处刑'), true],
    [log('星象台'), true],
    [log('均衡天秤'), true],
    [log('清晨'), false],
    [log('渊痕核心'), false],
    [log('清晨', 'private'), true],
    [log('第1天问询', 'public', 'phase-divider'), false],
  ])('%o → %s', (e, expected) => {
    expect(isArchiveWorthyLog(e)).toBe(expected);
  });
});

describe('merging near-duplicates', () => {
  // Entries compete only when day, kind and source agree, which the last row shows with four equal
  // texts that all survive. Within such a group length alone does not win: 被处刑，很长的说明。 with
  // priority 4 loses to the shorter 被处刑。 with the default 2, while at equal priority the longer
  // speech takes over.
  it.each<[string, ArchiveEntry[], string[]]>([
    [
      'equal but for punctuation and spaces: the first stays',
      [entry({ text: '被处刑。身份：蚀印者' }), entry({ text: '被处刑，身份 蚀印者', order: 5 })],
      ['1 关键事件 处刑: 被处刑。身份：蚀印者'],
    ],
    [
      'same day, kind and source: a longer later text of equal priority replaces',
      [entry({ kind: '问询', source: '4号', priority: 1, text: '我是裁定者。' }), entry({ kind: '问询', source: '4号', priority: 1, text: '我是裁定者，昨夜裁定了2号。' })],
      ['1 问询 4号: 我是裁定者，昨夜裁定了2号。'],
    ],
    [
      'a longer later text of greater priority does not replace',
      [entry({ text: '被处刑。' }), entry({ text: '被处刑，很长的说明。', priority: 4 })],
      ['1 关键事件 处刑: 被处刑。'],
    ],
    [
      'a shorter later text does not replace',
      [entry({ text: '首次被处刑，暂不退场。', source: '缚刑' }), entry({ text: '短。', source: '缚刑' })],
      ['1 关键事件 缚刑: 首次被处刑，暂不退场。'],
    ],
    [
      'other day, kind or source: all stay',
      [entry({ text: 'a' }), entry({ day: 2, text: 'a' }), entry({ kind: '玩家已知', text: 'a' }), entry({ source: '缚刑', text: 'a' })],
      ['1 关键事件 处刑: a', '2 关键事件 处刑: a', '1 玩家已知 处刑: a', '1 关键事件 缚刑: a'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(lines(mergeArchiveEntries(input))).toEqual(expected);
  });
});

describe('gathering a seat archive from a match', () => {
  beforeEach(() => {
    seatMatch(TWELVE);
  });

  it('a seat never mentioned has no entries, only the "全部" filter, and a bare summary', () => {
    addLog('你的观测', '3号 昨夜使用过主动技能。', 'private');
    const entries = collectPlayerArchiveEntries(seat(4));
    expect(entries).toEqual([]);
    expect(archiveFilterKinds(entries)).toEqual([]);
    expect(archiveMetaText(seat(4), entries)).toBe('在场｜0条档案记录');
  });

  it('the seat with index 10 and the seat with index 0 do not pick up each other', () => {
    addLog('你的观测', '11号 昨夜使用过主动技能。', 'private');
    addLog('魅契', '1号与6号缔结魅契，双方互知身份：1号是观测员，6号是魅契者。', 'private');
    expect(lines(collectPlayerArchiveEntries(seat(10)))).toEqual(['1 玩家已知 你的观测: 昨夜使用过主动技能。']);
    expect(lines(collectPlayerArchiveEntries(seat(0)))).toEqual(['1 玩家已知 魅契: 与6号缔结魅契，双方互知身份：是观测员，6号是魅契者。']);
  });

  it('the dawn summary and the core count are not archived; the observatory is', () => {
    // All three lines name 4号, so the seat search would accept each of them and only the source
    // can account for the single result.
    addLog('清晨', '4号 退场。昨夜共有1层蚀印。');
    addLog('渊痕核心', '4号 附近有动静。');
    addLog('星象台', '星象指向4号：其当前有效阵营倾向侵蚀者。');
    expect(lines(collectPlayerArchiveEntries(seat(3)))).toEqual(['1 关键事件 星象台: 星象指向：其当前有效阵营倾向侵蚀者。']);
  });

  it('a seat questioned and executed on day 2 has its speech and the execution line, and no added exit entry', () => {
    seatMatch(TWELVE, { phase: 'inquiry', day: 2 });
    askPlayer(3);
    beginExecution();
    resolveVote(3);
    const entries = collectPlayerArchiveEntries(seat(3));
    expect(entries.map((e) => [e.day, e.kind, e.source])).toEqual([
      [2, '问询', '4号'],
      [2, '关键事件', '处刑'],
    ]);
    expect(entries[1]?.text).toMatch(/^被处刑。身份： 蚀印者 \/ 侵蚀者。$/);
    // The execution line counts as the exit record, which is why the list above holds no third
    // entry with source 退场.
    expect(hasDeathArchiveEntry(entries, seat(3))).toBe(true);
  });

  it('a seat that left at dawn, named only in the dawn summary, gets the exit entry on its day of exit', () => {
    seatMatch(TWELVE, { day: 2 });
    eliminatePlayer(seat(2), 'erosion', 'dawn');
    addLog('清晨', '3号 退场。');
    // The day moves on after the exit, so the added entry can only show day 2 if it takes the day
    // from the seat and not from the current state. The 清晨 line names 3号 but is not archived,
    // which leaves the exit untold and calls for this entry.
    state.day = 3;
    expect(collectPlayerArchiveEntries(seat(2))).toEqual([
      { day: 2, order: 90000, priority: 2, kind: '关键事件', source: '退场', text: '已退场。公开身份：痕迹师 / 守序者。' },
    ]);
  });

  it('an exit delayed by the Soul Ferry after a questioning leaves two speeches that day; the longer stays', () => {
    seatMatch(['观测员', '渡魂者', '裁定者', '蚀印者', '守门人', '织影者'], { phase: 'inquiry', day: 2 });
    askPlayer(3);
    beginExecution();
    resolveVote(3);
    const spoken = state.speeches.filter((s) => s.speaker === '4号').map((s) => s.text);
    expect(spoken).toHaveLength(2);
    // The expected text is taken from the raw speeches, so the test does not depend on their
    // wording. Both speeches share day, kind and source, and merging leaves the longer; the strict
    // comparison here keeps the earlier one on a tie.
    const longest = spoken.reduce((a, b) => (b.length > a.length ? b : a));
    const inquiries = collectPlayerArchiveEntries(seat(3)).filter((e) => e.kind === '问询');
    expect(inquiries.map((e) => e.text)).toEqual([longest]);
  });

  it('a true Neighbor Candle shows its results after the day\'s other entries, even unquestioned', () => {
    seatMatch(['观测员', '蚀印者', '邻烛者', '裁定者'], { day: 2 });
    const candle = seat(2);
    // The history holds zero-based ids, so [1, 3] reads 2号、4号, and an empty list reads 无人. Both
    // results are pushed before the 星象台 line is logged, yet the day 2 result is expected after it,
    // so its place does not come from the order of writing.
    candle.neighborCandleHistory.push({ day: 1, targetIds: [1, 3], hasDifferentFaction: true });
    candle.neighborCandleHistory.push({ day: 2, targetIds: [], hasDifferentFaction: false });
    addLog('星象台', '星象指向3号：其当前有效阵营倾向守序者。');
    expect(lines(collectPlayerArchiveEntries(candle))).toEqual([
      '1 技能结果 邻烛: 左右最近存活者：2号、4号；结果：存在不同阵营。',
      '2 关键事件 星象台: 星象指向：其当前有效阵营倾向守序者。',
      '2 技能结果 邻烛: 左右最近存活者：无人；结果：没有发现不同阵营。',
    ]);
  });
});

describe('whether the entries already tell of the exit', () => {
  // The seat left on day 2. In the first row the source 缚刑 suffices with a text that names no
  // identity; in the second 身份 in the text suffices with an unrelated source. 被处刑 on day 1 fails
  // on the day, and 星象指向 on day 2 carries neither sign.
  it.each<[string, boolean, ArchiveEntry[]]>([
    ['a fetter line on the exit day', true, [entry({ day: 2, source: '缚刑', text: '崩解' })]],
    ['a line with "身份" on the exit day', true, [entry({ day: 2, kind: '玩家已知', source: '同化', text: '身份：源噬者' })]],
    ['an execution line of another day', false, [entry({ day: 1, text: '被处刑。' })]],
    ['a plain line on the exit day', false, [entry({ day: 2, source: '星象台', text: '星象指向' })]],
  ])('%s → %s', (_name, expected, entries) => {
    seatMatch(TWELVE, { day: 3 });
    Object.assign(seat(5), { alive: false, deathDay: 2 });
    expect(hasDeathArchiveEntry(entries, seat(5))).toBe(expected);
  });

  it('is always no for a living seat', () => {
    seatMatch(TWELVE, { day: 2 });
    expect(hasDeathArchiveEntry([entry({ day: 2, source: '退场' })], seat(5))).toBe(false);
  });
});

describe('the header: faction, status marks and summary', () => {
  beforeEach(() => {
    seatMatch(['观测员', '蚀印者', '源噬者', '裁定者', '魅契者']);
  });

  // Rows carry functions because the table is built before beforeEach seats the match; calling
  // seat while building it would not reach the match under test. Seat 1 really is 蚀印者, yet
  // claiming 裁定者 makes it 守序者: a living seat is shown by its claim, and one that left by
  // deathRevealedFaction.
  it.each<[string, () => void, number, string]>([
    ['an unquestioned living seat', () => undefined, 3, '未知阵营'],
    ['a seat that claimed a false role', () => Object.assign(seat(1), { revealed: true, claimed: '裁定者' }), 1, '守序者'],
    ['a seat that left, by its revealed faction', () => Object.assign(seat(1), { alive: false, deathRevealedFaction: '侵蚀者' }), 1, '侵蚀者'],
    ['the human, by its own role', () => undefined, 0, '守序者'],
    ['the human once assimilated', () => Object.assign(seat(0), { assimilated: true, assimilatedBy: 2 }), 0, '游离者'],
    ['the chain source the human knows of', () => Object.assign(seat(0), { assimilated: true, assimilatedBy: 2 }), 2, '游离者'],
    ['the chain source the human does not know of', () => undefined, 2, '未知阵营'],
  ])('%s', (_name, arrange, id, expected) => {
    arrange();
    expect(displayFactionForArchive(seat(id))).toBe(expected);
  });

  it('lists every mark and state in order', () => {
    Object.assign(seat(3), {
      revealed: true,
      claimed: '守门人',
      marks: 1,
      mutedToday: true,
      silencedToday: true,
      fetteredExecution: true,
      soulDelayed: true,
      charmedBy: 4,
    });
    // Badges and summary use different orders: the badges go 蚀, 缚, 渡, 缄, 噤, while the summary puts
    // both silences before 缚刑标记. The charm has no badge and shows up only in the summary, where
    // charmedBy 4 becomes 5号.
    expect(archiveStatusMarks(seat(3)).map((m) => `${m.text}(${m.hint})`)).toEqual([
      '蚀1(蚀印：1层)',
      '缚(缚刑标记)',
      '渡(渡魂状态)',
      '缄(今日缄默)',
      '噤(今日噤能)',
    ]);
    expect(archiveMetaText(seat(3), [entry({}), entry({})])).toBe(
      '在场｜2条档案记录｜自称守门人 / 1层蚀印 / 今日缄默 / 今日噤能 / 缚刑标记 / 渡魂状态 / 被5号魅惑',
    );
  });

  it('names the charmed seat for a Charm Caster, and a seat that left', () => {
    Object.assign(seat(4), { charmUsed: true, charmedTargetId: 1, alive: false });
    expect(archiveMetaText(seat(4), [])).toBe('已退场｜0条档案记录｜魅惑2号');
  });

  it('shows "噬" only for an assimilation the human knows of', () => {
    expect(archiveStatusMarks(seat(2)).map((m) => m.text)).toEqual([]);
    Object.assign(seat(0), { assimilated: true, assimilatedBy: 2 });
    expect(archiveStatusMarks(seat(0)).map((m) => m.text)).toEqual(['噬']);
    expect(archiveStatusMarks(seat(2)).map((m) => m.text)).toEqual(['噬']);
  });

  it('orders the filter kinds by the fixed order, unknown kinds last', () => {
    const kinds = ['技能结果', '其他', '问询', '关键事件', '其他', '玩家已知'].map((kind) => entry({ kind }));
    expect(archiveFilterKinds(kinds)).toEqual(['问询', '玩家已知', '关键事件', '技能结果', '其他']);
  });
});

describe('the archive panel', () => {
  let cues: string[];
  let codex: string[];

  beforeEach(() => {
    document.body.replaceChildren();
    const host = document.createElement('div');
    host.id = 'playerArchiveModal';
    host.setAttribute('hidden', '');
    document.body.appendChild(host);
    seatMatch(TWELVE, { phase: 'inquiry', day: 2 });
    cues = [];
    codex = [];
    setHooks({ playSfx: (cue) => cues.push(cue) });
    resetUiPanels();
    installPlayerArchive();
    // Passing openCodex alone must leave the archive opener from installPlayerArchive in place,
    // since the next test opens the archive through uiPanels. The stub records tab and keyword in
    // one string for comparison.
    setUiPanels({ openCodex: (tab, keyword) => codex.push(`${tab}:${keyword}`) });
  });

  afterEach(() => {
    resetUiPanels();
  });

  // Looked up on each call because beforeEach replaces the document's children, so an element kept
  // from an earlier test would be detached. The constant of the same name inside beforeEach is
  // local to it.
  const host = (): HTMLElement => document.getElementById('playerArchiveModal') as HTMLElement;
  const texts = (selector: string): string[] => Array.from(host().querySelectorAll(selector), (n) => n.textContent ?? '');

  it('opens with the seat, its summary, the filters and the list; a filter narrows the list', () => {
    addLog('你的观测', '4号 昨夜使用过主动技能。', 'private');
    askPlayer(3);
    cues.length = 0;
    uiPanels.openPlayerArchive(3);
    expect(isPlayerArchiveOpen()).toBe(true);
    expect(cues).toEqual(['uiOpen']);
    expect(host().querySelector('.archive-title')?.textContent).toMatch(/^4号 · \S+(守序者|侵蚀者|游离者)$/);
    expect(host().querySelector('.archive-meta')?.textContent).toMatch(/^在场｜2条档案记录｜自称\S+$/);
    expect(texts('.archive-filter')).toEqual(['全部2', '问询1', '玩家已知1']);
    expect(texts('.archive-entry-when')).toEqual(['第2天 · 玩家已知', '第2天 · 问询']);

    (host().querySelectorAll('.archive-filter')[2] as HTMLElement).click();
    expect(texts('.archive-filter.active')).toEqual(['玩家已知1']);
    expect(texts('.archive-entry-source')).toEqual(['你的观测']);
    expect(texts('.archive-entry-text')).toEqual(['昨夜使用过主动技能。']);

    (host().querySelectorAll('.archive-filter')[0] as HTMLElement).click();
    expect(texts('.archive-entry')).toHaveLength(2);
  });

  it('shows the empty message for a seat with no records, and opens nothing for a missing seat', () => {
    openPlayerArchive(6);
    expect(texts('.archive-filter')).toEqual(['全部0']);
    expect(texts('.archive-list h3, .archive-list p')).toEqual(['暂无匹配记录', '7号在当前筛选条件下没有档案记录。']);
    closePlayerArchive();
    cues.length = 0;
    // Ids run from 0 to 11 here, so 12 and -1 lie just outside either end. The panel is closed
    // first because isPlayerArchiveOpen would otherwise still report the seat opened above.
    openPlayerArchive(12);
    openPlayerArchive(-1);
    expect(isPlayerArchiveOpen()).toBe(false);
    expect(cues).toEqual([]);
  });

  it('the close button plays "uiClose" and hides the archive', () => {
    openPlayerArchive(2);
    cues.length = 0;
    (host().querySelector('#playerArchiveCloseButton') as HTMLElement).click();
    expect(cues).toEqual(['uiClose']);
    expect(isPlayerArchiveOpen()).toBe(false);
  });

  it('a codex link in an entry closes the archive silently and opens the codex', () => {
    addLog('处刑', '4号 被处刑。他的公开身份是 蚀印者 / 侵蚀者。');
    openPlayerArchive(3);
    cues.length = 0;
    // An entry may hold more than one link, so this one is chosen by its exact text. Unlike the
    // close button, this path must play no uiClose cue, which the emptied cue list checks.
    const link = Array.from(host().querySelectorAll<HTMLElement>('.archive-entry-text .codex-link')).find(
      (n) => n.textContent === '蚀印者',
    );
    expect(link).toBeDefined();
    link?.click();
    expect(isPlayerArchiveOpen()).toBe(false);
    expect(codex).toEqual(['roles:蚀印者']);
    expect(cues).toEqual([]);
  });

  it('keeps game text literal', () => {
    // Markup in a speech must reach the page as characters: inserted as HTML it would create an
    // img element and leave the entry text empty.
    speak(seat(3), '<img src=x onerror=alert(1)>');
    openPlayerArchive(3);
    expect(host().querySelector('img')).toBeNull();
    expect(texts('.archive-entry-text')).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
