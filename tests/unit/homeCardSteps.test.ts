// @vitest-environment happy-dom
// The start home's card drawn in short steps: unseen until whole, whole
// exactly once, and whole at once when the app arrives early.
import { beforeEach, describe, expect, it } from 'vitest';
import { CARD_TASK_BUDGET_MS, drawCardInSteps, HOME_CARD_STEPS } from '../../src/ui/screens/homeCardSteps';
import { startWithHome, type AppChunk } from '../../src/ui/shell/homeFirst';

/** A task queue run by hand: each `run()` is one task. */
function tasks(): { next: (task: () => void) => void; run: () => void; left: () => number } {
  const queue: (() => void)[] = [];
  return {
    next: (task) => queue.push(task),
    run: () => queue.shift()?.(),
    left: () => queue.length,
  };
}

/** A clock on which every reading is `stepMs` later than the one before. */
function clockOf(stepMs: number): () => number {
  let t = 0;
  return () => (t += stepMs);
}
/** A phone on which every step costs about half the budget: one step to a task. */
const slow = (): (() => number) => clockOf(CARD_TASK_BUDGET_MS / 2);

/** Whether the card, as its classes stand, would show (none of the drawing states left). */
function shown(card: HTMLElement): boolean {
  return HOME_CARD_STEPS.every((state) => !card.classList.contains(state));
}

describe('the card drawn in steps', () => {
  let card: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<section id="startHomePanel"><div class="home-card"></div></section>';
    card = document.querySelector('.home-card') as HTMLElement;
  });

  it('on a slow phone: unseen in every step but the last, one state per task, and whole once', () => {
    const queue = tasks();
    let wholes = 0;
    const steps = drawCardInSteps(card, () => (wholes += 1), queue.next, slow());
    const seen: string[][] = [];
    for (let i = 0; i < HOME_CARD_STEPS.length; i += 1) {
      expect(shown(card)).toBe(false);
      expect(steps.done()).toBe(false);
      seen.push(HOME_CARD_STEPS.filter((state) => card.classList.contains(state)));
      queue.run();
    }
    expect(seen).toEqual(HOME_CARD_STEPS.map((state) => [state]));
    expect(shown(card)).toBe(true);
    expect(steps.done()).toBe(true);
    expect(queue.left()).toBe(0);
    steps.finish();
    expect(wholes).toBe(1);
  });

  it.each(Array.from({ length: HOME_CARD_STEPS.length }, (_, ran) => ({ ran })))(
    'finished after $ran step(s): whole at once, whole once, and the steps still queued change nothing',
    ({ ran }) => {
      const queue = tasks();
      let wholes = 0;
      const steps = drawCardInSteps(card, () => (wholes += 1), queue.next, slow());
      for (let i = 0; i < ran; i += 1) queue.run();
      steps.finish();
      expect(shown(card)).toBe(true);
      expect(wholes).toBe(1);
      while (queue.left() > 0) queue.run();
      expect(shown(card)).toBe(true);
      expect(wholes).toBe(1);
    },
  );
});

describe('steps sharing a task', () => {
  beforeEach(() => {
    document.body.innerHTML = '<section id="startHomePanel"><div class="home-card"></div></section>';
  });

  it.each([
    { phone: 'a fast one (the clock moves 0.5 ms a reading)', stepMs: 0.5, tasks: 1 },
    { phone: 'a slow one (the budget a reading)', stepMs: CARD_TASK_BUDGET_MS, tasks: HOME_CARD_STEPS.length },
  ])('on $phone the card is whole after $tasks task(s) of steps, and unseen before', ({ stepMs, tasks: expected }) => {
    const card = document.querySelector('.home-card') as HTMLElement;
    const queue = tasks();
    let ran = 0;
    drawCardInSteps(card, () => undefined, queue.next, clockOf(stepMs));
    while (queue.left() > 0) {
      expect(shown(card)).toBe(false);
      queue.run();
      ran += 1;
    }
    expect(ran).toBe(expected);
    expect(shown(card)).toBe(true);
  });
});

describe('steps of unequal cost', () => {
  beforeEach(() => {
    document.body.innerHTML = '<section id="startHomePanel"><div class="home-card"></div></section>';
  });

  /** A clock giving these readings in turn (a task's start, then each step's before and after), then the last one. */
  function readings(...values: number[]): () => number {
    let i = 0;
    return () => values[Math.min(i++, values.length - 1)] ?? 0;
  }

  it.each([
    // A first step of half the budget, then a cheap one: the cheap one must not let a third, as costly as the first, into the task.
    { name: 'a costly step, then a cheap one', ms: [0, 0, 0.5, 0.5, 0.75], tasks: 2 },
    // Two cheap steps fit with room for one more as costly as either.
    { name: 'cheap steps', ms: [0, 0, 0.1, 0.1, 0.2], tasks: 1 },
  ])('$name: whole after $tasks task(s)', ({ ms, tasks: expected }) => {
    const card = document.querySelector('.home-card') as HTMLElement;
    const queue = tasks();
    drawCardInSteps(card, () => undefined, queue.next, readings(...ms.map((m) => m * CARD_TASK_BUDGET_MS)));
    let ran = 0;
    while (queue.left() > 0) {
      queue.run();
      ran += 1;
    }
    expect(ran).toBe(expected);
    expect(shown(card)).toBe(true);
  });
});

describe('start-up drawing the home in steps', () => {
  beforeEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = '<section id="startHomePanel" hidden></section><section id="levelSelectPanel"></section>';
  });

  it('has the buttons from the start and shows the card whole after its steps', async () => {
    startWithHome(() => new Promise<AppChunk>(() => undefined), { inSteps: true });
    const card = document.querySelector('#startHomePanel .home-card') as HTMLElement;
    expect(document.getElementById('homeStartButton')).not.toBeNull();
    expect(shown(card)).toBe(false);
    for (let i = 0; i < HOME_CARD_STEPS.length; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(card)).toBe(true);
  });

  it('asks for the app only once the card is whole, not while its steps run', async () => {
    const cardWhenAsked: boolean[] = [];
    startWithHome(
      () => {
        cardWhenAsked.push(shown(document.querySelector('#startHomePanel .home-card') as HTMLElement));
        return new Promise<AppChunk>(() => undefined);
      },
      { inSteps: true },
    );
    expect(cardWhenAsked).toEqual([]);
    for (let i = 0; i < 400 && cardWhenAsked.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cardWhenAsked).toEqual([true]);
  });

  it('an app that arrives before the card is whole boots with it whole, and its held press reaches it', async () => {
    const log: string[] = [];
    let release: (app: AppChunk) => void = () => undefined;
    startWithHome(() => new Promise<AppChunk>((resolve) => (release = resolve)), { inSteps: true });
    const card = document.querySelector('#startHomePanel .home-card') as HTMLElement;
    document.getElementById('homeStartButton')?.click();
    release({
      boot() {
        log.push(shown(card) ? 'boot, card whole' : 'boot, card unseen');
        document.getElementById('homeStartButton')?.addEventListener('click', () => log.push('start'));
      },
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['boot, card whole', 'start']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(card)).toBe(true);
  });
});
