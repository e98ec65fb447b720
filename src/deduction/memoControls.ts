// The archive's "我的判断" section: one-tap tag buttons and a short note for
// the seat, written straight into the match state. The note is a plain text
// field: whatever the player types is kept and shown as text, never markup.
import { hooks } from '../engine/hooks';
import { seatName } from '../engine/seats';
import type { Player, SeatTag } from '../engine/types';
import { el } from '../ui/dom';
import { NO_TAG_LABEL, SEAT_NOTE_MAX, SEAT_TAGS, cleanSeatNote, seatMemoOf, setSeatNote, setSeatTag } from './seatMemos';
import { tagMarkNode } from './tagMark';

/** Characters of a text as the counter counts them (an emoji is one). */
function charCount(text: string): number {
  return Array.from(text).length;
}

/** One tag button; "无标记" (null) clears the tag. */
function tagButton(tag: SeatTag | null, pressed: boolean): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: tag ? 'memo-tag' : 'memo-tag memo-tag-none',
      'data-tag': tag ?? '',
      'aria-pressed': pressed ? 'true' : 'false',
    },
    tag ? tagMarkNode(tag, 'memo-tag-mark') : NO_TAG_LABEL,
  );
}

/** The section for one seat, wired: a tag tap or a note edit changes the match state and redraws the board. */
export function renderSeatMemoSection(player: Player): HTMLElement {
  const memo = seatMemoOf(player.id);
  const label = seatName(player);
  const buttons = [...SEAT_TAGS, null].map((tag) => tagButton(tag, memo.tag === tag));
  const group = el('div', { class: 'memo-tags', role: 'group', 'aria-label': `${label}的标记` }, buttons);
  for (const button of buttons) {
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      hooks.playSfx('tab');
      const tag = (button.dataset.tag || null) as SeatTag | null;
      setSeatTag(player.id, tag);
      for (const other of buttons) other.setAttribute('aria-pressed', other === button ? 'true' : 'false');
      hooks.render();
    });
  }

  const noteId = `seatNote${player.id}`;
  const note = el('textarea', {
    class: 'memo-note',
    id: noteId,
    rows: 2,
    maxlength: SEAT_NOTE_MAX,
    placeholder: `写下你对${label}的判断`,
    autocomplete: 'off',
    spellcheck: 'false',
  });
  note.value = memo.note;
  const count = el('small', { class: 'memo-count', 'aria-hidden': 'true', text: `${charCount(memo.note)}/${SEAT_NOTE_MAX}` });
  const showCount = (): void => {
    count.textContent = `${Math.min(charCount(note.value), SEAT_NOTE_MAX)}/${SEAT_NOTE_MAX}`;
  };
  // Kept at every keystroke (nothing is lost if the page goes away); tidied when the field is left.
  note.addEventListener('input', () => {
    setSeatNote(player.id, note.value);
    showCount();
  });
  note.addEventListener('change', () => {
    note.value = setSeatNote(player.id, note.value);
    showCount();
    hooks.render();
  });
  note.addEventListener('keydown', (event) => {
    // A note is one line: Enter finishes it.
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      note.blur();
    }
  });
  note.addEventListener('click', (event) => event.stopPropagation());
  note.value = cleanSeatNote(note.value);

  return el('section', { class: 'memo-section', 'aria-label': '我的判断' }, [
    el('div', { class: 'memo-head' }, [el('h3', { text: '我的判断' }), el('small', { text: '仅自己可见' })]),
    group,
    el('div', { class: 'memo-note-row' }, [
      el('label', { class: 'memo-note-label', for: noteId, text: `笔记（最多${SEAT_NOTE_MAX}字）` }),
      note,
      count,
    ]),
  ]);
}
