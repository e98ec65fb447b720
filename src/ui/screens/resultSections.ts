// The parts of the result panel: the outcome's header, a section per faction
// with every seat's card (true role, how the match ended for it), and the
// ways on from the result. Each is drawn from the match state.
import { deathCauseText } from '../../engine/deathCauses';
import { effectiveFaction, revealedRoleFor } from '../../engine/knowledge';
import { seatName } from '../../engine/seats';
import { hooks } from '../../engine/hooks';
import { startGame } from '../../engine/cycle';
import { state } from '../../engine/state';
import { humanSideWon } from '../../engine/victory';
import type { Faction, LevelRecord, Player } from '../../engine/types';
import { factionIcon, iconForRole } from '../board/icons';
import { deathMarkNode, getDeathMark } from '../board/seats';
import { el } from '../dom';
import { uiPanels } from '../shell/panels';
import { factionClassForFaction } from './faction';
import { nextLevelAfter } from './levelProgress';
import { hideResultPanel } from './resultPanelHost';

/** Faction sections, top to bottom. */
export const RESULT_FACTION_ORDER: readonly Faction[] = ['侵蚀者', '守序者', '游离者'];

/** Title words that mean a Wanderer victory. */
const WANDERER_WIN_WORDS = ['游离者', '归零者', '源噬者', '魅契者'];

/** The result word of a faction for the outcome's title. */
export function resultWordFor(faction: Faction, title: string): string {
  if (faction === '游离者') return WANDERER_WIN_WORDS.some((word) => title.includes(word)) ? '胜利' : '未达成';
  return title.includes(faction) ? '胜利' : '失败';
}

/** The Charm Caster whose charm target the seat is, if any (alive or not). */
function charmCasterOf(player: Player, players: readonly Player[]): Player | null {
  return players.find((p) => p.role === '魅契者' && p.charmedTargetId === player.id) ?? null;
}

/** The members of a faction's section, in seat order: charmed seats count as Wanderers only. */
export function resultMembersForFaction(faction: Faction, players: readonly Player[] = state.players): Player[] {
  return players.filter((p) => {
    const charmed = charmCasterOf(p, players) !== null;
    if (faction === '游离者') return charmed || effectiveFaction(p) === '游离者';
    return !charmed && effectiveFaction(p) === faction;
  });
}

/** The status line of a member: "存活" or the exit cause, then mirror, charm and charmed parts. */
export function resultMemberStatus(player: Player, players: readonly Player[] = state.players): string {
  const parts = [player.alive ? '存活' : deathCauseText(player.deathCause)];
  if (player.role === '映誓者' && !player.assimilated) {
    parts.push(player.mirroredFaction ? `已映誓为${player.mirroredFaction}` : '映誓未达成');
  }
  if (player.role === '魅契者') {
    parts.push(player.charmedTargetId !== null ? `已魅惑${seatName(player.charmedTargetId)}` : '魅契未使用');
  }
  const caster = charmCasterOf(player, players);
  if (caster) parts.push(`被${seatName(caster)}魅惑`);
  return parts.join(' / ');
}

/** The gold disc on a Mirror Oath's icon, or nothing for any other seat or an assimilated one. */
export function renderMirrorBadge(player: Player): HTMLElement | null {
  if (player.role !== '映誓者' || player.assimilated) return null;
  const faction = player.mirroredFaction;
  return el('span', {
    class: 'mirror-badge',
    title: faction ? `已映誓为${faction}` : '映誓未达成',
    text: faction ? faction.charAt(0) : '未',
  });
}

/** One member card. */
export function renderResultMember(player: Player, players: readonly Player[] = state.players): HTMLElement {
  const role = revealedRoleFor(player);
  const icon = el('span', { class: 'result-icon' }, [
    iconForRole(role),
    deathMarkNode(getDeathMark(player)),
    renderMirrorBadge(player),
  ]);
  return el('div', { class: `result-member ${factionClassForFaction(effectiveFaction(player))}${player.alive ? '' : ' dead'}` }, [
    icon,
    el('span', { class: 'result-member-text' }, [
      el('strong', { text: `${seatName(player)} ${role}` }),
      el('small', { text: resultMemberStatus(player, players) }),
    ]),
  ]);
}

/** One faction section. */
export function renderFactionResult(faction: Faction, word: string, members: readonly Player[] = resultMembersForFaction(faction)): HTMLElement {
  return el('section', { class: `result-faction ${factionClassForFaction(faction)}` }, [
    el('div', { class: 'result-faction-title' }, [
      el('span', { class: 'result-faction-name' }, [factionIcon(faction), `${faction}阵营`]),
      el('span', { class: `result-word${word === '胜利' ? ' win' : ''}`, text: word }),
    ]),
    el('div', { class: 'result-members' }, members.map((p) => renderResultMember(p))),
  ]);
}

/** Leaves the result for a new match of the level. */
function startFromResult(levelId: string): void {
  hooks.playSfx('start');
  // A finished guided match ends the guide first; the match it interrupted comes back before the new start.
  uiPanels.leaveGuidedResult();
  hideResultPanel();
  hooks.syncResultPanelLayout();
  startGame(levelId);
}

/** The level a won match of this title leads on to ("下一关"), or null (a loss, or the last level). */
export function onwardLevelFor(title: string): LevelRecord | null {
  const level = state.currentLevel;
  return level && humanSideWon(title) ? nextLevelAfter(level.id) : null;
}

/** A way on from the result: "再来一局" for the match's level, "下一关" for the next one. */
export function renderResultAction(level: LevelRecord, onward: boolean): HTMLElement {
  const button = el(
    'button',
    {
      type: 'button',
      class: onward ? 'result-action result-next' : 'result-action result-again',
      id: onward ? 'resultNextButton' : 'resultAgainButton',
      'data-level-id': level.id,
    },
    [el('strong', { text: onward ? '下一关' : '再来一局' }), el('small', { text: `第${level.number}关 ${level.name}` })],
  );
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    startFromResult(level.id);
  });
  return button;
}

/** "再来一局" (the same level) and, after a win, "下一关" (the next level, when there is one). */
export function renderResultActions(title: string = state.resultTitle ?? ''): HTMLElement | null {
  const level = state.currentLevel;
  if (!level) return null;
  const next = onwardLevelFor(title);
  return el('div', { class: 'result-actions', role: 'group', 'aria-label': '继续游戏' }, [
    renderResultAction(level, false),
    next ? renderResultAction(next, true) : null,
  ]);
}

/** The faction that won by the outcome's title, if any. */
export function winningFaction(title: string): Faction | undefined {
  return RESULT_FACTION_ORDER.find((faction) => resultWordFor(faction, title) === '胜利');
}

/** The header: the winner's emblem (when a faction won), the outcome's title and its text. */
export function renderResultHead(title: string, text: string): HTMLElement {
  const winner = winningFaction(title);
  const emblem = winner ? el('span', { class: `result-emblem ${factionClassForFaction(winner)}`, 'aria-hidden': 'true' }, factionIcon(winner)) : null;
  return el('header', { class: winner ? `result-head won ${factionClassForFaction(winner)}` : 'result-head' }, [emblem, el('h2', { text: title }), el('p', { text })]);
}
