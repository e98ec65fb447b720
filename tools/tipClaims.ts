// What the level tips and codex articles promise about play, checked on a
// running match. The simulator calls the watcher after every human action
// (`npm run simulate -- --tips`, and its tests over many random matches), so a
// rule change that makes a tip false shows up as a failed match.
import { effectiveFaction } from '../src/engine/knowledge';
import type { MatchState, Player } from '../src/engine/types';

/** Roles without a night skill: an observation finds them acting only once they are in the assimilation chain. */
const NO_NIGHT_SKILL: ReadonlySet<string> = new Set(['裁定者', '晨誓者', '命脉者', '殉证者', '渡魂者', '缚刑者', '归零者']);

/** Roles that act every night they can: an observation finds them idle only on a night their skill failed. */
const ACTS_EVERY_NIGHT: ReadonlySet<string> = new Set(['痕迹师', '守门人', '蚀印者', '邻烛者']);

/** The human's private observation record: "{n}号 昨夜使用过主动技能。" or "… 没有使用主动技能。". */
const OBSERVATION = /^(\d+)号 昨夜(使用过|没有使用)主动技能。$/;

/** What a seat looked like at the end of the previous step. */
interface SeatBefore {
  alive: boolean; // still in the match
  fettered: boolean; // carried a fetter mark
  othersInPlay: number; // seats in play besides it, when a night was about to be resolved
}

/** The final title and text the match shows or waits to show, or null while it runs. */
function decided(state: MatchState): { title: string; text: string } | null {
  if (state.gameOver) return { title: state.resultTitle ?? '', text: state.resultText ?? '' };
  return state.pendingGameEnd;
}

/** Seats in play: alive and not soul-delayed. */
function inPlay(state: MatchState): Player[] {
  return state.players.filter((p) => p.alive && !p.soulDelayed);
}

/**
 * A watcher for one run: call it after every step; it throws at the first
 * claim the match breaks, naming the level, the claim and the seat.
 */
export function tipClaimWatcher(): (state: MatchState) => void {
  let players: Player[] | null = null;
  let logsSeen = 0;
  let before: SeatBefore[] = [];

  return (state: MatchState): void => {
    if (state.players !== players) {
      players = state.players;
      logsSeen = 0;
      before = [];
    }
    const level = state.currentLevel;
    const fail = (claim: string, detail: string): never => {
      throw new Error(`level ${level.number} ${claim}: ${detail} (day ${state.day})`);
    };
    const seats = state.players;
    const roster = new Set(seats.map((p) => p.role));

    // Observation results, read from the human's new private records.
    for (const entry of state.logs.slice(logsSeen)) {
      const m = entry.source === '你的观测' && entry.visibility === 'private' ? OBSERVATION.exec(entry.text) : null;
      const seat = m ? seats[Number(m[1]) - 1] : undefined;
      if (!m || !seat) continue;
      const acted = m[2] === '使用过';
      if (acted && NO_NIGHT_SKILL.has(seat.role) && !seat.assimilated) {
        fail('a role without a night skill is never seen using an active skill', `${seat.name}${seat.role}`);
      }
      if (!acted && ACTS_EVERY_NIGHT.has(seat.role) && !seat.silencedToday) {
        fail('a role that acts every night is seen idle only when silenced', `${seat.name}${seat.role}`);
      }
    }
    logsSeen = state.logs.length;

    const end = decided(state);
    for (const p of seats) {
      // A Lifeline's exit ends the match at once: the Erosion side wins unless the charm takes it over.
      if (p.role === '命脉者' && !p.alive) {
        if (!end) return fail("a Lifeline's exit ends the match at once", `${p.name} left, the match goes on`);
        const charmed = end.title === '游离者胜利' && end.text.includes('魅契达成');
        if (end.title !== '侵蚀者胜利' && !charmed) fail("a Lifeline's exit gives the Erosion side the win", `${end.title}: ${end.text}`);
      }
      // An executed Zero wins alone, at once.
      if (p.deathCause === 'zero' && end?.title !== '游离者胜利') fail('an executed Zero wins at once', `${p.name}: ${end?.title ?? 'no end'}`);
      // An execution never removes a Dawn Oath.
      if (p.role === '晨誓者' && p.deathCause === 'execution') fail('an execution never removes a Dawn Oath', p.name);
      // Fetter marks fall only on Erosion seats other than Fetterers.
      if (p.fetteredExecution && (p.role === '缚刑者' || effectiveFaction(p) !== '侵蚀者')) {
        fail('a fetter mark falls only on an Erosion seat other than a Fetterer', `${p.name}${p.role}`);
      }
      // Night-bound roles act only on their nights.
      for (const e of p.actionHistory) {
        if (p.role === '夜枭' && e.type === '猎杀' && e.day < 3) fail('a Night Owl hunts only from night 3', `${p.name} on night ${e.day}`);
        if (p.role === '映誓者' && e.type === '映誓' && e.day !== 3) fail('a Mirror Oath binds only on night 3', `${p.name} on night ${e.day}`);
        if (p.role === '守门人' && e.type === '守门' && e.targetId === p.id) fail('a Gatekeeper never protects itself', p.name);
      }
      if (p.role === '魅契者' && p.actionHistory.filter((e) => e.type === '魅契').length > 1) fail('a Charm Caster charms once', p.name);
      if (p.role === '篡魂者' && !p.successorActive && p.actionHistory.length > 0) fail('a dormant Successor never acts', p.name);
    }

    // One Successor per Erosion Marker's exit, at most.
    const calledUp = seats.filter((p) => p.role === '篡魂者' && (p.successorActive || p.successorPending)).length;
    const markersGone = seats.filter((p) => p.role === '蚀印者' && !p.alive).length;
    if (calledUp > markersGone) fail("a Successor is called up only by an Erosion Marker's exit", `${calledUp} called up, ${markersGone} markers gone`);

    // At most one seat leaves by erosion marks each dawn (a delayed exit may fall due beside a new one).
    if (!roster.has('渡魂者')) {
      const days = seats.filter((p) => p.deathCause === 'erosion').map((p) => p.deathDay);
      if (new Set(days).size < days.length) fail('at most one seat leaves by erosion marks each dawn', days.join(','));
    }

    // A Fetterer's exit takes every fetter-marked seat with it.
    const fettererLeft = seats.some((p, i) => p.role === '缚刑者' && !p.alive && before[i]?.alive);
    if (fettererLeft) {
      const left = seats.filter((p, i) => before[i]?.fettered && p.alive);
      if (left.length > 0) fail("a Fetterer's exit takes every fetter-marked seat with it", left.map((p) => p.name).join('、'));
    }

    // The iron prison: a marker repeats its last target only when no other seat is in play.
    if (level.mapId === 'ironPrison') {
      for (const p of seats) {
        // The seat it acted on the last time it acted, whatever the action was.
        const [previous, last] = p.actionHistory.slice(-2);
        const marking = last?.type === '蚀印' || last?.type === '篡蚀';
        const choices = before[p.id]?.othersInPlay ?? 0;
        if (marking && previous && last.day === state.day && last.targetId === previous.targetId && choices >= 2) {
          fail('an iron-prison marker never marks the same seat twice running while another can be chosen', `${p.name} on night ${last.day}`);
        }
      }
    }

    // The silent court: one question fewer each day, never below one.
    if (level.mapId === 'silentCourt' && state.phase === 'inquiry') {
      const limit = Math.max(1, (level.inquiryLimitPerDay ?? 3) - (state.day - 1));
      if (state.remainingInquiries > limit) fail('the silent court allows one question fewer each day', `${state.remainingInquiries} left, limit ${limit}`);
    }

    const playing = inPlay(state).length;
    before = seats.map((p) => ({
      alive: p.alive,
      fettered: p.fetteredExecution,
      othersInPlay: playing - (p.alive && !p.soulDelayed ? 1 : 0),
    }));
  };
}
