// The phase dialog: what the current phase asks of the player, and what the
// level being played is about. Codex terms in the paragraph become links.
import { bindCodexLinks, linkCodexTerms } from '../../codex/link';
import { factionForRole } from '../../content/roles';
import { inquiryLimitForCurrentDay } from '../../day/inquiry';
import { playerCanAssimilate } from '../../engine/night';
import { currentMap } from '../../engine/seats';
import { state } from '../../engine/state';
import { replaceChildren, setHidden } from '../dom';
import { elements } from '../shell/elements';
import { setUiPanels } from '../shell/panels';
import { phaseText } from '../shell/phase';

export { phaseText } from '../shell/phase';

/** The help text of the current phase. */
export function phaseHint(): string {
  if (state.gameOver || state.phase === 'ended') {
    return '本局已结束。复盘阶段会展示每名角色的真实身份、夜间行动与白天关键事件。点击底部按钮可以结束复盘并返回选关。';
  }
  if (state.phase === 'night') {
    return playerCanAssimilate()
      ? '夜晚阶段：你已被同化，原观测技能彻底失效。拖动一名角色到中间区域选择同化目标。'
      : '夜晚阶段：拖动一名角色到中间区域选择观测目标。观测员会得知目标昨夜是否使用过主动技能。';
  }
  if (state.phase === 'inquiry') {
    return `问询阶段：拖动一名在场角色到中间区域进行问询。对方会公开自称身份和可公开结果；侵蚀者可能伪装。今天最多问询${inquiryLimitForCurrentDay()}次。`;
  }
  if (state.phase === 'execution') {
    return '处刑阶段：拖动一名角色到中间区域锁定处刑对象，再点击底部按钮确认；如果信息不足，也可以跳过处刑进入下一夜。注意：归零者被处刑会单独获胜。';
  }
  return '未开始：点击底部按钮或选择关卡开始新局。';
}

/** Title and text of the level hint for the level being played, or null when there is none. */
export function levelHintTexts(): { title: string; text: string } | null {
  const level = state.currentLevel;
  if (!level) return null;
  const human = state.players[0];
  const role = human ? human.role : level.playerRole;
  const faction = human ? factionForRole(human.role) : '守序者';
  const map = currentMap();
  return {
    title: `关卡提示：${level.name}`,
    text:
      `当前关卡：${level.name}。地图：${map.name}。你是1号${role}，属于${faction}。` +
      `今天最多问询${inquiryLimitForCurrentDay()}次。${level.theme} 地图规则：${map.brief}`,
  };
}

/** Shows the phase dialog: the title as plain text, the paragraph with codex links wired. */
export function showPhaseModal(title: string, text: string): void {
  const { phaseModal, actionTitle, actionHint } = elements;
  if (actionTitle) actionTitle.textContent = title;
  if (actionHint) {
    replaceChildren(actionHint, linkCodexTerms(text));
    bindCodexLinks(actionHint);
  }
  if (phaseModal) phaseModal.setAttribute('aria-labelledby', 'actionTitle');
  setHidden(phaseModal, false);
}

/** Hides the phase dialog. */
export function closePhaseModal(): void {
  setHidden(elements.phaseModal, true);
}

/** Whether the phase dialog is showing. */
export function isPhaseModalOpen(): boolean {
  const modal = elements.phaseModal;
  return !!modal && !modal.hasAttribute('hidden');
}

/** The help of the current phase, titled by the phase's name. */
export function showPhaseHint(): void {
  showPhaseModal(phaseText(), phaseHint());
}

/** The level hint of the level being played; nothing when no level is current. */
export function showLevelHint(): void {
  const hint = levelHintTexts();
  if (hint) showPhaseModal(hint.title, hint.text);
}

/** Puts the phase dialog in place of the board's plain stand-in. */
export function installPhaseHelp(): void {
  setUiPanels({ showPhaseHint, showLevelHint, closePhaseModal });
}
