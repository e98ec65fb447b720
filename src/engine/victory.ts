// Who has won: the five conditions of the check, the charm pact that takes a
// victory over, the end held back while the exit cinematic is open, and the
// end of the match itself.
import { state } from './state';
import { hooks } from './hooks';
import { sfxForWinTitle } from './cues';
import { seatName } from './seats';
import { effectiveFaction } from './knowledge';
import type { Player } from './types';

/** A charm that holds at the moment of a victory. */
export interface CharmWin {
  actor: Player; // the Charm Caster
  target: Player; // its charmed seat
}

const REVIEW_NOTE = '复盘阶段会显示每个人的真实身份。';
const CHAIN_NOTE = '源噬者未能在此前完成全员同化。';

/** A result text of the main sides, with the chain's sentence when the chain existed. */
function withChainNote(text: string, chainExisted: boolean): string {
  return chainExisted ? `${text} ${CHAIN_NOTE}` : text;
}

/** Tests the victory conditions on the seats in play; a result goes to `resolveWin`. */
export function checkWin(): void {
  if (state.gameOver) return;
  // One pass over the seats: the check runs at every night, every dawn and after every execution.
  let inPlay = 0;
  let order = 0;
  let erosion = 0;
  let allInChain = true;
  let chainExisted = false;
  let lifelineGone = false;
  for (const p of state.players) {
    const inChain = p.assimilated || p.role === '源噬者';
    if (inChain) chainExisted = true;
    if (p.role === '命脉者' && !p.alive) lifelineGone = true;
    if (!p.alive || p.soulDelayed) continue;
    inPlay += 1;
    if (!inChain) allInChain = false;
    const faction = effectiveFaction(p);
    if (faction === '守序者') order += 1;
    else if (faction === '侵蚀者') erosion += 1;
  }

  if (inPlay === 0) {
    resolveWin('无人生还', `所有角色都已退场，没有任何阵营能在废墟中宣告胜利。${REVIEW_NOTE}`);
  } else if (allInChain) {
    resolveWin('源噬者胜利', `场上只剩源噬者或已同化者，源噬者阵营全体获胜。${REVIEW_NOTE}`);
  } else if (lifelineGone) {
    resolveWin('侵蚀者胜利', withChainNote(`命脉者已经退场，侵蚀者达成立即胜利条件。${REVIEW_NOTE}`, chainExisted));
  } else if (erosion === 0) {
    resolveWin('守序者胜利', withChainNote(`所有侵蚀者都已退场，记忆庭院暂时恢复稳定。${REVIEW_NOTE}`, chainExisted));
  } else if (erosion >= order) {
    resolveWin('侵蚀者胜利', withChainNote(`侵蚀者人数已经不低于守序者，渊痕吞没了庭院。${REVIEW_NOTE}`, chainExisted));
  }
}

/** The lowest-numbered living Charm Caster with a charm decides; it holds if its charmed seat lives. */
export function charmWinCondition(): CharmWin | null {
  const caster = state.players.find((p) => p.role === '魅契者' && p.alive && p.charmedTargetId !== null);
  if (!caster || caster.charmedTargetId === null) return null;
  const target = state.players[caster.charmedTargetId];
  return target && target.alive ? { actor: caster, target } : null;
}

/** Title words of a Wanderer victory (the faction's own, and its members' own conditions). */
const WANDERER_TITLE_WORDS = ['游离者', '归零者', '源噬者', '魅契者'];

/**
 * Whether the human's side won a match that ended with this title: the side
 * is its effective faction at the end, the Wanderers when it was charmed.
 */
export function humanSideWon(title: string, players: readonly Player[] = state.players): boolean {
  const human = players[0];
  if (!human) return false;
  const charmed = players.some((p) => p.role === '魅契者' && p.charmedTargetId === human.id);
  const faction = charmed ? '游离者' : effectiveFaction(human);
  if (faction === '游离者') return WANDERER_TITLE_WORDS.some((word) => title.includes(word));
  return (faction === '守序者' || faction === '侵蚀者') && title.includes(faction);
}

/** Titles of the Wanderers' own victories all read "游离者胜利". */
export function normalizedWinTitle(title: string): string {
  return ['归零者', '源噬者', '魅契者'].some((word) => title.includes(word)) ? '游离者胜利' : title;
}

/** Applies the charm rule and the title normalisation, then ends the match or holds the end back. */
export function resolveWin(title: string, text: string): void {
  if (state.gameOver) return;
  const charm = charmWinCondition();
  const finalTitle = charm ? '游离者胜利' : normalizedWinTitle(title);
  const finalText = charm
    ? `${seatName(charm.actor)}魅契者与${seatName(charm.target)}被魅惑者共同存活到胜利判定，魅契达成。原本将结算：${title}。`
    : text;
  if (hooks.isEventCinematicOpen()) {
    state.pendingGameEnd = { title: finalTitle, text: finalText };
    return;
  }
  endGame(finalTitle, finalText);
}

/** Ends the match: win cue, the finished match reported, result panel, review caption, redraw. */
export function endGame(title: string, text: string): void {
  hooks.playSfx(sfxForWinTitle(title));
  state.gameOver = true;
  state.phase = 'ended';
  state.pendingGameEnd = null;
  state.resultTitle = title;
  state.resultText = text;
  hooks.matchEnded();
  hooks.showResultPanel();
  hooks.clearActionArea();
  hooks.setMainButtonText('复盘阶段 点击以结束复盘');
  hooks.render();
  hooks.setTimer(() => hooks.syncResultPanelLayout(), 0);
  hooks.advanceFirstRunGuideTo('ended');
}

/** A game end is waiting for the cinematic to close. */
export function hasPendingGameEnd(): boolean {
  return state.pendingGameEnd !== null;
}

/** Carries out the waiting game end, if any. */
export function flushPendingGameEnd(): void {
  const pending = state.pendingGameEnd;
  if (!pending) return;
  state.pendingGameEnd = null;
  endGame(pending.title, pending.text);
}
