// Plain versions of panels whose full screens live in other modules: the
// phase dialog, the player archive and codex links. They keep the board
// usable until those modules replace them through `setUiPanels`.
import { inquiryLimitForCurrentDay, playerCanAssimilate } from '../../engine/cycle';
import { hooks } from '../../engine/hooks';
import { getDisplayRole } from '../../engine/knowledge';
import { currentMap, seatName } from '../../engine/seats';
import { state } from '../../engine/state';
import { factionForRole } from '../../content/roles';
import { el, setHidden } from '../dom';
import { deathMarkNode, displayIconNode, getDeathMark, getDisplayIcon, getFactionCardClass } from '../board/seats';
import { elements } from './elements';
import { uiPanels } from './panels';
import { phaseText } from './phase';

/** The phase help text of the current phase. */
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

/** Shows the phase dialog with a title and a paragraph (both literal text). */
export function showPhaseModal(title: string, text: string): void {
  const { phaseModal, actionTitle, actionHint } = elements;
  if (actionTitle) actionTitle.textContent = title;
  if (actionHint) actionHint.textContent = text;
  setHidden(phaseModal, false);
}

/** Hides the phase dialog. */
export function closePhaseModal(): void {
  setHidden(elements.phaseModal, true);
}

/** The level hint of the level being played. */
export function showLevelHint(): void {
  const level = state.currentLevel;
  if (!level) return;
  const human = state.players[0];
  const role = human ? human.role : level.playerRole;
  const faction = human ? factionForRole(human.role) : '守序者';
  const map = currentMap();
  showPhaseModal(
    `关卡提示：${level.name}`,
    `当前关卡：${level.name}。地图：${map.name}。你是1号${role}，属于${faction}。今天最多问询${inquiryLimitForCurrentDay()}次。${level.theme} 地图规则：${map.brief}`,
  );
}

/** A plain archive card: the seat, what the human sees of it, and what it said. */
export function openPlayerArchive(seatId: number): void {
  const host = elements.playerArchiveModal;
  const player = state.players[seatId];
  if (!host || !player) return;
  const name = seatName(player);
  const speeches = state.speeches.filter((s) => s.speaker === name);
  const close = el('button', { type: 'button', class: 'modal-button', id: 'playerArchiveCloseButton', text: '关闭档案' });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    closePlayerArchive();
  });
  const avatar = el('div', { class: `archive-avatar ${getFactionCardClass(player).join(' ')}` }, displayIconNode(getDisplayIcon(player)));
  const mark = deathMarkNode(getDeathMark(player));
  if (mark) avatar.appendChild(mark);
  const card = el('div', { class: `archive-card ${getFactionCardClass(player).join(' ')}` }, [
    el('div', { class: 'archive-head' }, [avatar, el('div', undefined, [el('h3', { text: `${name}问询档案` }), el('small', { text: getDisplayRole(player) })])]),
    speeches.length > 0
      ? el('div', undefined, speeches.map((s) => el('div', { class: 'archive-speech', text: `第${s.day}天：${s.text}` })))
      : el('p', { class: 'archive-empty', text: '暂无发言记录。' }),
    close,
  ]);
  host.replaceChildren(card);
  host.dataset.seatId = String(seatId);
  setHidden(host, false);
}

/** Hides the archive. */
export function closePlayerArchive(): void {
  setHidden(elements.playerArchiveModal, true);
}

/** Makes a node a codex link: a tap closes the archive and opens the codex at the tab and keyword. */
export function bindCodexLink(node: HTMLElement, tab: string, keyword: string): void {
  node.dataset.codexTab = tab;
  node.dataset.codexKeyword = keyword;
  if (node.dataset.codexBound === 'true') return;
  node.dataset.codexBound = 'true';
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    uiPanels.closePlayerArchive();
    uiPanels.openCodex(node.dataset.codexTab, node.dataset.codexKeyword);
  });
}

/** Installs the plain versions. */
export function installFallbackPanels(): void {
  uiPanels.showPhaseHint = () => showPhaseModal(phaseText(), phaseHint());
  uiPanels.showLevelHint = showLevelHint;
  uiPanels.closePhaseModal = closePhaseModal;
  uiPanels.openPlayerArchive = openPlayerArchive;
  uiPanels.closePlayerArchive = closePlayerArchive;
  uiPanels.bindCodexLink = bindCodexLink;
}
