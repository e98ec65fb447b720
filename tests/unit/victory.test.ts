/*
 * Seats small matches in the shared engine state, puts chosen seats into the condition a rule
 * speaks of, and reads the outcome back from that state. A table of cases drives the check through
 * its results and through clashes of two conditions; later tests cover the charm pact that can
 * replace a result, the titles shown, and the end itself, carried out at once or held back until
 * flushed. Since the state is shared, a match must be seated before its seats are changed.
 */
import { describe, expect, it } from 'vitest';
import {
  charmWinCondition,
  checkWin,
  endGame,
  flushPendingGameEnd,
  hasPendingGameEnd,
  normalizedWinTitle,
  resolveWin,
} from '../../src/engine/victory';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import { seat, seatMatch } from './fixtures';

const REVIEW = '复盘阶段会显示每个人的真实身份。';
/**
 * Starts with a space because it is joined straight onto REVIEW. It is expected when a Source
 * Devourer was dealt and the chain did not win, even if that seat has already left.
 */
const CHAIN = ' 源噬者未能在此前完成全员同化。';

/** Seats by index in `roles`; `setup` changes them; the check's result is read from the state. */
interface WinCase {
  name: string;
  roles: string[];
  setup: () => void;
  /**
   * Null means the match goes on.
   */
  title: string | null;
  /**
   * Left out where the title alone is compared.
   */
  text?: string;
}

/**
 * Returns a function, so the seats are looked up when the setup runs, after the roles have been
 * seated, and not while the table is being built.
 */
const gone = (...ids: number[]) => () => ids.forEach((id) => (seat(id).alive = false));

const cases: WinCase[] = [
  {
    name: 'nobody in play',
    roles: ['观测员', '蚀印者'],
    setup: gone(0, 1),
    title: '无人生还',
    text: `所有角色都已退场，没有任何阵营能在废墟中宣告胜利。${REVIEW}`,
  },
  {
    name: 'only soul-delayed seats left count as nobody',
    roles: ['观测员', '蚀印者'],
    // Seat 1 is still alive here, so a count of living seats would miss this end.
    setup: () => {
      seat(0).alive = false;
      seat(1).soulDelayed = true;
    },
    title: '无人生还',
  },
  {
    name: 'everyone in play is in the chain (the Source Devourer among them)',
    roles: ['观测员', '源噬者', '蚀印者', '痕迹师'],
    setup: () => {
      seat(0).assimilated = true;
      seat(2).assimilated = true;
      seat(3).alive = false;
    },
    title: '游离者胜利',
    text: `场上只剩源噬者或已同化者，源噬者阵营全体获胜。${REVIEW}`,
  },
  {
    name: 'the Lifeline has left',
    roles: ['观测员', '命脉者', '蚀印者', '痕迹师', '守门人'],
    setup: gone(1),
    title: '侵蚀者胜利',
    text: `命脉者已经退场，侵蚀者达成立即胜利条件。${REVIEW}`,
  },
  {
    name: 'the Lifeline has left in a chain match',
    roles: ['观测员', '命脉者', '蚀印者', '痕迹师', '源噬者'],
    setup: gone(1, 4),
    title: '侵蚀者胜利',
    text: `命脉者已经退场，侵蚀者达成立即胜利条件。${REVIEW}${CHAIN}`,
  },
  {
    name: 'a soul-delayed Lifeline has not left yet',
    roles: ['观测员', '命脉者', '蚀印者', '痕迹师', '守门人'],
    // The delay alone does not set off the Lifeline rule, which needs the seat no longer alive.
    // Three Order seats against one Erosion seat then leave the match open.
    setup: () => (seat(1).soulDelayed = true),
    title: null,
  },
  {
    name: 'the last Erosion seat is gone with a Zero still in play',
    roles: ['观测员', '蚀印者', '痕迹师', '归零者'],
    setup: gone(1),
    title: '守序者胜利',
    text: `所有侵蚀者都已退场，记忆庭院暂时恢复稳定。${REVIEW}`,
  },
  {
    name: 'only a Zero and an unbound Mirror Oath remain',
    roles: ['观测员', '蚀印者', '归零者', '映誓者'],
    setup: gone(0, 1),
    title: '守序者胜利',
  },
  {
    name: 'the only Erosion seat is soul-delayed',
    roles: ['观测员', '蚀印者', '痕迹师'],
    // Leaves one Order seat in play. Were the soul-delayed seat still counted, it would be 1
    // against 1 and Erosion would win the tie.
    setup: () => {
      seat(1).soulDelayed = true;
      seat(2).alive = false;
    },
    title: '守序者胜利',
  },
  {
    name: 'one Erosion, one Order, one chain member: a tie goes to Erosion',
    roles: ['观测员', '蚀印者', '源噬者'],
    // The Source Devourer counts for neither side, which makes it 1 against 1. Counted with Order
    // it would be 1 against 2 and the match would go on.
    setup: () => undefined,
    title: '侵蚀者胜利',
    text: `侵蚀者人数已经不低于守序者，渊痕吞没了庭院。${REVIEW}${CHAIN}`,
  },
  {
    name: 'a dormant Successor counts for Erosion',
    roles: ['观测员', '篡魂者', '蚀印者'],
    setup: gone(2),
    title: '侵蚀者胜利',
  },
  {
    name: 'a Mirror Oath bound to Erosion tips the count',
    roles: ['观测员', '蚀印者', '痕迹师', '守门人', '映誓者'],
    // Seats 1 and 4 stand against seats 0 and 2, a tie at 2. Without the binding it would be 1
    // against 2 and nobody would win yet.
    setup: () => {
      seat(4).mirroredFaction = '侵蚀者';
      seat(3).alive = false;
    },
    title: '侵蚀者胜利',
  },
  {
    name: 'Order still ahead',
    roles: ['观测员', '蚀印者', '痕迹师', '守门人'],
    setup: () => undefined,
    title: null,
  },
  // Two conditions at once: the earlier row of the check gives the result.
  {
    name: 'nobody in play and the Lifeline gone: nobody survives',
    roles: ['观测员', '命脉者', '蚀印者'],
    setup: gone(0, 1, 2),
    title: '无人生还',
  },
  {
    name: 'only the chain in play and the Lifeline gone: the chain wins',
    roles: ['观测员', '命脉者', '源噬者', '蚀印者'],
    // The function from gone is called on the spot, since this setup has a second step. Seats 0
    // and 2 remain, both in the chain.
    setup: () => {
      gone(1, 3)();
      seat(0).assimilated = true;
    },
    title: '游离者胜利',
    text: `场上只剩源噬者或已同化者，源噬者阵营全体获胜。${REVIEW}`,
  },
  {
    name: 'the Lifeline gone with no Erosion seat left: Erosion wins by the Lifeline',
    roles: ['观测员', '命脉者', '蚀印者', '痕迹师'],
    setup: gone(1, 2),
    title: '侵蚀者胜利',
    text: `命脉者已经退场，侵蚀者达成立即胜利条件。${REVIEW}`,
  },
  {
    name: 'the Lifeline gone with Erosion level with Order: the Lifeline’s text',
    roles: ['观测员', '命脉者', '蚀印者'],
    setup: gone(1),
    title: '侵蚀者胜利',
    text: `命脉者已经退场，侵蚀者达成立即胜利条件。${REVIEW}`,
  },
];

describe('the victory check', () => {
  it.each(cases)('$name → $title', ({ roles, setup, title, text }) => {
    seatMatch(roles);
    // Has to follow seatMatch, because it changes the seats just dealt.
    setup();
    checkWin();
    expect(state.gameOver).toBe(title !== null);
    expect(state.resultTitle).toBe(title ?? undefined);
    if (text) expect(state.resultText).toBe(text);
  });
});

describe('the charm pact', () => {
  // 0 Observer, 1 Erosion Marker, 2 Charm Caster, 3 Trace Master, 4 Charm Caster, 5 Gatekeeper
  const roles = ['观测员', '蚀印者', '魅契者', '痕迹师', '魅契者', '守门人'];
  // Records the pact on both seats, as the caster's target and as the target's caster. Arguments
  // are seat indexes from 0, while the result text numbers seats from 1.
  const charm = (caster: number, target: number) => {
    seat(caster).charmedTargetId = target;
    seat(caster).charmUsed = true;
    seat(target).charmedBy = caster;
  };

  it('takes over an Order victory when caster and charmed seat are both alive', () => {
    seatMatch(roles);
    charm(2, 3);
    // Removes the single Erosion seat, so Order would win if the pact between seats 2 and 3 did
    // not step in.
    seat(1).alive = false;
    checkWin();
    expect(state.resultTitle).toBe('游离者胜利');
    expect(state.resultText).toBe('3号魅契者与4号被魅惑者共同存活到胜利判定，魅契达成。原本将结算：守序者胜利。');
  });

  it('names the produced title before normalisation', () => {
    seatMatch(roles);
    charm(2, 3);
    // This title would itself be shown as 游离者胜利, so the text can quote 归零者胜利 only if it takes the
    // title as it was passed in.
    resolveWin('归零者胜利', '4号 被白天处刑，达成了归零者的独立胜利条件。');
    expect(state.resultText).toBe('3号魅契者与4号被魅惑者共同存活到胜利判定，魅契达成。原本将结算：归零者胜利。');
  });

  it('asks only the lowest-numbered caster: its charmed seat dead means no charm result', () => {
    seatMatch(roles);
    charm(2, 3);
    charm(4, 5);
    seat(3).alive = false;
    // Seats 4 and 5 form an intact pact, yet the answer is null: seat 2 has charmed and is alive,
    // so it decides and the search stops there.
    expect(charmWinCondition()).toBeNull();
    resolveWin('守序者胜利', 'x');
    expect(state.resultTitle).toBe('守序者胜利');
  });

  it('passes to the next caster when the lower one has not charmed or has left', () => {
    seatMatch(roles);
    charm(4, 5);
    expect(charmWinCondition()).toEqual({ actor: seat(4), target: seat(5) });
    charm(2, 3);
    // Seat 2 now has a living target but has left itself, so it is passed over just as it was
    // before it had charmed.
    seat(2).alive = false;
    expect(charmWinCondition()).toEqual({ actor: seat(4), target: seat(5) });
  });
});

describe('titles', () => {
  it.each([
    ['归零者胜利', '游离者胜利'],
    ['源噬者胜利', '游离者胜利'],
    ['魅契者胜利', '游离者胜利'],
    ['守序者胜利', '守序者胜利'],
    ['侵蚀者胜利', '侵蚀者胜利'],
    ['无人生还', '无人生还'],
  ])('%s is shown as %s', (title, shown) => {
    expect(normalizedWinTitle(title)).toBe(shown);
  });
});

describe('ending the match', () => {
  // Puts the calls of several hooks into one list, so a test can compare their order as well as
  // their content. The flag comes in an object because the hook reads it at each call, which lets
  // a test close the cinematic after the hooks are set.
  function recordEnd(cinematicOpen: { open: boolean }) {
    const calls: string[] = [];
    setHooks({
      playSfx: (cue) => void calls.push(`sfx:${cue}`),
      // Reads the title from the state at call time, which shows that it was written before the
      // panel opened.
      showResultPanel: () => void calls.push(`panel:${state.resultTitle}`),
      setMainButtonText: (t) => void calls.push(`caption:${t}`),
      render: () => void calls.push('render'),
      isEventCinematicOpen: () => cinematicOpen.open,
    });
    return calls;
  }

  it.each([
    ['侵蚀者胜利', 'winErosion'],
    ['游离者胜利', 'winWanderer'],
    ['守序者胜利', 'winOrder'],
    ['无人生还', 'winOrder'],
  ])('%s plays %s, opens the result panel and turns the button into the review button', (title, cue) => {
    seatMatch(['观测员', '蚀印者', '痕迹师'], { phase: 'inquiry' });
    const calls = recordEnd({ open: false });
    endGame(title, 'text');
    expect(state).toMatchObject({ gameOver: true, phase: 'ended', resultTitle: title, resultText: 'text' });
    expect(calls).toEqual([`sfx:${cue}`, `panel:${title}`, 'caption:复盘阶段 点击以结束复盘', 'render']);
  });

  it('holds the end back while the cinematic is open; the latest result wins; "继续" carries it out', () => {
    seatMatch(['观测员', '命脉者', '蚀印者', '痕迹师'], { phase: 'inquiry' });
    const cinematic = { open: true };
    const calls = recordEnd(cinematic);
    // The last Erosion seat leaves, so an Order victory is the first result to be held back.
    seat(2).alive = false;
    checkWin();
    expect(hasPendingGameEnd()).toBe(true);
    expect(state).toMatchObject({ gameOver: false, phase: 'inquiry' });
    expect(calls).toEqual([]);

    // The game is not over while an end is pending, so a further check still runs, and its
    // Lifeline result replaces the waiting one.
    seat(1).alive = false;
    checkWin();
    expect(state.pendingGameEnd?.title).toBe('侵蚀者胜利');
    expect(state.pendingGameEnd?.text).toMatch(/^命脉者已经退场/);

    cinematic.open = false;
    flushPendingGameEnd();
    expect(hasPendingGameEnd()).toBe(false);
    expect(state).toMatchObject({ gameOver: true, phase: 'ended', resultTitle: '侵蚀者胜利' });
    expect(calls[0]).toBe('sfx:winErosion');

    // A second press, or a later check, changes nothing.
    flushPendingGameEnd();
    checkWin();
    expect(calls.filter((c) => c.startsWith('sfx:'))).toHaveLength(1);
  });

  it('does nothing on "继续" when no end is waiting', () => {
    seatMatch(['观测员', '蚀印者', '痕迹师']);
    flushPendingGameEnd();
    expect(state.gameOver).toBe(false);
  });
});
