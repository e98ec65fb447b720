// @vitest-environment happy-dom
// Level select drawn again in place: whatever changed (the chosen level, its
// group, the stored progress), the chooser shows exactly what a fresh drawing
// shows, and only the parts whose inputs changed are new nodes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { levels } from '../../src/content/levels';
import { resetState, state } from '../../src/engine/state';
import type { LevelRecord } from '../../src/engine/types';
import { createMemoryStore, kvStore, setKeyValueStore } from '../../src/platform/storage';
import { LEVEL_PROGRESS_KEY, serializeProgress, withMatchOutcome, type MatchOutcome } from '../../src/records/progress';
import { loadProgress } from '../../src/ui/screens/levelProgress';
import { renderLevelSelect } from '../../src/ui/screens/levelSelect';
import { lookupElements } from '../../src/ui/shell/elements';

const level = (n: number): LevelRecord => {
  const found = levels.find((l) => l.number === n);
  if (!found) throw new Error(`no level ${n}`);
  return found;
};

const win = (days: number): MatchOutcome => ({ won: true, title: '守序者胜利', days, date: '2026-12-20' });
const loss = (days: number): MatchOutcome => ({ won: false, title: '侵蚀者胜利', days, date: '2026-12-21' });

/** Adds a finished match to the stored progress of level `n`. */
function play(n: number, outcome: MatchOutcome): void {
  kvStore.set(LEVEL_PROGRESS_KEY, serializeProgress(withMatchOutcome(loadProgress(), level(n).id, outcome)));
}

function grid(): HTMLElement {
  return document.getElementById('levelGrid') as HTMLElement;
}

/** The grid's markup; each drawn icon numbers its gradient anew, so those numbers are left out. */
function markup(): string {
  return grid().innerHTML.replace(/kv-grad-\d+/g, 'kv-grad');
}

/** The chooser's markup, and a fresh drawing's (the grid emptied first, so nothing is kept). */
function shownAndFresh(): { shown: string; fresh: string } {
  const shown = markup();
  grid().textContent = '';
  renderLevelSelect();
  return { shown, fresh: markup() };
}

/** Every element of the grid now, to tell kept nodes from new ones after a redraw. */
function nodesNow(): Set<Element> {
  return new Set(grid().querySelectorAll('*'));
}

/** The top-most new elements after a redraw, by class (a new part counts once, not each of its descendants). */
function newParts(before: Set<Element>): string[] {
  const fresh = Array.from(grid().querySelectorAll('*')).filter((n) => !before.has(n));
  return fresh.filter((n) => n.parentElement === grid() || (n.parentElement !== null && before.has(n.parentElement))).map((n) => n.getAttribute('class') ?? n.tagName.toLowerCase());
}

beforeEach(() => {
  setKeyValueStore(createMemoryStore());
  resetState();
  document.body.innerHTML = `<section class="overlay level-select-panel" id="levelSelectPanel">
    <header class="level-select-header" id="levelSelectHeader"><div><small>审判档案</small><h2>选择关卡</h2></div>
    <button type="button" class="level-back-button" id="levelBackButton" hidden>返回对局</button></header>
    <div class="level-grid" id="levelGrid"></div></section>`;
  lookupElements();
});

afterEach(() => {
  setKeyValueStore(createMemoryStore());
  resetState();
});

describe('level select drawn again in place', () => {
  it.each<[string, () => void, string[]]>([
    ['nothing changed', () => undefined, []],
    ['another level of the same group chosen', () => { state.selectedLevelId = level(4).id; }, ['level-detail', 'level-start-button']],
    ['a level of another group chosen', () => { state.selectedLevelId = level(17).id; }, ['level-tab', 'level-tab active', 'level-body', 'level-start-button']],
    ['the chosen level won (its mark, its record, its group tab)', () => play(3, win(4)), ['level-tab active', 'level-item-mark won', 'level-record won']],
    ['the chosen level won again, in fewer days', () => { play(3, win(4)); renderLevelSelect(); play(3, win(2)); }, ['level-item-mark won', 'level-record won']],
    ['another level of the group tried and lost', () => play(1, loss(2)), ['level-item-mark tried']],
    ['the chosen level lost after a win (the best stays, the count changes)', () => { play(3, win(3)); renderLevelSelect(); play(3, loss(5)); }, ['level-record won']],
    ['the progress wiped', () => { play(3, win(4)); play(2, loss(1)); renderLevelSelect(); kvStore.remove(LEVEL_PROGRESS_KEY); }, ['level-tab active']],
  ])('%s: the same as a fresh drawing, only the changed parts new', (_name, change, parts) => {
    state.selectedLevelId = level(3).id;
    renderLevelSelect();
    change();
    const before = nodesNow();
    renderLevelSelect();
    expect(newParts(before).sort()).toEqual([...parts].sort());
    const { shown, fresh } = shownAndFresh();
    expect(shown).toBe(fresh);
  });

  it('a list item refilled in place still chooses its level, and the body is kept within a group', () => {
    state.selectedLevelId = level(3).id;
    renderLevelSelect();
    const body = grid().querySelector('.level-body');
    play(3, win(2));
    renderLevelSelect();
    const item = grid().querySelector<HTMLElement>(`.level-item[data-level-id="${level(5).id}"]`);
    item?.click();
    expect(state.selectedLevelId).toBe(level(5).id);
    expect(grid().querySelector('.level-item.active')).toBe(item);
    expect(item?.getAttribute('aria-pressed')).toBe('true');
    expect(grid().querySelector('.level-body')).toBe(body);
    expect(shownAndFresh().shown).toBe(shownAndFresh().fresh);
  });

  it('a group tab drawn again still opens its group at its first level', () => {
    state.selectedLevelId = level(3).id;
    renderLevelSelect();
    play(7, win(3));
    renderLevelSelect();
    grid().querySelector<HTMLElement>('.level-tab[data-group-id="advanced"]')?.click();
    expect(state.selectedLevelId).toBe(level(6).id);
    expect(grid().querySelector('.level-tab.active')?.getAttribute('data-group-id')).toBe('advanced');
    expect(grid().querySelector('.level-tab[data-group-id="advanced"] .level-tab-won')?.textContent).toBe('1/4');
  });
});
