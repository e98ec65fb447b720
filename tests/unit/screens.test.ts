// @vitest-environment happy-dom
// Screens: result membership and status lines, replay badges and blocks,
// the trial log's forms and day filter, level list items.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLog, addPhaseDivider, speak } from '../../src/records/log';
import {
  chooseInfoDay,
  renderDayTabs,
  renderInfoList,
  resetInfoListCache,
  setupCollapsiblePanels,
  setupDayTabsDragScroll,
  validInfoDay,
} from '../../src/records/logPanel';
import {
  renderReplayBlock,
  renderReplayDay,
  renderReplayEvents,
  replayArrow,
  replayArrowTone,
  replayStatusBadges,
} from '../../src/records/replayView';
import { buildReplayStatusSnapshot } from '../../src/records/replay';
import { state } from '../../src/engine/state';
import type { Faction, NightRow, StatusRow } from '../../src/engine/types';
import {
  renderMirrorBadge,
  renderResultPanel,
  showResultPanel,
  resultMemberStatus,
  resultMembersForFaction,
  resultWordFor,
} from '../../src/ui/screens/result';
import { levelCountsText, levelSeatTotal, mapToneFor, renderLevelDetail, renderLevelListItem, renderLevelStartButton } from '../../src/ui/screens/levelSelect';
import { levels } from '../../src/content/levels';
import type { LevelRecord } from '../../src/engine/types';
import { seat, seatMatch } from './fixtures';
import { resetUiPanels, setUiPanels } from '../../src/ui/shell/panels';

/**
 * Reduces seats to their ids so both membership and order can be checked, since toEqual compares
 * arrays position by position.
 */
const ids = (list: { id: number }[]): number[] => list.map((p) => p.id);

describe('result panel', () => {
  // Columns are title, then the word for Order, Erosion and Wanderer. A beaten Order or Erosion
  // reads 失败, while Wanderers who did not win read 未达成. The 源噬者 title counts as a Wanderer win,
  // and 无人生还 gives no faction a win.
  it.each([
    ['守序者胜利', '胜利', '失败', '未达成'],
    ['侵蚀者胜利', '失败', '胜利', '未达成'],
    ['游离者胜利', '失败', '失败', '胜利'],
    ['源噬者胜利', '失败', '失败', '胜利'],
    ['无人生还', '失败', '失败', '未达成'],
  ])('title %s gives order %s, erosion %s, wanderer %s', (title, order, erosion, wanderer) => {
    expect(resultWordFor('守序者', title)).toBe(order);
    expect(resultWordFor('侵蚀者', title)).toBe(erosion);
    expect(resultWordFor('游离者', title)).toBe(wanderer);
  });

  // Ids count from 0 while the shown seat numbers count from 1, so the link between ids 1 and 2
  // reads as 2号 and 3号 in the status lines.
  it('lists a charmed Order seat only under the Wanderers, and the assimilated there too', () => {
    seatMatch(['观测员', '裁定者', '魅契者', '蚀印者', '守门人']);
    // The charm is recorded at both ends: the caster holds charmUsed and charmedTargetId, the
    // target holds charmedBy. Each end has its own status wording, checked below.
    seat(2).charmUsed = true;
    seat(2).charmedTargetId = 1;
    seat(1).charmedBy = 2;
    seat(4).assimilated = true;
    seat(2).alive = false; // a dead caster still counts
    seat(2).deathCause = 'execution';
    // The three lists together must hold each of the five ids exactly once. Seats 1 and 4 leave
    // the faction of their role, so a seat counted by role alone would turn up in the wrong list.
    expect(ids(resultMembersForFaction('守序者'))).toEqual([0]);
    expect(ids(resultMembersForFaction('侵蚀者'))).toEqual([3]);
    expect(ids(resultMembersForFaction('游离者'))).toEqual([1, 2, 4]);
    expect(resultMemberStatus(seat(1))).toBe('存活 / 被3号魅惑');
    expect(resultMemberStatus(seat(2))).toBe('被处刑 / 已魅惑2号');
  });

  // Seats 1 to 3 share one role and differ in a single field each, so the differing lines come
  // from that field: a mirrored faction, nothing set, or assimilation.
  it('builds status lines and mirror badges', () => {
    seatMatch(['观测员', '映誓者', '映誓者', '映誓者', '魅契者', '蚀印者']);
    seat(1).mirroredFaction = '侵蚀者';
    seat(3).assimilated = true;
    seat(5).alive = false;
    // A dead seat with no recorded cause falls back to the plain 退场 instead of naming a way of
    // dying.
    seat(5).deathCause = null;
    expect(resultMemberStatus(seat(1))).toBe('存活 / 已映誓为侵蚀者');
    expect(resultMemberStatus(seat(2))).toBe('存活 / 映誓未达成');
    // Assimilation silences the note about an unfulfilled mirror oath: seat 2 shows 映誓未达成, seat 3
    // in the same role shows plain 存活 and, further down, gets no badge.
    expect(resultMemberStatus(seat(3))).toBe('存活');
    expect(resultMemberStatus(seat(4))).toBe('存活 / 魅契未使用');
    expect(resultMemberStatus(seat(5))).toBe('退场');
    // The badge has room for one character, so 侵蚀者 shrinks to 侵 and the full wording moves to the
    // title attribute.
    expect(renderMirrorBadge(seat(1))?.textContent).toBe('侵');
    expect(renderMirrorBadge(seat(1))?.title).toBe('已映誓为侵蚀者');
    expect(renderMirrorBadge(seat(2))?.textContent).toBe('未');
    expect(renderMirrorBadge(seat(3))).toBeNull();
    expect(renderMirrorBadge(seat(0))).toBeNull();
  });

  it('draws sections in order, leaves out an empty one, and shows the empty replay text', () => {
    // renderResultPanel is given no element, so a section with this id must be in the document
    // before the call.
    document.body.innerHTML = '<section id="resultPanel" hidden></section>';
    seatMatch(['观测员', '裁定者', '蚀印者']);
    seat(2).alive = false;
    seat(2).deathCause = 'erosion';
    renderResultPanel('守序者胜利', '所有侵蚀者都已退场。');
    const panel = document.getElementById('resultPanel') as HTMLElement;
    const titles = Array.from(panel.querySelectorAll('.result-faction-title')).map((t) => t.textContent);
    // Erosion comes before Order here although Order won. None of the three seats is a Wanderer,
    // so that section is missing altogether instead of being drawn empty.
    expect(titles).toEqual(['侵蚀者阵营失败', '守序者阵营胜利']);
    expect(panel.querySelector('.result-faction .death-claw')).not.toBeNull();
    expect(panel.querySelectorAll('.replay-tab')).toHaveLength(0);
    expect(panel.querySelector('#replayContent')?.textContent).toBe('暂无复盘记录。');
  });

  it('switches the replay content by tab', () => {
    document.body.innerHTML = '<section id="resultPanel" hidden></section>';
    seatMatch(['观测员', '裁定者', '蚀印者']);
    // The two days cover opposite cases: day 1 has a night without rows and a filled status list,
    // day 2 has no night and an empty status list. The snapshot is built from the seated match, so
    // seatMatch has to run first.
    state.replayDays = [
      { day: 1, night: { title: '第1夜', rows: [] }, dayEvents: [], status: buildReplayStatusSnapshot() },
      { day: 2, night: null, dayEvents: [{ type: '跳过', actorId: 0, actorRole: '观测员', actorFaction: '守序者', note: '本日跳过处刑，无人退场' }], status: [] },
    ];
    // showResultPanel takes no arguments; the title and text it shows have to be in the state
    // beforehand.
    state.resultTitle = '侵蚀者胜利';
    state.resultText = '';
    showResultPanel();
    const panel = document.getElementById('resultPanel') as HTMLElement;
    expect(panel.hidden).toBe(false);
    const tabs = Array.from(panel.querySelectorAll<HTMLElement>('.replay-tab'));
    // The star stands for the active class, so one comparison checks the labels, their order and
    // that the first day is open at the start.
    expect(tabs.map((t) => `${t.textContent}${t.classList.contains('active') ? '*' : ''}`)).toEqual(['第1天*', '第2天']);
    expect(panel.querySelector('.replay-night h4')?.textContent).toBe('第1夜');
    tabs[1]?.click();
    // The tabs were collected before the click and are checked again here, so a switch must move
    // the class between the same elements. Replacing the buttons would leave this list stale.
    expect(tabs.map((t) => t.classList.contains('active'))).toEqual([false, true]);
    const content = panel.querySelector('#replayContent') as HTMLElement;
    // Day 2 has no night record to take a title from, so the heading is made from the day number.
    expect(content.querySelector('.replay-night h4')?.textContent).toBe('第2夜');
    expect(content.textContent).toContain('暂无角色状态。');
    expect(content.querySelector('.replay-event .replay-arrow')?.textContent).toBe('…');
    expect(content.querySelector('.replay-event')?.textContent).toContain('本日跳过处刑，无人退场');
  });
});

/**
 * Builds a full status row from a real snapshot and lays the overrides on top, so a test names
 * just the fields it cares about. Each call seats a new one-player match in the shared state,
 * replacing whatever match was there.
 */
function statusRow(overrides: Partial<StatusRow>): StatusRow {
  seatMatch(['观测员']);
  return { ...(buildReplayStatusSnapshot()[0] as StatusRow), ...overrides };
}

describe('replay view', () => {
  it('orders badges and marks the pending ones', () => {
    const row = statusRow({ marks: 2, silencePending: true, mirroredFaction: '侵蚀者' as Faction, visitCount: 1, actedLastNight: true });
    // Badge order belongs to the function, not to the order of the fields: mirroredFaction is
    // given before visitCount, yet 映侵 comes after 访1. Numbers are joined to the label, so marks 2
    // gives 蚀2.
    expect(replayStatusBadges(row).map((b) => b.text)).toEqual(['蚀2', '噤明', '动', '访1', '映侵']);
    expect(replayStatusBadges(row).filter((b) => b.pending).map((b) => b.text)).toEqual(['噤明']);
    const dead = statusRow({ alive: false, soulDelayed: true, mirrorPendingTargetId: 3, mutedToday: true, mutePending: true });
    // The star marks a pending badge. Muting has two separate badges, 缄今 for today and the pending
    // 缄明, and both can appear on one row.
    expect(replayStatusBadges(dead).map((b) => `${b.text}${b.pending ? '*' : ''}`)).toEqual(['退', '渡', '缄今', '缄明*', '待映*']);
  });

  // Arrow and tone are looked up separately: 蚀印 and 守门 share ➜ but differ in colour, while 织影 and
  // 查痕 share green but differ in sign.
  it.each([
    ['跳过', '…', 'green'],
    ['蚀印', '➜', 'red'],
    ['处刑', '➜', 'red'],
    ['守门', '➜', 'yellow'],
    ['晨誓自证', '✦', 'green'],
    ['织影', '⇢', 'green'],
    ['问询', '?', 'green'],
    ['查痕', '→', 'green'],
    ['天秤审判', '→', 'green'],
  ])('%s uses the arrow %s in %s', (type, sign, tone) => {
    expect(replayArrow(type)).toBe(sign);
    expect(replayArrowTone(type)).toBe(tone);
  });

  it('shows the empty texts and sets forged rows apart', () => {
    // A missing day is a valid input and gives a message, so callers need not check for null
    // first.
    expect(renderReplayDay(null).textContent).toBe('暂无复盘记录。');
    expect(renderReplayBlock('第1夜', []).textContent).toContain('该阶段没有行动。');
    expect(renderReplayEvents('第1天', []).textContent).toContain('该白天没有关键事件。');
    // Ids in the row count from 0, while the note is finished text that already uses shown
    // numbers. Target id 4 is therefore the 5号 of the note.
    const forged: NightRow = {
      actorId: 3,
      actorRole: '织影者',
      actorFaction: '侵蚀者',
      type: '织影',
      isForged: true,
      targetId: 4,
      targetRole: '蚀印者',
      targetFaction: '侵蚀者',
      note: '改写5号的行动痕迹，使其显示为访问2号',
    };
    const block = renderReplayBlock('第1夜', [forged]);
    const row = block.querySelector('.replay-row') as HTMLElement;
    expect(row.classList.contains('forged')).toBe(true);
    expect(row.querySelector('.replay-arrow')?.textContent).toBe('⇢');
    // This number can come just from actorId 3, as the note speaks of 5号 and 2号.
    expect(row.textContent).toContain('4号');
    expect(row.textContent).toContain('5号');
    expect(row.querySelector('.replay-row-text')?.textContent).toBe('织影：改写5号的行动痕迹，使其显示为访问2号');
  });

  it('draws the exit mark by cause and dims exited seats', () => {
    seatMatch(['观测员', '裁定者', '蚀印者']);
    seat(1).alive = false;
    seat(1).deathCause = 'execution';
    seat(2).alive = false;
    seat(2).deathCause = 'erosion';
    // The snapshot reads the seats at the moment of the call, so the deaths have to be set before
    // it is taken.
    const day = renderReplayDay({ day: 2, night: null, dayEvents: [], status: buildReplayStatusSnapshot() });
    const chips = Array.from(day.querySelectorAll('.replay-chip'));
    // Exited seats keep their chip and their place in seat order; the label tells them apart, and
    // the mark inside follows the cause: a cross for execution, a claw for erosion.
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['观测员 在场', '裁定者 已退场', '蚀印者 已退场']);
    expect(chips[1]?.querySelector('.death-cross')).not.toBeNull();
    expect(chips[2]?.querySelector('.death-claw')).not.toBeNull();
    expect(day.querySelector('.replay-night h4')?.textContent).toBe('第2夜');
    expect(Array.from(day.querySelectorAll('.replay-legend-item')).map((n) => n.textContent)).toEqual([
      '蚀印层数',
      '守护',
      '封锁',
      '主动行动',
      '被访次数',
      '特殊状态',
    ]);
  });
});

describe('trial log panel', () => {
  // The list code keeps its drawings between calls, while each test gets a new document. Without
  // the cache reset a test could meet drawings left by the one before. The tests that set no day
  // rely on the match starting at day 1.
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="dayTabs"></div>
      <section id="infoPanel"><button data-collapse-target="infoPanel">收起</button><div id="infoList"></div></section>`;
    resetInfoListCache();
    seatMatch(['观测员', '裁定者', '蚀印者']);
  });
  // Puts the panel hooks back, so the codex mock set by one test is not called from another.
  afterEach(() => {
    document.body.innerHTML = '';
    resetUiPanels();
  });

  // Looked up on each call because the document is rebuilt before each test; an element fetched
  // once here would be missing or outdated.
  const list = (): HTMLElement => document.getElementById('infoList') as HTMLElement;
  // Turns each child into class and text. textContent joins nested parts without a gap, which is
  // why a label such as 线索 runs straight into the words after it.
  const forms = (): string[] => Array.from(list().children).map((n) => `${n.className}:${n.textContent}`);

  // A filter is kept when it is 'all' or a whole number from 1 to the current day, with day 0
  // treated as day 1. So 1 on day 0 stays, 2 on day 0 falls back, and 1.5 and the string '2' are
  // refused.
  it.each([
    ['all', 3, 'all'],
    [2, 3, 2],
    [3, 3, 3],
    [4, 3, 'all'],
    [0, 3, 'all'],
    [1, 0, 1],
    [2, 0, 'all'],
    [1.5, 3, 'all'],
    ['2', 3, 'all'],
  ])('filter %s on day %s stays %s', (filter, day, expected) => {
    expect(validInfoDay(filter, day)).toBe(expected);
  });

  it('before any match shows "全部", "第1天" and the empty line', () => {
    state.day = 0;
    renderDayTabs();
    renderInfoList();
    expect(Array.from(document.querySelectorAll('.day-tab')).map((t) => t.textContent)).toEqual(['全部', '第1天']);
    expect(list().textContent).toBe('该天暂无庭审记录。');
  });

  // Each step is a day and a filter, drawn one after the other into the same strip. The strip may
  // thus grow in place, but it must end up the same as if drawn from nothing.
  it.each([
    { name: 'new days add their tabs after the ones drawn', steps: [[1, 'all'], [2, 'all'], [3, 'all'], [5, 'all']] },
    { name: 'a new filter moves the active mark, and it stays on its day as days are added', steps: [[3, 'all'], [3, 2], [3, 'all'], [3, 3], [4, 3], [4, 1]] },
    { name: 'a new match with fewer days draws the strip again', steps: [[4, 2], [1, 'all'], [2, 'all']] },
    { name: 'before the first day, then day 1: one day tab throughout', steps: [[0, 'all'], [1, 'all'], [1, 1]] },
  ] as { name: string; steps: [number, 'all' | number][] }[])('day tabs: $name; each drawing equals a fresh one, and tabs already drawn stay', ({ steps }) => {
    const strip = document.getElementById('dayTabs') as HTMLElement;
    let before: Element[] = [];
    let lastDay = 0;
    for (const [day, filter] of steps) {
      state.day = day;
      state.activeInfoDay = filter;
      renderDayTabs();
      const tabs = Array.from(strip.children);
      const days = Math.max(1, day);
      // Builds the expected tabs independently of the drawing code. Day 4 with filter 3 gives five
      // tabs, of which the one with data-day 3 is active; the filter is turned into a string
      // because data-day is text.
      const expected = ['all', ...Array.from({ length: days }, (_, i) => String(i + 1))].map((d) => {
        const active = String(filter) === d;
        return [d === 'all' ? '全部' : `第${d}天`, d, active ? 'day-tab active' : 'day-tab', active ? 'true' : 'false'];
      });
      expect(tabs.map((t) => [t.textContent, t.getAttribute('data-day'), t.getAttribute('class'), t.getAttribute('aria-pressed')])).toEqual(expected);
      expect(tabs.every((t) => t.tagName === 'BUTTON' && t.getAttribute('type') === 'button')).toBe(true);
      // Within a match (days only added) every tab drawn before is still the same element.
      if (days >= lastDay) expect(before.filter((tab, i) => tabs[i] !== tab)).toEqual([]);
      // Kept for the next step's identity check. The first step compares against an empty list,
      // and a drop in days, such as 4 to 1, skips the check because the strip may then be rebuilt.
      before = tabs;
      lastDay = days;
    }
  });

  it('day tabs: a strip changed from outside is drawn whole again', () => {
    const strip = document.getElementById('dayTabs') as HTMLElement;
    state.day = 3;
    renderDayTabs();
    // Takes away 第3天 while the day stays 3. Code that trusted its own count of drawn days would
    // find nothing to add and leave the gap.
    strip.lastElementChild?.remove();
    renderDayTabs();
    expect(Array.from(strip.children).map((t) => t.textContent)).toEqual(['全部', '第1天', '第2天', '第3天']);
  });

  it('draws each record in its form, in writing order, with "<" and "&" literal', () => {
    addPhaseDivider('夜晚');
    addLog('你的观测', '3号 使用过主动技能 <b>&amp;</b>', 'private');
    addLog('清晨', '昨夜无人退场。');
    speak(1, '我是裁定者 <script>');
    // Writing a record changes the state alone; the page stays as it was until renderInfoList
    // runs.
    expect(forms()).toEqual([]);
    renderInfoList();
    // Logs and speeches are stored in separate arrays, yet appear merged in writing order. A clue
    // shows its title before the text, while the 清晨 entry shows its text alone. The &amp; must
    // stay as typed; parsed as HTML it would shrink to a single &.
    expect(forms()).toEqual([
      'info-divider:第1天夜晚',
      'info-clue:线索你的观测：3号 使用过主动技能 <b>&amp;</b>',
      'info-system:昨夜无人退场。',
      'info-speech:发言2号我是裁定者 <script>',
    ]);
    expect(list().querySelector('b, script')).toBeNull();
    // a later record is added at the end, and a new match rebuilds the list
    addLog('缚刑', '2号获得缚刑标记');
    renderInfoList();
    expect(forms().at(-1)).toBe('info-clue:线索缚刑：2号获得缚刑标记');
    // Replacing both arrays must drop the four records already drawn, not just stop adding new
    // ones.
    state.logs = [];
    state.speeches = [];
    renderInfoList();
    expect(forms()).toEqual(['info-empty:该天暂无庭审记录。']);
  });

  it('filters by day and resets an invalid filter', () => {
    addPhaseDivider('问询');
    speak(1, '第一天的话');
    // A record takes its day from the state when it is written, so the day has to change between
    // the two pairs.
    state.day = 2;
    addPhaseDivider('夜晚');
    addLog('清晨', '第二天清晨');
    renderDayTabs();
    renderInfoList();
    // Choosing a day redraws the list and moves the active tab by itself; no render call follows.
    // The tab click below has the same effect.
    chooseInfoDay(1);
    expect(forms()).toEqual(['info-divider:第1天问询', 'info-speech:发言2号第一天的话']);
    expect(document.querySelector('.day-tab.active')?.textContent).toBe('第1天');
    (document.querySelector('.day-tab[data-day="2"]') as HTMLElement).click();
    expect(forms()).toEqual(['info-divider:第2天夜晚', 'info-system:第二天清晨']);
    // Bypasses chooseInfoDay to plant a day beyond the current day 2. Drawing the list corrects
    // the stored filter as well, so all four records show again.
    state.activeInfoDay = 7;
    renderInfoList();
    expect(state.activeInfoDay).toBe('all');
    expect(forms()).toHaveLength(4);
  });

  it('draws a record once: a change of filter shows the same drawing again, and its links still open the codex', () => {
    const open = vi.fn();
    setUiPanels({ openCodex: open });
    addLog('你的观测', '3号 使用过主动技能');
    state.day = 2;
    addLog('清晨', '第二天清晨');
    renderDayTabs();
    renderInfoList();
    const drawnFirst = list().firstElementChild;
    chooseInfoDay(2);
    expect(forms()).toEqual(['info-system:第二天清晨']);
    chooseInfoDay('all');
    // toBe compares identity: the element left the list under the day 2 filter and came back as
    // the same node. Equal text in a new element would fail.
    expect(list().firstElementChild).toBe(drawnFirst);
    expect(forms()).toEqual(['info-clue:线索你的观测：3号 使用过主动技能', 'info-system:第二天清晨']);
    (list().querySelector('.codex-link[data-codex-keyword="主动技能"]') as HTMLElement).click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('terms', '主动技能');
    // a record written anew (a loaded match) gets a drawing of its own
    state.logs = state.logs.map((entry) => ({ ...entry, text: `${entry.text}。` }));
    renderInfoList();
    expect(list().firstElementChild).not.toBe(drawnFirst);
    expect(forms()[0]).toBe('info-clue:线索你的观测：3号 使用过主动技能。');
  });

  it('ignores the tab choice that ends a drag, but not a plain tap', () => {
    // The fake clock has to be in place before the drag, so that the wait after it can be stepped
    // by single milliseconds.
    vi.useFakeTimers();
    state.day = 3;
    renderDayTabs(); // drawing the strip is enough to make it draggable
    const strip = document.getElementById('dayTabs') as HTMLElement;
    const tab = document.querySelector('.day-tab[data-day="2"]') as HTMLElement;
    // Sends the event to the strip itself with one fixed pointer id, so down, move and up read as
    // one gesture of the main button.
    const pointer = (type: string, x: number): void => {
      strip.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, pointerId: 1 }));
    };
    pointer('pointerdown', 100);
    // A move of 30 pixels makes the gesture a drag, and the click that follows must not choose day
    // 2.
    pointer('pointermove', 70);
    pointer('pointerup', 70);
    tab.click();
    expect(state.activeInfoDay).toBe('all');
    // Clicks stay blocked at 79 ms after the drag; one more millisecond ends the wait at 80.
    vi.advanceTimersByTime(79);
    tab.click();
    expect(state.activeInfoDay).toBe('all');
    vi.advanceTimersByTime(1);
    pointer('pointerdown', 100);
    // Eight pixels is still within a tap, so this time the click goes through and sets the filter
    // to the number 2.
    pointer('pointermove', 92);
    pointer('pointerup', 92);
    tab.click();
    expect(state.activeInfoDay).toBe(2);
    vi.useRealTimers();
  });

  it('turns a mostly vertical wheel into a sideways scroll of the strip', () => {
    state.day = 9;
    renderDayTabs();
    // Two wheel handlers on the strip would scroll it twice, to 80 instead of the 40 expected
    // below.
    setupDayTabsDragScroll();
    const strip = document.getElementById('dayTabs') as HTMLElement;
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false.
    const vertical = new WheelEvent('wheel', { deltaY: 40, deltaX: 5, cancelable: true });
    strip.dispatchEvent(vertical);
    expect(vertical.defaultPrevented).toBe(true);
    expect(strip.scrollLeft).toBe(40);
    // With the sideways part larger than the vertical one, the event is left to the browser:
    // nothing is prevented and the position stays at 40.
    const sideways = new WheelEvent('wheel', { deltaY: 5, deltaX: 30, cancelable: true });
    strip.dispatchEvent(sideways);
    expect(sideways.defaultPrevented).toBe(false);
    expect(strip.scrollLeft).toBe(40);
  });

  it('folds and unfolds the panel', () => {
    setupCollapsiblePanels();
    // The second call is deliberate: if it bound another handler, one click would fold the panel
    // and unfold it again at once.
    setupCollapsiblePanels();
    const button = document.querySelector('[data-collapse-target]') as HTMLElement;
    button.click();
    expect(document.getElementById('infoPanel')?.classList.contains('collapsed')).toBe(true);
    expect(button.textContent).toBe('展开');
    button.click();
    expect(button.textContent).toBe('收起');
    // a fold button drawn after the binding works as well
    document.body.insertAdjacentHTML('beforeend', '<section id="otherPanel"></section><button id="otherFold" data-collapse-target="otherPanel">收起</button>');
    (document.getElementById('otherFold') as HTMLElement).click();
    expect(document.getElementById('otherPanel')?.classList.contains('collapsed')).toBe(true);
    expect(document.getElementById('otherFold')?.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('level list and detail', () => {
  // Finds a level by its number, not its place in the array, and throws when there is none, so a
  // missing level fails with a clear message instead of an undefined record.
  const level = (n: number): LevelRecord => {
    const found = levels.find((l) => l.number === n);
    if (!found) throw new Error(`no level ${n}`);
    return found;
  };

  it('shows number, name, the short map name and the faction counts', () => {
    seatMatch(['观测员']);
    const item = renderLevelListItem(level(16));
    expect(item.querySelector('.level-item-number')?.textContent).toBe('16');
    // The row has the short map name and the tooltip the full one. Difficulty is read from the
    // record, so rewording it in the content does not break the test.
    expect(item.querySelector('.level-item-meta')?.textContent).toBe(`${level(16).difficulty} · 核心`);
    expect(item.querySelector('.level-item-meta')?.getAttribute('title')).toBe(`${level(16).difficulty} · 渊痕核心`);
    expect(item.querySelector('.level-item-counts')?.textContent).toBe(levelCountsText(level(16)));
    expect(item.classList.contains('active')).toBe(false);
    expect(item.getAttribute('style')).toContain('#fda4af');
    state.selectedLevelId = level(16).id;
    // The active mark depends on the selected id in the state at drawing time, so the item is
    // drawn anew after the selection.
    expect(renderLevelListItem(level(16)).classList.contains('active')).toBe(true);
  });

  it('leaves roles with count 0 out of the chips and the counts', () => {
    seatMatch(['观测员']);
    // The spread copies level 1, leaving the shared record unchanged. Order has 1 + 3 = 4 seats,
    // Erosion 2 and the Wanderers none, giving 4/2/0 and 6 seats; the role with count 0 adds
    // nothing.
    const made: LevelRecord = { ...level(1), mapId: 'balanceScales', counts: { 观测员: 1, 裁定者: 3, 归零者: 0, 蚀印者: 2 } };
    expect(levelCountsText(made)).toBe('4/2/0');
    expect(levelSeatTotal(made)).toBe(6);
    expect(mapToneFor(made)).toBe('#bae6fd');
    const detail = renderLevelDetail(made);
    const chips = Array.from(detail.querySelectorAll('.level-role-chip')).map((c) => c.getAttribute('title'));
    expect(chips).toEqual(['观测员 ×1', '裁定者 ×3', '蚀印者 ×2']);
    const facts = Array.from(detail.querySelectorAll('.level-fact')).map((f) => f.textContent);
    // Zero is treated differently here: a role with count 0 loses its chip, but a faction with no
    // seats keeps its fact, shown as 0游离.
    expect(facts).toEqual(['6席位', '4守序', '2侵蚀', '0游离']);
    expect(detail.querySelector('.level-chip-badge')?.textContent).toBe(`关卡 ${made.number}`);
    expect(detail.querySelector('.level-map-badge')?.textContent).toBe('均衡天秤');
    expect(detail.querySelector('.level-tips strong')?.textContent).toBe('审判提示');
    // The start control stands apart from the card, once per chooser.
    expect(detail.querySelector('.level-start-button')).toBeNull();
    expect(renderLevelStartButton(made).textContent).toBe(`开始本关进入第${made.number}次审判`);
  });
});
