// The result panel of a finished match: the outcome, every seat under its
// true faction with its true role and how the match ended for it, and the
// day-by-day replay below. While a match runs the panel is drawn ahead,
// hidden (resultAhead.ts); the ending fills in what changed.
import { state } from '../../engine/state';
import { bindReplayTabs, renderReplaySection } from '../../records/replayView';
import { byId, replaceChildren, setHidden } from '../dom';
import { drawResultPanel, forgetDrawnResultPanel } from './resultAhead';
import { ensureResultPanelPortal, forgetResultPanelScroll } from './resultPanelHost';
import {
  RESULT_FACTION_ORDER,
  renderFactionResult,
  renderResultActions,
  renderResultHead,
  resultMembersForFaction,
  resultWordFor,
} from './resultSections';
import '../../styles/screens.css';
import '../../styles/result.css';

export { ensureResultPanelPortal, hideResultPanel, isResultPanelOpen, restoreResultPanelScroll, revealResultPanel } from './resultPanelHost';
export {
  RESULT_FACTION_ORDER,
  renderFactionResult,
  renderMirrorBadge,
  renderResultActions,
  renderResultMember,
  resultMembersForFaction,
  resultMemberStatus,
  resultWordFor,
} from './resultSections';
export { drawResultPanelAhead } from './resultAhead';

/** Fills the result panel afresh from the match state. */
export function renderResultPanel(title: string, text: string): void {
  const panel = byId('resultPanel');
  if (!panel) return;
  const sections = RESULT_FACTION_ORDER.map((faction) => {
    const members = resultMembersForFaction(faction);
    return members.length > 0 ? renderFactionResult(faction, resultWordFor(faction, title), members) : null;
  });
  replaceChildren(panel, [renderResultHead(title, text), ...sections, renderResultActions(), renderReplaySection(state.replayDays)]);
  forgetDrawnResultPanel();
  panel.scrollTop = 0;
  forgetResultPanelScroll();
}

/** Game end: fills the panel for the finished match (redrawing only what changed since it was drawn ahead), wires the replay tabs and shows it. */
export function showResultPanel(): void {
  const panel = byId('resultPanel');
  if (!panel) return;
  ensureResultPanelPortal();
  drawResultPanel(panel, { title: state.resultTitle ?? '', text: state.resultText ?? '' });
  bindReplayTabs(panel);
  setHidden(panel, false);
}
