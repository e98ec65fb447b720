// The one full redraw of the board from the match state. It never changes
// the match state, the main button's caption, the action area or an overlay.
import { currentMap } from '../../engine/seats';
import { state } from '../../engine/state';
import { el } from '../dom';
import { holdRenderUntilDragEnds, isDragging, setupSeatDragging } from '../board/drag';
import { mapIcon } from '../board/icons';
import { renderRosterHud } from '../board/roster';
import { renderPlayers } from '../board/seats';
import { elements } from './elements';
import { syncViewportLayoutAfterRender } from './layout';
import { uiPanels } from './panels';
import { phaseText } from './phase';
import { setTextInPlace, setTitleInPlace } from './textInPlace';
import { applyStageTheme } from './theme';

/** Redraws the level button from the current level. */
export function renderLevelButton(): void {
  const button = elements.levelButton;
  if (!button) return;
  const level = state.currentLevel;
  if (!level) {
    if (button.textContent !== '选关') button.replaceChildren('选关');
    button.title = '选择关卡';
    return;
  }
  const signature = `${level.number}|${level.name}`;
  if (button.dataset.signature === signature) return;
  button.dataset.signature = signature;
  button.title = `关卡${level.number} · ${level.name}`;
  button.removeAttribute('aria-label');
  button.replaceChildren(
    el('span', { class: 'sr-only', text: '关卡' }),
    el('span', { class: 'level-badge', text: level.number }),
    el('span', { class: 'level-name', text: level.name }),
  );
}

function renderStatusBar(): void {
  const { phaseLabel, dayLabel, mapLabel } = elements;
  const phase = phaseText();
  if (phaseLabel && setTextInPlace(phaseLabel, phase)) phaseLabel.title = phase;
  if (dayLabel) {
    setTextInPlace(dayLabel, state.day > 0 ? String(state.day).padStart(2, '0') : '--');
    const cell = dayLabel.parentElement;
    if (cell) setTitleInPlace(cell, state.day > 0 ? `第 ${state.day} 天` : '未开始');
  }
  if (mapLabel) {
    const map = currentMap();
    if (mapLabel.dataset.mapId !== map.id) {
      mapLabel.dataset.mapId = map.id;
      mapLabel.title = map.name;
      const icon = mapIcon(map.id, 'accent-2');
      icon.classList.add('map-cell-icon');
      mapLabel.replaceChildren(icon, el('span', { class: 'map-cell-name', text: map.name }));
      uiPanels.bindCodexLink(mapLabel, 'maps', map.name);
    }
  }
}

/**
 * The full redraw. While a drag runs the seat columns are left alone (the
 * card being dragged is never replaced); the redraw is repeated once the drag ends.
 */
export function render(): void {
  applyStageTheme();
  renderLevelButton();
  renderStatusBar();
  renderRosterHud();
  if (isDragging()) holdRenderUntilDragEnds();
  else renderPlayers();
  uiPanels.renderDayTabs();
  uiPanels.renderInfoList();
  if (!isDragging()) setupSeatDragging();
  uiPanels.setupCollapsiblePanels();
  syncViewportLayoutAfterRender();
}
