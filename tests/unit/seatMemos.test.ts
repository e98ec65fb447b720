// @vitest-environment happy-dom
// The player's own tags and notes: how a note is kept, what a stored copy
// may bring back, that they travel with the match and leave with it, and how
// the archive, the seat cards, the roster and the replay show them (as text).
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cleanSeatNote,
  sanitizeSeatMemos,
  seatMemoOf,
  setSeatNote,
  setSeatTag,
  tagMatchesFaction,
} from '../../src/deduction/seatMemos';
import { setHooks } from '../../src/engine/hooks';
import { startGame } from '../../src/engine/cycle';
import { createInitialState, state } from '../../src/engine/state';
import type { SeatTag } from '../../src/engine/types';
import { installPlayerArchive, openPlayerArchive } from '../../src/records/archivePanel';
import { buildReplayStatusSnapshot, getReplayDay } from '../../src/records/replay';
import { renderReplaySection } from '../../src/records/replayView';
import { renderRosterHud, setRosterHudExpanded } from '../../src/ui/board/roster';
import { renderPlayers, seatCardFor } from '../../src/ui/board/seats';
import { applyGameSnapshot, createGameSnapshot } from '../../src/ui/guide/snapshot';
import { lookupElements } from '../../src/ui/shell/elements';
import { resetUiPanels } from '../../src/ui/shell/panels';
import { seat, seatMatch } from './fixtures';

/**
 * Seat ids are zero-based positions in this list, while the labels on screen count from one, so id
 * 2 is the 蚀印者 shown as 3号. Tests below depend on both the length (6 is the first index out of
 * range) and the roles at positions 1 and 2.
 */
const SIX = ['观测员', '裁定者', '蚀印者', '守门人', '魅契者', '痕迹师'];
/**
 * Holds tags, quotes and an ampersand, but no line break or outer space, and at 43 characters it
 * stays under the limit. Cleaning therefore has no reason to change it, and a difference after
 * storing or showing it means that something escaped, parsed or stripped it.
 */
const MARKUP = '<img src=x onerror="alert(1)"><b>粗</b> & 3号';

describe('a note as it is kept', () => {
  const sixty = '甲'.repeat(60);
  // The limit counts code points, not UTF-16 units. In the emoji case 59 characters plus the owl
  // make exactly 60, though the string is 61 units long; a plain slice at 60 units would keep half
  // of the surrogate pair. The character after the owl is the 61st and is dropped.
  it.each([
    ['trimmed', '  自称守门人  ', '自称守门人'],
    ['line breaks and tabs become single spaces', '第一行\n\n第二行\t第三行\r\n', '第一行 第二行 第三行'],
    ['at most 60 characters', `${sixty}乙丙`, sixty],
    ['an emoji counts as one character and is never cut', `${'甲'.repeat(59)}🦉尾`, `${'甲'.repeat(59)}🦉`],
    ['markup characters stay as typed', MARKUP, MARKUP],
    ['a value that is not text gives an empty note', 42, ''],
  ])('%s', (_case, input, kept) => {
    expect(cleanSeatNote(input)).toBe(kept);
  });
});

describe('tags and notes in the match state', () => {
  beforeEach(() => {
    seatMatch(SIX);
  });

  it('a tag and a note of one seat are independent; clearing both forgets the seat', () => {
    setSeatTag(2, '可疑');
    // The setter returns the note as stored, already trimmed, so a caller can show the kept text
    // without reading the state again.
    expect(setSeatNote(2, ' 自称守门人 ')).toBe('自称守门人');
    setSeatTag(2, '侵蚀?');
    expect(seatMemoOf(2)).toEqual({ tag: '侵蚀?', note: '自称守门人' });
    setSeatTag(2, null);
    // A note of spaces cleans to an empty string. With the tag already null the entry holds
    // nothing, so its key has to disappear instead of staying behind as an empty record.
    setSeatNote(2, '   ');
    expect(state.seatMemos).toEqual({});
  });

  it('ignores an index that names no seat and a tag that is not one of the four', () => {
    setSeatTag(6, '可信');
    setSeatTag(-1, '可信');
    setSeatNote(1.5, '笔记');
    // The cast only gets the value past the type checker; the refusal being tested happens at run
    // time, where a stored or computed tag could be any string.
    setSeatTag(1, '狼人' as SeatTag);
    expect(state.seatMemos).toEqual({});
  });

  it('travels in the snapshot (also through JSON, as a saved match would) and comes back exactly', () => {
    setSeatTag(1, '可信');
    setSeatNote(1, MARKUP);
    setSeatTag(4, '游离?');
    const snapshot = createGameSnapshot();
    setSeatTag(1, null); // a change after the copy does not reach it
    setSeatNote(4, '后来写的');
    // The round trip turns the copy into plain JSON data, so anything JSON cannot carry would be
    // lost here. Numeric seat ids are property names in either form, which is why the expected
    // record can still be written with 1 and 4.
    const saved = JSON.parse(JSON.stringify(snapshot));
    // Restoring into a separate state keeps the live one out of the result: by now live seat 1 has
    // lost its tag and seat 4 has gained a note, and neither change may show up in the target.
    const target = createInitialState();
    applyGameSnapshot(saved, target);
    expect(target.seatMemos).toEqual({ 1: { tag: '可信', note: MARKUP }, 4: { tag: '游离?', note: '' } });
  });

  it('a new match starts without them', () => {
    setSeatTag(1, '可疑');
    startGame('charm-fetter-verdict');
    expect(state.seatMemos).toEqual({});
    expect(seatMemoOf(1)).toEqual({ tag: null, note: '' });
  });
});

describe('memos of a stored copy', () => {
  // The list case carries a well-formed entry at index 0, which would pass for seat 0 if arrays
  // were read as records. It must give nothing at all, unlike a record with one bad tag, where the
  // rest of the entry survives.
  it.each([
    ['missing (a copy made before tags existed)', undefined, {}],
    ['not an object', 'tags', {}],
    ['a list instead of a record', [{ tag: '可信', note: '' }], {}],
    ['an unknown tag is dropped, the note kept', { 1: { tag: '狼人', note: '看着像' } }, { 1: { tag: null, note: '看着像' } }],
    ['seats the match does not have', { 6: { tag: '可信', note: '' }, '-1': { tag: '可信', note: '' }, '1.5': { tag: '可信', note: '' } }, {}],
    ['an overlong note with line breaks', { 2: { tag: '可疑', note: `${'乙'.repeat(70)}\n` } }, { 2: { tag: '可疑', note: '乙'.repeat(60) } }],
    ['an entry that holds nothing', { 3: { tag: null, note: '' }, 4: null }, {}],
  ])('%s', (_case, raw, expected) => {
    // The second argument is the seat count, so only the whole numbers 0 to 5 are accepted as
    // keys; '6', '-1' and '1.5' are dropped even though their entries are valid.
    expect(sanitizeSeatMemos(raw, 6)).toEqual(expected);
  });
});

describe('a tag compared with the truth', () => {
  // 可疑 is the broad tag: it is right for either faction other than 守序者. 侵蚀? and 游离? each commit to
  // one faction, so 侵蚀? against a 游离者 is a miss although the seat is indeed no 守序者.
  it.each([
    ['可信', '守序者', true],
    ['可信', '侵蚀者', false],
    ['可疑', '侵蚀者', true],
    ['可疑', '游离者', true],
    ['可疑', '守序者', false],
    ['侵蚀?', '侵蚀者', true],
    ['侵蚀?', '游离者', false],
    ['游离?', '游离者', true],
    ['游离?', '守序者', false],
  ] as [SeatTag, string, boolean][])('%s against %s: %s', (tag, faction, hit) => {
    expect(tagMatchesFaction(tag, faction)).toBe(hit);
  });
});

/** A page with the board's containers and the archive host. */
function buildPage(): void {
  // Emptying the body discards the nodes of the previous test. The containers are added again
  // before the lookup and the archive installation, which are repeated for the new nodes.
  document.body.innerHTML = '';
  for (const id of ['leftSeats', 'rightSeats', 'rosterHud', 'playerArchiveModal']) {
    const node = document.createElement('div');
    node.id = id;
    document.body.appendChild(node);
  }
  lookupElements();
  resetUiPanels();
  installPlayerArchive();
}

describe('where the tags and notes are shown', () => {
  beforeEach(() => {
    seatMatch(SIX);
    buildPage();
    // The tap test reads a seat card without drawing the board itself, so a render request has to
    // lead to a real redraw through this hook.
    setHooks({ render: () => renderPlayers() });
    renderPlayers();
  });

  // A function instead of a constant, because buildPage creates a new host node before each test.
  const archive = (): HTMLElement => document.getElementById('playerArchiveModal') as HTMLElement;

  it('the archive sets a tag with one tap and the seat card shows its shape and word', () => {
    openPlayerArchive(2);
    // The buttons are collected once and reused after the clicks, so the aria-pressed check below
    // also requires the archive to update these same elements and not replace them.
    const buttons = Array.from(archive().querySelectorAll<HTMLButtonElement>('.memo-tag'));
    expect(buttons.map((b) => b.textContent)).toEqual(['可信', '可疑', '侵蚀?', '游离?', '无标记']);
    buttons[1]?.click();
    expect(seatMemoOf(2).tag).toBe('可疑');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    const mark = seatCardFor(2)?.querySelector('.seat-tag');
    expect(mark?.textContent).toBe('可疑');
    expect(mark?.querySelector('svg path')).not.toBeNull(); // the triangle
    expect(seatCardFor(2)?.getAttribute('aria-label')).toBe('未知3号，你的标记：可疑');
    buttons[4]?.click();
    expect(seatMemoOf(2).tag).toBeNull();
    expect(seatCardFor(2)?.querySelector('.seat-tag')).toBeNull();
  });

  it.each([
    ['可信', 'circle'],
    ['可疑', 'path'],
    ['侵蚀?', 'path'],
    ['游离?', 'rect'],
  ] as [SeatTag, string][])('the "%s" mark has its own shape (%s) beside its word', (tag, shape) => {
    setSeatTag(3, tag);
    renderPlayers();
    const mark = seatCardFor(3)?.querySelector('.seat-tag');
    expect(mark?.querySelector(`svg ${shape}`)).not.toBeNull();
    expect(mark?.textContent).toBe(tag);
  });

  // Both marks are drawn as a path, so the shape table above cannot tell them apart; only the path
  // data can.
  it('the diamond and the triangle differ', () => {
    setSeatTag(3, '可疑');
    setSeatTag(4, '侵蚀?');
    renderPlayers();
    const d = (id: number) => seatCardFor(id)?.querySelector('.seat-tag svg path')?.getAttribute('d');
    expect(d(3)).not.toBe(d(4));
  });

  it('a note with markup characters is kept and shown as text, never as markup', () => {
    setSeatNote(4, MARKUP);
    openPlayerArchive(4);
    const field = archive().querySelector<HTMLTextAreaElement>('textarea.memo-note');
    expect(field?.value).toBe(MARKUP);
    expect(archive().querySelector('img')).toBeNull();
    expect(archive().querySelector('.memo-count')?.textContent).toBe(`${Array.from(MARKUP).length}/60`);

    // The optional chaining above does not narrow the type, so this check lets the lines below use
    // the field directly.
    if (!field) throw new Error('no note field');
    field.value = '两行\n笔记<i>斜</i>';
    field.dispatchEvent(new Event('input'));
    expect(seatMemoOf(4).note).toBe('两行 笔记<i>斜</i>');
    // The input event is enough to store the cleaned note. The field's own text is compared only
    // after change, when the line break typed above must have become a space there too.
    field.dispatchEvent(new Event('change'));
    expect(field.value).toBe('两行 笔记<i>斜</i>');
    expect(archive().querySelector('i')).toBeNull();
  });

  it('the roster drop-down lists the tagged seats; a tap opens that seat\'s archive', () => {
    state.phase = 'night';
    // Seat 5 is tagged before seat 1, so the expected chips prove that the list follows seat
    // order, not the order of tagging.
    setSeatTag(5, '可信');
    setSeatTag(1, '侵蚀?');
    setRosterHudExpanded(true);
    renderRosterHud();
    const chips = Array.from(document.querySelectorAll<HTMLButtonElement>('.roster-tag-seat'));
    expect(chips.map((c) => c.textContent)).toEqual(['2号侵蚀?', '6号可信']);
    chips[1]?.click();
    expect(archive().hidden).toBe(false);
    expect(archive().dataset.seatId).toBe('5');
    // Folded again so that the expanded setting does not carry over into later tests.
    setRosterHudExpanded(false);
  });

  it('the replay shows each tag on its chip and every read beside the truth, notes as text', () => {
    seat(2).assimilated = true; // counts as 游离者 at the end
    setSeatTag(2, '侵蚀?');
    setSeatNote(2, MARKUP);
    setSeatTag(1, '可信');
    // No night is played here, so day 1 gets its status by hand; the section then has one chip for
    // each of the six seats.
    getReplayDay(1).status = buildReplayStatusSnapshot();
    const section = renderReplaySection(state.replayDays);
    const reads = Array.from(section.querySelectorAll<HTMLElement>('.replay-read'));
    expect(reads.map((r) => r.dataset.seatId)).toEqual(['1', '2']);
    // textContent joins neighbouring elements without a separator, hence the unbroken run of
    // label, tag, truth and verdict.
    expect(reads[0]?.textContent).toBe('2号可信真实身份：裁定者 / 守序者✓ 判断相符');
    // Assimilation changes the faction but not the role: the seat is still named 蚀印者, yet it is
    // judged as 游离者. The 侵蚀? tag therefore counts as wrong, where 可疑 would have matched.
    expect(reads[1]?.querySelector('.replay-read-truth')?.textContent).toBe('真实身份：蚀印者（已同化） / 游离者');
    expect(reads[1]?.querySelector('.replay-read-verdict')?.textContent).toBe('✗ 判断不符');
    expect(reads[1]?.querySelector('.replay-read-note')?.textContent).toBe(`笔记：${MARKUP}`);
    expect(section.querySelector('img')).toBeNull();
    const chipTags = Array.from(section.querySelectorAll('.replay-chip')).map((c) => c.querySelector('.replay-tag')?.textContent ?? '');
    expect(chipTags).toEqual(['', '可信', '侵蚀?', '', '', '']);
  });

  it('the replay has no reads block when the player left no tag and no note', () => {
    expect(renderReplaySection(state.replayDays).querySelector('.replay-reads')).toBeNull();
  });
});
