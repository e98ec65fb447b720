// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KaelData, mapForLevel } from '../../src/content';
import { resolveVote } from '../../src/engine/cycle';
import { applyDeath } from '../../src/engine/exits';
import { setHooks } from '../../src/engine/hooks';
import { resetState, state } from '../../src/engine/state';
import type { Player } from '../../src/engine/types';
import { manualClock, resetClock, setClock } from '../../src/platform/clock';
import { renderPlayers } from '../../src/ui/board/seats';
import {
  continueAfterCinematic,
  deathCinematicIcon,
  hideEventCinematic,
  isEventCinematicOpen,
  showDeathCinematic,
  triggerVisualEvent,
} from '../../src/ui/effects/cinematic';
import { clearSeatPulses, isSeatPulsing, triggerSeatPulse } from '../../src/ui/effects/pulse';
import { closePhaseModal, installPhaseHelp, phaseHint, phaseText, showLevelHint, showPhaseHint } from '../../src/ui/screens/phaseHelp';
import { elements, lookupElements } from '../../src/ui/shell/elements';
import { resetUiPanels, setUiPanels, uiPanels } from '../../src/ui/shell/panels';
import { seat, seatMatch } from './fixtures';

/** The board's seat columns, the cinematic host and the phase dialog, looked up like at start-up. */
function buildPage(options: { cinematic?: boolean } = {}): void {
  // Drops the page of the previous test, so that no id exists twice when the elements are looked
  // up.
  document.body.innerHTML = '';
  const add = (id: string, parent: HTMLElement = document.body, tag = 'div'): HTMLElement => {
    const node = document.createElement(tag);
    node.id = id;
    parent.appendChild(node);
    return node;
  };
  add('leftSeats');
  add('rightSeats');
  // Starts hidden, because an open cinematic would hold back a decided game end. One test leaves
  // the element out altogether.
  if (options.cinematic !== false) add('eventCinematic').setAttribute('hidden', '');
  const modal = add('phaseModal');
  modal.setAttribute('hidden', '');
  add('actionTitle', modal, 'h3');
  add('actionHint', modal, 'p');
  add('phaseModalCloseButton', modal, 'button');
  // Has to come last: the lookup finds elements that are already on the page.
  lookupElements();
}

let cues: string[] = [];
let resultPanels = 0;

/** Wires the engine's hooks to the visual events, recording cues and result panels. */
function wireHooks(): void {
  // The hook below reads the variable when it is called, so a fresh array reaches it and cues from
  // an earlier test are dropped.
  cues = [];
  resultPanels = 0;
  setHooks({
    playSfx: (cue) => cues.push(cue),
    render: renderPlayers,
    triggerVisualEvent,
    showDeathCinematic,
    hideEventCinematic,
    isEventCinematicOpen,
    // Counts requests and draws nothing, so a test can tell whether the result was asked for, and
    // how often.
    showResultPanel: () => {
      resultPanels += 1;
    },
  });
}

/**
 * Fetched at each call, since every built page brings a new element. The cast hides a missing one,
 * so the test without a cinematic must not use this helper or the two below.
 */
const cinematic = () => elements.eventCinematic as HTMLElement;
/**
 * Gives null for a missing element, which keeps it apart from one that is present with empty text.
 */
const text = (selector: string) => cinematic().querySelector(selector)?.textContent ?? null;
const texts = (selector: string) => Array.from(cinematic().querySelectorAll(selector), (n) => n.textContent);
/**
 * Searches the document each time, because a redraw can replace a card and leave an older
 * reference detached.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`.seat-card[data-seat-id="${id}"]`);

/** Seats a match, draws its cards and wires the hooks. */
function setUp(roles: string[], options: Parameters<typeof seatMatch>[1] = {}): Player[] {
  // The order matters: the cards are drawn from the seated match into the columns of the page, so
  // both must exist before renderPlayers. Resetting the panels last removes those that an earlier
  // test installed.
  const players = seatMatch(roles, options);
  buildPage();
  renderPlayers();
  wireHooks();
  resetUiPanels();
  return players;
}

afterEach(() => {
  // Pulses are cleared while the test's own clock is still in use; the real clock is put back
  // afterwards.
  clearSeatPulses();
  resetClock();
});

describe('the exit cinematic', () => {
  // Eleven seats leave room for nine exits. Seats 2 and 6 share a role, so the lines need the seat
  // number to tell them apart.
  const ROLES = ['观测员', '蚀印者', '裁定者', '守门人', '织影者', '痕迹师', '裁定者', '晨誓者', '殉证者', '夜枭', '邻烛者'];

  // The columns grow with the number of exits: 1 seat gives 1, 3 give 2, and 9 give 3. A single
  // exit names its cause, while a group gets one general sentence whatever the cause.
  it.each([
    {
      name: 'one seat executed',
      leaving: [2],
      cause: 'execution' as const,
      eyebrow: '退场',
      title: '角色退场',
      subtitle: '命运从席位上消散',
      lines: ['3号 · 裁定者'],
      desc: '被处刑',
      columns: '1',
    },
    {
      name: 'three seats at dawn',
      leaving: [1, 4, 6],
      cause: 'erosion' as const,
      eyebrow: '群体退场',
      title: '3名角色退场',
      subtitle: '命运同时从席位上消散',
      lines: ['2号 · 蚀印者', '5号 · 织影者', '7号 · 裁定者'],
      desc: '这些角色已退场。',
      columns: '2',
    },
    {
      name: 'nine seats at once',
      leaving: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      cause: 'erosion' as const,
      eyebrow: '群体退场',
      title: '9名角色退场',
      subtitle: '命运同时从席位上消散',
      lines: ['2号 · 蚀印者', '3号 · 裁定者', '4号 · 守门人', '5号 · 织影者', '6号 · 痕迹师', '7号 · 裁定者', '8号 · 晨誓者', '9号 · 殉证者', '10号 · 夜枭'],
      desc: '这些角色已退场。',
      columns: '3',
    },
  ])('$name', ({ leaving, cause, eyebrow, title, subtitle, lines, desc, columns }) => {
    setUp(ROLES);
    const seats = leaving.map((id) => seat(id));
    // The deaths come first, because the cinematic takes the cause it describes from the seats.
    for (const p of seats) applyDeath(p, cause);
    showDeathCinematic(seats, '退场', 'strong', 1500);

    expect(isEventCinematicOpen()).toBe(true);
    expect([text('.cinematic-eyebrow'), text('.cinematic-title'), text('.cinematic-subtitle')]).toEqual([eyebrow, title, subtitle]);
    expect(texts('.cinematic-lines li')).toEqual(lines);
    expect(text('.cinematic-desc')).toBe(desc);
    const grid = cinematic().querySelector<HTMLElement>('.cinematic-avatars');
    expect(grid?.dataset.columns).toBe(columns);
    const avatars = Array.from(cinematic().querySelectorAll<HTMLElement>('.cinematic-avatar'));
    expect(avatars.map((a) => a.title)).toEqual(lines);
    // The label is the part of the line before the separator, so "3号 · 裁定者" must show 3号.
    expect(avatars.map((a) => a.querySelector('.cinematic-avatar-seat')?.textContent)).toEqual(lines.map((l) => l.split(' · ')[0]));
    for (const a of avatars) expect(a.querySelector('svg')).not.toBeNull();
    // One cue for the whole announcement, even when nine seats leave together.
    expect(cues).toEqual(['death']);
    for (const id of leaving) expect(isSeatPulsing(id)).toBe(true);
  });

  it('colours each avatar by the faction revealed at the exit, and counts each seat once', () => {
    setUp(ROLES);
    const erosion = seat(1);
    const order = seat(2);
    applyDeath(erosion, 'hunt');
    applyDeath(order, 'hunt');
    // Four entries for two seats: the repeated seat and the null are both dropped, and the title
    // counts 2. The avatars keep the order of first appearance.
    showDeathCinematic([erosion, order, erosion, null as unknown as Player], '退场');
    const classes = Array.from(cinematic().querySelectorAll('.cinematic-avatar'), (a) => a.className);
    expect(classes).toEqual(['cinematic-avatar faction-erosion', 'cinematic-avatar faction-order']);
    expect(text('.cinematic-title')).toBe('2名角色退场');
  });

  it('opens nothing for an empty list', () => {
    setUp(ROLES);
    showDeathCinematic([], '退场');
    // An empty list also stays silent; the cue is tied to having someone to announce.
    expect([isEventCinematicOpen(), cues]).toEqual([false, []]);
  });

  it('a second announcement replaces the first; one press of "继续" closes it', () => {
    setUp(ROLES);
    applyDeath(seat(3), 'fetterCollapse');
    // Takes a seat number in place of a player and reaches the same cinematic as the direct call
    // further down.
    triggerVisualEvent(3, 'death', '退场', 'strong', 1500);
    expect(text('.cinematic-desc')).toBe('缚刑崩解');
    applyDeath(seat(1), 'erosion');
    applyDeath(seat(4), 'erosion');
    showDeathCinematic([seat(1), seat(4)], '退场');
    expect(text('.cinematic-title')).toBe('2名角色退场');
    // One card and one sigil after two announcements: the content is replaced, not added to the
    // first.
    expect(cinematic().querySelectorAll('.cinematic-card')).toHaveLength(1);
    expect(cinematic().querySelectorAll('.cinematic-sigil')).toHaveLength(1);
    (cinematic().querySelector('#eventCinematicButton') as HTMLButtonElement).click();
    expect(isEventCinematicOpen()).toBe(false);
    // Each announcement plays its own cue, and closing adds the third.
    expect(cues).toEqual(['death', 'death', 'uiClose']);
  });

  it('without a cinematic on the page the pulses and the cue still come, and nothing counts as open', () => {
    // Repeats the steps of setUp by hand, because setUp builds the page with the cinematic.
    seatMatch(ROLES);
    buildPage({ cinematic: false });
    renderPlayers();
    wireHooks();
    applyDeath(seat(2), 'execution');
    showDeathCinematic([seat(2)], '退场');
    // The answer must be false here. The engine keeps a decided game end waiting while a cinematic
    // is open, and without the element there would be no button to release it.
    expect([isEventCinematicOpen(), cues, isSeatPulsing(2)]).toEqual([false, ['death'], true]);
  });

  it('draws the exit sigil on a 96-unit square with its own gradient', () => {
    buildPage();
    const a = deathCinematicIcon();
    const b = deathCinematicIcon();
    expect(a.getAttribute('viewBox')).toBe('0 0 96 96');
    const gradient = a.querySelector('linearGradient');
    const stops = Array.from(a.querySelectorAll('stop'), (s) => s.getAttribute('stop-color'));
    // References to SVG ids are resolved across the whole document, so two icons with the same
    // gradient id would both use the first one's gradient.
    expect([stops[0], gradient?.id === b.querySelector('linearGradient')?.id]).toEqual(['#ffffff', false]);
    expect(
      ['sigil-halo', 'sigil-orbit', 'sigil-shard', 'sigil-crack', 'sigil-spark'].map((c) => a.querySelectorAll(`.${c}`).length),
    ).toEqual([1, 2, 1, 1, 4]);
  });
});

describe('visual events', () => {
  const ROLES = ['观测员', '蚀印者', '裁定者', '守门人'];

  // The last row passes no strength and expects the light pulse, which is the default.
  it.each([
    ['observe', 'light', 'pulse-light'],
    ['hunt', 'strong', 'pulse-strong'],
    ['mute', undefined, 'pulse-light'],
  ] as const)('"%s" plays its cue once and pulses the card (%s)', (kind, strength, cls) => {
    setUp(ROLES);
    triggerVisualEvent(seat(2), kind, '词', strength, 900);
    // The cue has the same name as the kind of event, and it is played a single time.
    expect(cues).toEqual([kind]);
    expect(card(2)?.classList.contains(cls)).toBe(true);
    expect(card(2)?.dataset.pulseKind).toBe(kind);
    expect(isEventCinematicOpen()).toBe(false);
  });

  it('"death" plays the cue once and opens the cinematic for that seat', () => {
    setUp(ROLES);
    applyDeath(seat(1), 'balanceScales');
    triggerVisualEvent(1, 'death', '退场', 'strong', 1500);
    // A death passes through both the event trigger and the cinematic, so this guards against the
    // cue being played by each of them.
    expect(cues).toEqual(['death']);
    expect([text('.cinematic-eyebrow'), texts('.cinematic-lines li'), text('.cinematic-desc')]).toEqual(['退场', ['2号 · 蚀印者'], '天秤审判']);
  });

  it.each([
    ['no seat', null],
    ['no such seat', 9],
  ])('%s: nothing at all', (_case, ref) => {
    setUp(ROLES);
    // A seat number outside the match is treated like null: no error, no cue and no cinematic, for
    // a death as well as for a plain pulse.
    triggerVisualEvent(ref, 'death', '退场', 'strong', 1500);
    triggerVisualEvent(ref, 'observe', '观测', 'light', 1050);
    expect([cues, isEventCinematicOpen()]).toEqual([[], false]);
  });
});

describe('card pulses', () => {
  const ROLES = ['观测员', '蚀印者', '裁定者', '守门人'];
  let time: ReturnType<typeof manualClock>;

  beforeEach(() => {
    // The time stands still until a test advances it, so the ends of pulses can be checked to the
    // millisecond. It is set before setUp, so everything drawn there already runs on it.
    time = manualClock(1000);
    setClock(time);
    setUp(ROLES);
  });

  // Lists the pulse classes found, then the kind. A card without a pulse gives [null], and a seat
  // without a card gives null.
  const marks = (id: number) => {
    const c = card(id);
    return c ? [...['pulse-light', 'pulse-strong'].filter((k) => c.classList.contains(k)), c.dataset.pulseKind ?? null] : null;
  };

  it('a new pulse on the same card replaces the running one, and only its own timer removes it', () => {
    // On the clock this pulse runs from 1000 to 2600. The second one starts at 2000 and runs to
    // 2950. At 2700 the first timer would have fired, yet the second pulse must still show; at
    // 2950 it ends.
    triggerSeatPulse(1, 'hunt', 'strong', 1600);
    expect(marks(1)).toEqual(['pulse-strong', 'hunt']);
    time.advance(1000);
    triggerSeatPulse(1, 'inquiry', 'light', 950);
    expect(marks(1)).toEqual(['pulse-light', 'inquiry']);
    time.advance(700); // the first pulse's end has passed
    expect(marks(1)).toEqual(['pulse-light', 'inquiry']);
    time.advance(250);
    expect(marks(1)).toEqual([null]);
    expect(isSeatPulsing(1)).toBe(false);
  });

  it('pulses on different cards run side by side; an absent strength is light', () => {
    triggerSeatPulse(1, 'assimilate', 'strong', 1600);
    triggerSeatPulse(2, 'mute', undefined, 900);
    expect([marks(1), marks(2)]).toEqual([
      ['pulse-strong', 'assimilate'],
      ['pulse-light', 'mute'],
    ]);
    // Ends the 900 ms pulse exactly and leaves 700 ms of the other, so the end of one must not
    // clear both.
    time.advance(900);
    expect([marks(1), marks(2)]).toEqual([['pulse-strong', 'assimilate'], [null]]);
  });

  it('a card redrawn during the pulse carries it on, joining in mid-swell, and loses it on time', async () => {
    triggerSeatPulse(2, 'inquiry', 'light', 950);
    time.advance(300);
    const before = card(2);
    seat(2).revealed = true; // the drawing changes: the redraw replaces the card
    renderPlayers();
    // Lets microtasks queued by the redraw finish before the new card is read.
    await Promise.resolve();
    const after = card(2);
    // Makes sure the card really was replaced; on the old node the marks would still be there
    // without any work.
    expect(after).not.toBe(before);
    expect(marks(2)).toEqual(['pulse-light', 'inquiry']);
    // A negative animation delay starts the animation part of the way in. After 300 of 950 ms the
    // new card joins at 300 ms and does not begin the swell again.
    expect(after?.style.getPropertyValue('--pulse-delay')).toBe('-300ms');
    // 300 + 650 = 950 ms, the end of the original pulse. The redraw does not lengthen it, and the
    // delay is removed along with the marks.
    time.advance(650);
    expect(marks(2)).toEqual([null]);
    expect(after?.style.getPropertyValue('--pulse-delay')).toBe('');
  });

  it.each([
    ['at once', 0, ''],
    ['mid-swell', 300, '-300ms'],
  ])('a card a redraw draws afresh %s is put in already carrying the pulse (one style pass, no later mark)', (_case, after, delay) => {
    triggerSeatPulse(2, 'inquiry', 'light', 950);
    time.advance(after);
    const column = card(2)?.parentElement;
    const seen: (string | null)[][] = [];
    // What the card carries at the moment it enters the column, before any microtask.
    const replace = column!.replaceChild.bind(column);
    // Replaces the method on this one column. It notes what the incoming card carries and then
    // calls the original, so the page still changes as usual.
    column!.replaceChild = <T extends Node>(node: Node, child: T): T => {
      const c = node as HTMLElement;
      seen.push([c.className.includes('pulse-light') ? 'pulse-light' : null, c.dataset.pulseKind ?? null, c.style.getPropertyValue('--pulse-delay')]);
      return replace(node, child);
    };
    seat(2).revealed = true; // the drawing changes: the redraw replaces the card
    renderPlayers();
    // A single entry means that one card was replaced in this column. With no time passed the
    // delay stays empty and is not written as zero.
    expect(seen).toEqual([['pulse-light', 'inquiry', delay]]);
    expect(marks(2)).toEqual(['pulse-light', 'inquiry']);
  });

  it('does nothing for a seat without a card', () => {
    triggerSeatPulse(12, 'observe', 'light', 950);
    // No pulse is remembered either, so a card drawn later for that seat would not pick one up.
    expect(isSeatPulsing(12)).toBe(false);
  });
});

describe('an executed Zero', () => {
  it('shows "归零达成"; the victory waits for "继续", which closes the cinematic and opens the result', () => {
    setUp(['观测员', '归零者', '蚀印者', '裁定者', '裁定者'], { phase: 'execution' });
    // The real vote runs here, through the hooks wired in setUp, so the cinematic is opened by the
    // engine and not by the test.
    resolveVote(1);
    expect(isEventCinematicOpen()).toBe(true);
    expect([text('.cinematic-eyebrow'), text('.cinematic-title'), texts('.cinematic-lines li'), text('.cinematic-desc')]).toEqual([
      '退场',
      '角色退场',
      ['2号 · 归零者'],
      '归零达成',
    ]);
    // The win is decided but held in pendingGameEnd while the cinematic is open: the match does
    // not count as over, and no result panel has been asked for.
    expect([state.gameOver, state.pendingGameEnd?.title, resultPanels]).toEqual([false, '游离者胜利', 0]);
    expect(cues).toEqual(['execution', 'death']);

    continueAfterCinematic();
    // One call closes the cinematic, moves the pending end into the final state and opens the
    // result once. The cues below show the order, with the closing sound before the victory.
    expect([isEventCinematicOpen(), state.gameOver, state.phase, state.pendingGameEnd, resultPanels]).toEqual([false, true, 'ended', null, 1]);
    expect(cues.slice(2)).toEqual(['uiClose', 'winWanderer']);
  });
});

describe('phase help', () => {
  const ROLES = ['观测员', '蚀印者', '裁定者', '守门人'];
  const opened: [string | undefined, string | undefined][] = [];

  beforeEach(() => {
    setUp(ROLES);
    // Must follow setUp, which resets the panels and would remove the phase help again.
    installPhaseHelp();
    opened.length = 0;
    // Replaces just the codex panel, so showPhaseHint stays installed, and each opening is
    // recorded with its tab and keyword.
    setUiPanels({ openCodex: (tab, keyword) => opened.push([tab, keyword]) });
  });

  const dialog = () => [elements.actionTitle?.textContent, elements.actionHint?.textContent];

  it.each([
    {
      name: 'before a match',
      set: () => {
        state.phase = 'idle';
      },
      title: '未开始',
      hint: '未开始：点击底部按钮或选择关卡开始新局。',
    },
    {
      name: 'night',
      set: () => {
        state.phase = 'night';
      },
      title: '夜晚',
      hint: '夜晚阶段：拖动一名角色到中间区域选择观测目标。观测员会得知目标昨夜是否使用过主动技能。',
    },
    {
      name: 'night, the player assimilated',
      set: () => {
        state.phase = 'night';
        Object.assign(seat(0), { assimilated: true, assimilatedBy: 3 });
      },
      title: '夜晚',
      hint: '夜晚阶段：你已被同化，原观测技能彻底失效。拖动一名角色到中间区域选择同化目标。',
    },
    {
      name: 'inquiry on the silent court, day 3',
      set: () => {
        // Seats a new match on the page already built. Day 3 takes two off the limit, so a base of
        // 3 gives the one question named in the hint.
        seatMatch(ROLES, { phase: 'inquiry', day: 3, mapId: 'silentCourt' });
      },
      title: '问询阶段',
      hint: '问询阶段：拖动一名在场角色到中间区域进行问询。对方会公开自称身份和可公开结果；侵蚀者可能伪装。今天最多问询1次。',
    },
    {
      name: 'execution',
      set: () => {
        state.phase = 'execution';
      },
      title: '处刑阶段',
      hint: '处刑阶段：拖动一名角色到中间区域锁定处刑对象，再点击底部按钮确认；如果信息不足，也可以跳过处刑进入下一夜。注意：归零者被处刑会单独获胜。',
    },
    {
      name: 'the match over',
      set: () => {
        state.phase = 'ended';
        state.gameOver = true;
      },
      title: '复盘阶段',
      hint: '本局已结束。复盘阶段会展示每名角色的真实身份、夜间行动与白天关键事件。点击底部按钮可以结束复盘并返回选关。',
    },
  ])('$name', ({ set, title, hint }) => {
    set();
    // The text is checked twice, first from the two functions and then in the dialog opened
    // through the panel. Links inside the paragraph do not matter there, because textContent joins
    // their text.
    expect([phaseText(), phaseHint()]).toEqual([title, hint]);
    uiPanels.showPhaseHint();
    expect(dialog()).toEqual([title, hint]);
    expect(elements.phaseModal?.hasAttribute('hidden')).toBe(false);
  });

  it('turns codex terms of the paragraph into links that open the codex; the title stays plain', () => {
    state.phase = 'night';
    showPhaseHint();
    const links = Array.from(elements.actionHint?.querySelectorAll<HTMLElement>('.codex-link') ?? []);
    expect(links.map((l) => l.textContent)).toContain('观测员');
    // No child elements means that the title was written as plain text, without any codex link.
    expect(elements.actionTitle?.children).toHaveLength(0);
    links.find((l) => l.textContent === '观测员')?.click();
    expect(opened).toEqual([['roles', '观测员']]);
    // Following a link leaves the dialog open; it is closed by its own function.
    expect(elements.phaseModal?.hasAttribute('hidden')).toBe(false);
    closePhaseModal();
    expect(elements.phaseModal?.hasAttribute('hidden')).toBe(true);
  });

  it('before the first match the level hint describes the first level and the role of the level', () => {
    // Discards the match that setUp seated, so the hint has to manage without a game in progress.
    resetState();
    const level = KaelData.levels[0];
    if (!level) throw new Error('no first level');
    const map = mapForLevel(level);
    showLevelHint();
    expect(dialog()).toEqual([
      `关卡提示：${level.name}`,
      `当前关卡：${level.name}。地图：${map.name}。你是1号观测员，属于守序者。今天最多问询3次。${level.theme} 地图规则：${map.brief}`,
    ]);
  });

  it('the level hint follows the level being played, not the one chosen in the level select, and the falling limit', () => {
    const level = KaelData.levels.find((l) => l.mapId === 'silentCourt');
    if (!level) throw new Error('no silent court level');
    seatMatch(ROLES, { levelId: level.id, phase: 'inquiry', day: 2 });
    // Makes the chosen level differ from the played one, so a hint built from the selection would
    // show the wrong name.
    state.selectedLevelId = KaelData.levels[0]?.id ?? '';
    showLevelHint();
    // Day 2 takes one off the level's limit, and a level without a limit counts as 3, giving 3 - 1
    // = 2. The result does not go below 1.
    const limit = Math.max(1, (level.inquiryLimitPerDay ?? 3) - 1);
    expect(elements.actionTitle?.textContent).toBe(`关卡提示：${level.name}`);
    expect(elements.actionHint?.textContent).toContain(`你是1号观测员，属于守序者。今天最多问询${limit}次。`);
  });

  it('no current level: no level hint', () => {
    // The cast forces a null past the type, to reach the case in which there is no level to
    // describe. The dialog then stays hidden, as the page was built.
    state.currentLevel = null as unknown as typeof state.currentLevel;
    showLevelHint();
    expect(elements.phaseModal?.hasAttribute('hidden')).toBe(true);
  });
});
