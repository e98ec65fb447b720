// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendRecords, RECORDS_PER_BLOCK, replaceRecords } from '../../src/records/logBlocks';

/** The shadow roots made while a test runs, by host (the blocks are in a closed root, out of reach otherwise). */
const roots = new Map<Element, ShadowRoot>();
/**
 * The real method is kept before the spy replaces it; calling it by name inside the mock would
 * call the mock again without end.
 */
const attach = Element.prototype.attachShadow;
// A `function` is needed because the host element arrives as `this`, which an arrow function would
// not receive.
vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (this: Element, init: ShadowRootInit) {
  const root = attach.call(this, init);
  roots.set(this, root);
  return root;
});

afterEach(() => {
  roots.clear();
});

/**
 * `from` continues the numbering across steps, so every text in a test is distinct and a misplaced
 * record shows up.
 */
function records(count: number, from = 0): HTMLElement[] {
  return Array.from({ length: count }, (_, i) => {
    const node = document.createElement('div');
    node.textContent = `记录${from + i}`;
    return node;
  });
}

/** Each block's records, in order, as their texts. */
function blocks(list: HTMLElement): string[][] {
  // A list that never got a shadow root has no blocks, which reads the same as an emptied one.
  const root = roots.get(list);
  if (!root) return [];
  // The records stay children of the list; each block is a slot that they are assigned to, so its
  // content is found through `assignedNodes`.
  return Array.from(root.children).map((slot) => (slot as HTMLSlotElement).assignedNodes().map((n) => n.textContent ?? ''));
}

type Step = ['append', number] | ['replace', number];

describe('the trial log laid out in blocks', () => {
  // The last column gives the block sizes after all steps. Replacing with 5 and then appending 40
  // makes 45 records, which fill one block of 32 and leave 13.
  it.each<[string, Step[], number[]]>([
    ['one record at a time fills a block before the next', Array.from({ length: 70 }, (): Step => ['append', 1]), [32, 32, 6]],
    ['a full block, then one more each time', [['append', 31], ['append', 1], ['append', 1]], [32, 1]],
    ['many records at once spread over blocks', [['append', 33]], [32, 1]],
    ['a rebuilt list starts its blocks again', [['append', 40], ['replace', 3]], [3]],
    ['a rebuilt list then grows', [['replace', 5], ['append', 40]], [32, 13]],
    ['an emptied list holds no block', [['append', 40], ['replace', 0]], []],
  ])('%s', (_, steps, sizes) => {
    const list = document.createElement('div');
    let written = 0;
    let expected: HTMLElement[] = [];
    for (const [kind, count] of steps) {
      const fresh = records(count, written);
      written += count;
      if (kind === 'append') {
        appendRecords(list, fresh);
        expected = [...expected, ...fresh];
      } else {
        // Replacing discards what was there, so the expectation starts over, while `written` keeps
        // counting.
        replaceRecords(list, fresh);
        expected = fresh;
      }
    }
    // The list's children are the records, in writing order, and every one of them is placed once, in the same order.
    expect(Array.from(list.children)).toEqual(expected);
    expect(blocks(list).map((b) => b.length)).toEqual(sizes);
    expect(blocks(list).flat()).toEqual(expected.map((n) => n.textContent));
    expect(sizes.every((n) => n <= RECORDS_PER_BLOCK)).toBe(true);
  });

  it('places the records a list already holds when it is first used', () => {
    const list = document.createElement('div');
    // These two are put in directly, before the block code has seen the list; the first append
    // must place them along with the new one.
    list.append(...records(2));
    appendRecords(list, records(1, 2));
    expect(blocks(list)).toEqual([['记录0', '记录1', '记录2']]);
  });

  it('keeps a plain list where the list already has a shadow tree of its own', () => {
    const list = document.createElement('div');
    // An element can have only one shadow root, so blocks cannot be attached here. Records must
    // still be added and replaced as plain children.
    list.attachShadow({ mode: 'open' }).append(document.createElement('slot'));
    appendRecords(list, records(3));
    replaceRecords(list, records(2, 3));
    appendRecords(list, records(1, 5));
    expect(Array.from(list.children).map((n) => n.textContent)).toEqual(['记录3', '记录4', '记录5']);
    expect(roots.get(list)?.children).toHaveLength(1); // its own slot, untouched
  });
});
