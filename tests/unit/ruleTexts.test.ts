// The written texts against the rules they state: every map brief and rule,
// level theme and tip, codex article, story and guide step is held to the
// wording rules a machine can check, so that a later edit cannot quietly make a
// text contradict the engine or fall back to a form we replaced.
import { describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { FIRST_RUN_GUIDE_STEPS } from '../../src/ui/guide/steps';

/** One written text: where it is shown, whether it states rules, and the roles its level seats. */
interface WrittenText {
  where: string; // a label to find the text by
  text: string; // the text as written
  rules: boolean; // a rule text (not a story or a lore article)
  seats: readonly string[] | null; // the roles of the level it belongs to; null for texts about the whole game
}

const { codexData, levels, mapData, roleStories, factionStories, mapStories } = KaelData;

const written: WrittenText[] = [
  ...Object.values(mapData).flatMap((m): WrittenText[] => [
    { where: `${m.id} brief`, text: m.brief, rules: true, seats: null },
    ...m.rules.map((text, i): WrittenText => ({ where: `${m.id} rule ${i + 1}`, text, rules: true, seats: null })),
  ]),
  ...levels.flatMap((l): WrittenText[] => {
    const seats = Object.keys(l.counts);
    return [
      { where: `level ${l.number} theme`, text: l.theme, rules: true, seats },
      ...l.tips.map((text, i): WrittenText => ({ where: `level ${l.number} tip ${i + 1}`, text, rules: true, seats })),
    ];
  }),
  ...(['rules', 'roles', 'factions', 'terms'] as const).flatMap((tab) =>
    codexData[tab].map(([title, text]): WrittenText => ({ where: `codex ${tab} ${title}`, text, rules: true, seats: null })),
  ),
  ...codexData.world.map(([title, text]): WrittenText => ({ where: `lore ${title}`, text, rules: false, seats: null })),
  ...Object.entries({ ...roleStories, ...factionStories, ...mapStories }).map(
    ([key, text]): WrittenText => ({ where: `story ${key}`, text, rules: false, seats: null }),
  ),
  ...FIRST_RUN_GUIDE_STEPS.map((s): WrittenText => ({ where: `guide step ${s.id}`, text: s.text, rules: true, seats: null })),
];

/** Counts the matches of a pattern (which must be global). */
function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/**
 * One wording rule: what it asks, which texts it concerns, what each of them
 * must hold (true for a text that keeps it), and a text that breaks it, so the
 * rule is seen to catch the fault it was written for.
 */
interface WordingRule {
  rule: string; // what the rule asks, as the test names it
  concerns: (t: WrittenText) => boolean; // the texts it applies to
  holds: (text: string) => boolean; // the text keeps the rule
  broken: WrittenText; // a text that breaks it
}

const anyText = (): boolean => true;
const ruleText = (t: WrittenText): boolean => t.rules;
/** A rule text about the whole game. */
const sample = (text: string, seats: readonly string[] | null = null): WrittenText => ({ where: 'sample', text, rules: true, seats });

const wordingRules: WordingRule[] = [
  {
    rule: 'is Chinese only, with full-width punctuation',
    concerns: anyText,
    holds: (text) => !/[A-Za-z]|[,.;:()!?"'[\]]/.test(text),
    broken: sample('观测员(observer)每晚观测一名角色.'),
  },
  { rule: 'writes "当天清晨", never "当晨"', concerns: anyText, holds: (text) => !text.includes('当晨'), broken: sample('目标当晨退场。') },
  {
    rule: 'writes "座位号最小", never "座次最靠前"',
    concerns: anyText,
    holds: (text) => !text.includes('座次最靠前'),
    broken: sample('座次最靠前的篡魂者被唤起。'),
  },
  {
    rule: 'puts the questioned seat in the passive ("不能被问询", "仍可被问询")',
    concerns: anyText,
    holds: (text) => !/(不能|仍可)问询/.test(text),
    broken: sample('带缄默标记的角色不能问询。'),
  },
  // Roles are named, or referred to as "其", "该角色" or "自己"; "其他" and "他人" are no pronouns.
  {
    rule: 'refers to roles without "它", "他" or "她"',
    concerns: ruleText,
    holds: (text) => !/它|她|(?<!其)他(?!人)/.test(text),
    broken: sample('观测它总会得到“使用过主动技能”。'),
  },
  {
    rule: "names the charm exception where a Lifeline's exit gives the Erosion side the win",
    concerns: (t) => t.rules && /命脉者[^。]*退场[^。]*侵蚀者[^。]*胜利/.test(t.text) && (t.seats?.includes('魅契者') ?? true),
    holds: (text) => text.includes('魅契'),
    broken: sample('命脉者退场，侵蚀者立即胜利。', ['观测员', '命脉者', '魅契者']),
  },
  {
    rule: 'lets only the lowest-numbered living Charm Caster decide where it says when the charm holds',
    concerns: (t) => t.rules && t.text.includes('魅契者') && /(都|共同|一同)还?存活/.test(t.text),
    holds: (text) => text.includes('座位号最小'),
    broken: sample('若两者都存活到胜负判定，改为魅契者与被魅惑者共同胜利。'),
  },
  {
    rule: 'spares only "缚刑者以外的侵蚀者" from their first execution',
    concerns: (t) => t.rules && t.text.includes('缚刑'),
    holds: (text) =>
      !text.includes('其他侵蚀者') && count(text, /侵蚀者第一次被处刑/g) === count(text, /缚刑者以外的侵蚀者第一次被处刑/g),
    broken: sample('缚刑者在场时，侵蚀者第一次被处刑只获得缚刑标记。'),
  },
  {
    rule: "calls up a Successor on an Erosion Marker's exit only while one is left",
    concerns: (t) => t.rules && /蚀印者退场/.test(t.text) && /篡魂者[^。]*继任|继任[^。]*篡魂者/.test(t.text),
    holds: (text) => /若还有|可继任|未继任|至多/.test(text),
    broken: sample('蚀印者退场后，一名篡魂者会继任。'),
  },
  {
    rule: 'says the assimilated Observer stops observing wherever the observation outlasts a silence',
    concerns: (t) => t.rules && /被噤能时(也|仍)[^。]*观测|观测[^。]*被噤能时(也|仍)/.test(t.text),
    holds: (text) => text.includes('同化'),
    broken: sample('观测不算访问，被噤能时也照常进行。'),
  },
  {
    rule: 'lists shown visits, not visits, in the last words',
    concerns: (t) => t.rules && /遗言/.test(t.text),
    holds: (text) => !/(?<!显示)访问过?(它|殉证者|自己)的/.test(text),
    broken: sample('殉证者退场时留下遗言，公开当晚访问过殉证者的角色。'),
  },
];

describe('written texts keep the wording rules', () => {
  it('gathers every kind of text', () => {
    // A table that lost a source would pass every rule below without checking anything.
    const kinds = new Set(written.map((t) => t.where.split(' ')[0]));
    expect([...kinds].sort()).toEqual(
      ['balanceScales', 'codex', 'guide', 'ironPrison', 'kaelCore', 'level', 'lore', 'observatory', 'silentCourt', 'standard', 'story'].sort(),
    );
  });

  it.each(wordingRules)('every text it concerns $rule', ({ concerns, holds }) => {
    const broken = written.filter((t) => concerns(t) && !holds(t.text)).map((t) => `${t.where}: ${t.text}`);
    expect(broken).toEqual([]);
  });

  it.each(wordingRules)('catches a text that breaks it: $rule', ({ concerns, holds, broken }) => {
    expect(concerns(broken)).toBe(true);
    expect(holds(broken.text)).toBe(false);
  });

  it('leaves the charm out of Lifeline texts of levels that seat no Charm Caster', () => {
    const rule = wordingRules.find((r) => r.rule.startsWith('names the charm exception'));
    expect(rule?.concerns(sample('命脉者退场，侵蚀者立即胜利。', ['观测员', '命脉者']))).toBe(false);
  });
});
