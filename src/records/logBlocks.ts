// The trial log's records laid out in blocks of a few dozen. The list's own
// children stay the records, in writing order (what scripts, find-in-page and
// screen readers read); a closed shadow tree of the list places them, one
// block of records to each slot. A record added at the end lays out its own
// block: the blocks before it keep their layout, however long the log grows.
// Where the browser cannot assign slots by hand, the list stays a plain list.

/** Records placed in one block. */
export const RECORDS_PER_BLOCK = 32;

/** Name the blocks are styled by from the page (`.info-list::part(record-block)`). */
const BLOCK_PART = 'record-block';

/** The blocks of one list. */
interface RecordBlocks {
  root: ShadowRoot; // the list's shadow tree: one slot per block
  last: HTMLSlotElement | null; // the block records are added to, or none yet
  lastRecords: Node[]; // the records assigned to the last block, in order
}

/** Each list's blocks; null where the browser cannot place records by hand. */
const blocksOf = new WeakMap<HTMLElement, RecordBlocks | null>();

function canAssignSlots(): boolean {
  return typeof HTMLSlotElement === 'function' && typeof HTMLSlotElement.prototype.assign === 'function';
}

/** The list's blocks, made on the first call. */
function blocksFor(list: HTMLElement): RecordBlocks | null {
  const known = blocksOf.get(list);
  if (known !== undefined) return known;
  let blocks: RecordBlocks | null = null;
  if (canAssignSlots() && !list.shadowRoot) {
    try {
      const root = list.attachShadow({ mode: 'closed', slotAssignment: 'manual' });
      blocks = { root, last: null, lastRecords: [] };
      // Records already in the list are placed at once, so none of them goes missing.
      if (list.childNodes.length > 0) place(blocks, Array.from(list.childNodes));
    } catch {
      blocks = null;
    }
  }
  blocksOf.set(list, blocks);
  return blocks;
}

/** Assigns records, already the list's last children, to the last block and new ones after it. */
function place(blocks: RecordBlocks, records: readonly Node[]): void {
  let from = 0;
  while (from < records.length) {
    if (!blocks.last || blocks.lastRecords.length >= RECORDS_PER_BLOCK) {
      const slot = document.createElement('slot');
      slot.setAttribute('part', BLOCK_PART);
      blocks.root.appendChild(slot);
      blocks.last = slot;
      blocks.lastRecords = [];
    }
    const room = RECORDS_PER_BLOCK - blocks.lastRecords.length;
    blocks.lastRecords.push(...records.slice(from, from + room));
    from += room;
    blocks.last.assign(...(blocks.lastRecords as (Element | Text)[]));
  }
}

/** Adds records at the end of the list. */
export function appendRecords(list: HTMLElement, records: readonly Node[]): void {
  const blocks = blocksFor(list);
  list.append(...records);
  if (blocks) place(blocks, records);
}

/** Makes these records the list's whole content. */
export function replaceRecords(list: HTMLElement, records: readonly Node[]): void {
  const blocks = blocksFor(list);
  // Built off-document and attached in one step: a few hundred records cost one insertion.
  const fragment = document.createDocumentFragment();
  for (const record of records) fragment.appendChild(record);
  list.replaceChildren(fragment);
  if (!blocks) return;
  blocks.root.replaceChildren();
  blocks.last = null;
  blocks.lastRecords = [];
  place(blocks, records);
}
