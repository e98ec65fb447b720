// @vitest-environment happy-dom
// Icons in controls tinted by the stage: their accent parts carry the class the
// stage rules name (and so take the stage's colour), their ink never does.
import { describe, expect, it } from 'vitest';
import { mapIcon, mapIconIds, toolIcon, type StageTint } from '../../src/ui/board/icons';

/** Layers drawn in the accent colour. */
const ACCENT = new Set(['kv-cut', 'kv-cutLine', 'kv-halo']);

/** Each drawn part of an icon: its layer class, and the stage class it carries (or none). */
function parts(icon: SVGElement): { layer: string; stage: string | null }[] {
  return Array.from(icon.querySelectorAll('[class]')).map((node) => {
    const classes = (node.getAttribute('class') ?? '').split(' ');
    return { layer: classes.find((c) => /^kv-(ink|inkFill|cut|cutLine|grad|halo)$/.test(c)) ?? '?', stage: classes.find((c) => c.startsWith('kv-stage-')) ?? null };
  });
}

const tools = ['book', 'speaker', 'note', 'gear', 'claims'];
const cases: [what: string, build: (tint?: StageTint) => SVGElement][] = [
  ...tools.map((name): [string, (tint?: StageTint) => SVGElement] => [`tool ${name}`, (tint) => toolIcon(name, tint)]),
  ...mapIconIds().map((id): [string, (tint?: StageTint) => SVGElement] => [`map ${id}`, (tint) => mapIcon(id, tint)]),
];

describe('icons tinted by the stage', () => {
  it.each(cases)('%s: tinted, exactly its accent parts carry the tint; untinted, none', (_what, build) => {
    for (const tint of ['accent', 'accent-2'] as const) {
      const drawn = parts(build(tint));
      expect(drawn.some((p) => ACCENT.has(p.layer)), 'the icon has accent parts').toBe(true);
      expect(drawn.filter((p) => p.stage !== null).map((p) => p.layer)).toEqual(drawn.filter((p) => ACCENT.has(p.layer)).map((p) => p.layer));
      expect(new Set(drawn.flatMap((p) => (p.stage ? [p.stage] : [])))).toEqual(new Set([`kv-stage-${tint}`]));
    }
    expect(parts(build()).filter((p) => p.stage !== null)).toEqual([]);
  });
});
