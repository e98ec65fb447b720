// The mark of a seat tag: a small shape and the tag's word, drawn on seat
// cards, in the roster drop-down, in the archive's tag buttons and on the
// replay's status chips. Each tag has its own shape, so the mark never
// relies on colour alone.
import type { SeatTag } from '../engine/types';
import { el, svg } from '../ui/dom';
import '../styles/deduction.css';

/** Colour class of each tag. */
const TAG_CLASS: Record<SeatTag, string> = {
  可信: 'tag-trust',
  可疑: 'tag-doubt',
  '侵蚀?': 'tag-erosion',
  '游离?': 'tag-wander',
};

/** Shape of each tag on a 10-unit square: circle, triangle, diamond, square. */
const TAG_SHAPE: Record<SeatTag, () => SVGElement> = {
  可信: () => svg('circle', { cx: 5, cy: 5, r: 4.1 }),
  可疑: () => svg('path', { d: 'M5 0.9 L9.4 9 H0.6 Z' }),
  '侵蚀?': () => svg('path', { d: 'M5 0.5 L9.5 5 L5 9.5 L0.5 5 Z' }),
  '游离?': () => svg('rect', { x: 1.2, y: 1.2, width: 7.6, height: 7.6, rx: 0.8 }),
};

/** The colour class of a tag. */
export function tagClass(tag: SeatTag): string {
  return TAG_CLASS[tag];
}

/** The shape of a tag alone. */
export function tagShape(tag: SeatTag): SVGElement {
  return svg('svg', { class: 'tag-shape', viewBox: '0 0 10 10', 'aria-hidden': 'true', focusable: 'false' }, TAG_SHAPE[tag]());
}

/** The mark: shape and word. `className` adds the place's own class ("seat-tag", "replay-tag", …). */
export function tagMarkNode(tag: SeatTag, className: string): HTMLElement {
  return el('span', { class: `tag-mark ${className} ${TAG_CLASS[tag]}` }, [tagShape(tag), el('span', { class: 'tag-word', text: tag })]);
}
