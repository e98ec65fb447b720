// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOARD_COVERED_CLASS, unwatchBoardCover, watchBoardCover } from '../../src/ui/shell/boardCover';

const covered = (): boolean => document.documentElement.classList.contains(BOARD_COVERED_CLASS);
/**
 * The zero-delay timer is a task, so microtasks queued by a DOM change, MutationObserver callbacks
 * among them, have run by the time this resolves. Without the await, an assertion would run in the
 * same turn as the change.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the board-covered root class', () => {
  beforeEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = ['levelSelectPanel', 'resultPanel', 'codexPanel', 'settingsPanel', 'playerArchiveModal', 'claimsBoardModal', 'eventCinematic']
      .map((id) => `<section id="${id}" hidden></section>`)
      .join('');
    watchBoardCover();
  });
  // The html element outlives a single test, so a watch left running could still write its class
  // while the next case resets it.
  afterEach(() => unwatchBoardCover());

  it.each(['levelSelectPanel', 'resultPanel', 'codexPanel', 'settingsPanel', 'playerArchiveModal', 'claimsBoardModal', 'eventCinematic'])(
    'is set while %s shows and cleared once it hides again',
    async (id) => {
      expect(covered()).toBe(false);
      document.getElementById(id)?.removeAttribute('hidden');
      await settle();
      expect(covered()).toBe(true);
      document.getElementById(id)?.setAttribute('hidden', '');
      await settle();
      expect(covered()).toBe(false);
    },
  );

  it('follows the start home and level select root classes, and stays while a second overlay is still open', async () => {
    document.documentElement.classList.add('home-open');
    await settle();
    expect(covered()).toBe(true);
    // No settle comes between dropping home-open and showing two panels, so from the next check on
    // the class has to rest on the panels alone.
    document.documentElement.classList.remove('home-open');
    document.getElementById('codexPanel')?.removeAttribute('hidden');
    document.getElementById('settingsPanel')?.removeAttribute('hidden');
    await settle();
    document.getElementById('codexPanel')?.setAttribute('hidden', '');
    await settle();
    // codexPanel is hidden again but settingsPanel is not: clearing the class on the first hide
    // would fail here.
    expect(covered()).toBe(true);
    document.getElementById('settingsPanel')?.setAttribute('hidden', '');
    await settle();
    expect(covered()).toBe(false);
  });
});
