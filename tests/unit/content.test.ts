// The content catalogue: lookups, the level table and the map texts' shape.
import { describe, expect, it } from 'vitest';
import {
  KaelData,
  factionForRole,
  formatLevelListMeta,
  groupIdForLevel,
  levelFactionCounts,
  levelGroups,
  mapData,
  mapForLevel,
  roleData,
} from '../../src/content';
import type { LevelRecord } from '../../src/engine/types';

/** Level by number, failing loudly when the catalogue lacks it. */
function level(number: number): LevelRecord {
  const found = KaelData.levels.find((l) => l.number === number);
  if (!found) throw new Error(`no level ${number}`);
  return found;
}

describe('role lookups', () => {
  // Matching is exact: '蚀印者' is '侵蚀者', but the same name with a trailing space is '未知', so callers
  // must pass role names untouched.
  it.each([
    ['观测员', '守序者'],
    ['命脉者', '守序者'],
    ['蚀印者', '侵蚀者'],
    ['篡魂者', '侵蚀者'],
    ['归零者', '游离者'],
    ['未知', '未知'],
    ['', '未知'],
    ['randomOrder', '未知'],
    ['源噬', '未知'],
    ['蚀印者 ', '未知'],
  ])('factionForRole(%j) is %s', (name, faction) => {
    expect(factionForRole(name)).toBe(faction);
  });

  it('knows no record for a name that is not a role', () => {
    // Unlike factionForRole, which answers '未知' for a name it doesn't know, roleData returns
    // undefined, so its callers have to handle a missing record.
    expect(roleData('狼人')).toBeUndefined();
    expect(roleData('夜枭')).toEqual({ role: '夜枭', faction: '侵蚀者' });
  });

  it('walks the catalogue from the Observer to the Zero', () => {
    expect(KaelData.rolePool[0]?.role).toBe('观测员');
    expect(KaelData.rolePool.at(-1)?.role).toBe('归零者');
  });
});

describe('level catalogue', () => {
  // number, id, map id, seats, O/E/W, as the level table gives them
  const table: [number, string, string, number, string][] = [
    [1, 'first-observe', 'standard', 6, '5/1/0'],
    [2, 'trace-web', 'standard', 7, '6/1/0'],
    [3, 'double-gate', 'standard', 8, '7/1/0'],
    [4, 'shadow-copy', 'standard', 8, '6/2/0'],
    [5, 'zero-decoy', 'standard', 9, '5/2/2'],
    [6, 'oath-line', 'standard', 9, '7/2/0'],
    [7, 'silence-lock', 'standard', 10, '7/3/0'],
    [8, 'sealed-bench', 'standard', 10, '7/3/0'],
    [9, 'lifeline-shield', 'standard', 11, '8/3/0'],
    [10, 'martyr-crossfire', 'standard', 11, '9/2/0'],
    [11, 'owl-sleepers', 'standard', 12, '9/3/0'],
    [12, 'mirror-election', 'standard', 11, '7/2/2'],
    [13, 'ferry-queue', 'standard', 11, '9/2/0'],
    [14, 'usurper-bank', 'standard', 12, '8/4/0'],
    [15, 'devour-cluster', 'standard', 11, '8/2/1'],
    [16, 'kael-core-breach', 'kaelCore', 12, '9/3/0'],
    [17, 'observatory-omen', 'observatory', 12, '7/3/2'],
    [18, 'silent-court-pressure', 'silentCourt', 12, '8/4/0'],
    [19, 'iron-prison-lockdown', 'ironPrison', 12, '8/4/0'],
    [20, 'balance-scales-trial', 'balanceScales', 12, '9/3/0'],
    [21, 'candle-ring-seats', 'standard', 11, '9/2/0'],
    [22, 'double-fetter-yard', 'standard', 12, '8/4/0'],
    [23, 'charm-endgame', 'standard', 13, '9/2/2'],
    [24, 'candle-fetter-cross', 'standard', 12, '9/3/0'],
    [25, 'charm-fetter-verdict', 'standard', 14, '9/3/2'],
  ];

  it('holds the 25 levels in number order', () => {
    // Comparing the whole number list catches a gap, a swap or a duplicate. A duplicate matters
    // because level() returns the first match and would hide the second record from the cases
    // below.
    expect(KaelData.levels.map((l) => l.number)).toEqual(table.map(([n]) => n));
  });

  it.each(table)('level %i (%s) on %s: %i seats, %s', (number, id, mapId, seats, oew) => {
    const l = level(number);
    expect(l.id).toBe(id);
    expect(mapForLevel(l).id).toBe(mapId);
    // Seats are the sum of the roster counts. Level 5 needs 9, which its faction split 5/2/2 has
    // to add up to as well.
    expect(Object.values(l.counts).reduce((a, b) => a + b, 0)).toBe(seats);
    const c = levelFactionCounts(l);
    expect(`${c['守序者']}/${c['侵蚀者']}/${c['游离者']}`).toBe(oew);
    // String keys such as these keep insertion order, so the first key written in a roster is its
    // first chip.
    expect(Object.keys(l.counts)[0]).toBe('观测员');
    expect(l.counts['观测员']).toBe(1);
    expect(l.playerRole).toBe('观测员');
    // A misspelt role would still add to the seat total while belonging to no faction, so each key
    // must resolve to a known one.
    expect(Object.keys(l.counts).every((role) => factionForRole(role) !== '未知')).toBe(true);
    // Only level 18 sets its own inquiry limit; on the others the property has to be absent or
    // undefined.
    expect(l.inquiryLimitPerDay).toBe(number === 18 ? 4 : undefined);
  });

  it('deals level 1 as the Observer, four Arbiters and one Erosion Marker, in that chip order', () => {
    // Entries are compared instead of the object because toEqual ignores key order, and the order
    // is what this case is about.
    expect(Object.entries(level(1).counts)).toEqual([
      ['观测员', 1],
      ['裁定者', 4],
      ['蚀印者', 1],
    ]);
  });

  it('keeps each roster in its own chip order, not the catalogue order', () => {
    expect(Object.keys(level(21).counts)).toEqual(['观测员', '邻烛者', '裁定者', '守门人', '蚀印者']);
  });

  it('counts roster keys that are not roles in no faction', () => {
    // The 3 seats of '狼人' add to nothing, and a real role with count 0 leaves its faction at 0.
    // All three factions still appear in the result, with no extra key for unknown names.
    expect(levelFactionCounts({ counts: { 观测员: 1, 狼人: 3, 归零者: 0 } })).toEqual({
      守序者: 1,
      侵蚀者: 0,
      游离者: 0,
    });
  });

  // The rows sit on both sides of the group boundaries: 5/6, 9/10, 15/16 and 20/21.
  it.each([
    [5, 'tutorial'],
    [6, 'advanced'],
    [9, 'advanced'],
    [10, 'expert'],
    [15, 'expert'],
    [16, 'map'],
    [20, 'map'],
    [21, 'new-role'],
  ])('level number %i falls into group %s', (number, group) => {
    expect(groupIdForLevel({ number })).toBe(group);
  });

  it('gives every group tab a range that holds exactly its levels', () => {
    for (const g of levelGroups) {
      const [from, to] = g.range.split('-').map(Number);
      // The filter keeps catalogue order, so the first and last entries are the lowest and highest
      // numbers as long as the levels stay sorted. A group without levels gives undefined and
      // fails against its range.
      const inGroup = KaelData.levels.filter((l) => groupIdForLevel(l) === g.id).map((l) => l.number);
      expect(inGroup[0]).toBe(from);
      expect(inGroup.at(-1)).toBe(to);
    }
    expect(levelGroups.map((g) => g.label)).toEqual(['教学', '进阶', '专家', '地图', '新角']);
  });

  // The numeral is the level's position inside its group, not its own number: level 20 is the
  // fifth from 16 on, hence 五.
  it.each([
    [1, '教学一 · 灰烬'],
    [16, '地图一 · 核心'],
    [20, '地图五 · 天秤'],
  ])('lists level %i as %s', (number, meta) => {
    const l = level(number);
    expect(formatLevelListMeta(l, mapForLevel(l))).toBe(meta);
  });

  it('lists a map without a short label by its display name', () => {
    // The map passed in decides the label, not the level's own mapId; a name with no short label
    // is shown whole.
    expect(formatLevelListMeta(level(1), { name: '无名之庭' })).toBe('教学一 · 无名之庭');
  });

  it('gives every level a theme of one or two sentences and three tips', () => {
    for (const l of KaelData.levels) {
      // Splitting after a final '。' leaves an empty last piece, which the filter drops: '甲。乙。'
      // counts as 2, not 3.
      const sentences = l.theme.split('。').filter((s) => s.length > 0);
      // One test loops over the whole catalogue, so the id is passed as the message to show which
      // level failed.
      expect(sentences.length, l.id).toBeGreaterThanOrEqual(1);
      expect(sentences.length, l.id).toBeLessThanOrEqual(2);
      expect(l.theme.endsWith('。'), l.id).toBe(true);
      expect(l.tips, l.id).toHaveLength(3);
      expect(l.tips.every((t) => t.length > 0 && t.endsWith('。')), l.id).toBe(true);
    }
  });
});

describe('map catalogue', () => {
  it.each([
    ['standard', '灰烬议庭', 1],
    ['kaelCore', '渊痕核心', 3],
    ['observatory', '星象台', 3],
    ['silentCourt', '无声法庭', 1],
    ['ironPrison', '铁门监牢', 1],
    ['balanceScales', '均衡天秤', 4],
  ] as const)('%s is %s with %i rule sentences', (id, name, count) => {
    const map = mapData[id];
    expect(map.name).toBe(name);
    expect(map.rules).toHaveLength(count);
    // The first '。' must also be the last character, which makes each rule exactly one sentence:
    // '甲。乙。' fails because its first stop is at index 1, not 3.
    expect(map.rules.every((r) => r.endsWith('。') && r.indexOf('。') === r.length - 1)).toBe(true);
    expect(map.brief.length).toBeGreaterThan(0);
    // Display labels are keyed by the map's Chinese name, not by its id, so renaming a map means
    // renaming its label key too.
    expect(KaelData.mapDisplayLabels[name]?.full).toBe(name);
  });

  it('keeps the maps in table order and the standard map rule-free', () => {
    expect(Object.keys(mapData)).toEqual([
      'standard',
      'kaelCore',
      'observatory',
      'silentCourt',
      'ironPrison',
      'balanceScales',
    ]);
    // Having no rules is itself written as one sentence, which is why the standard map counts 1 in
    // the table above and not 0.
    expect(mapData.standard.rules).toEqual(['无额外规则。']);
  });

  it.each([
    ['a missing mapId', {}],
    ['an unknown mapId', { mapId: 'moonGarden' }],
    ['an inherited property name', { mapId: 'toString' }],
  ])('plays %s on the standard map', (_label, lvl) => {
    // 'toString' exists on every plain object through its prototype, so a bare index into mapData
    // would return a function there; the lookup has to accept own keys only.
    expect(mapForLevel(lvl).id).toBe('standard');
  });
});

describe('player-facing texts', () => {
  // Map briefs and rules, level themes and tips: Chinese only, full-width punctuation, seats as "{n}号".
  const texts: [string, string][] = [
    ...Object.values(mapData).flatMap((m): [string, string][] => [
      [`${m.id} brief`, m.brief],
      ...m.rules.map((r, i): [string, string] => [`${m.id} rule ${i + 1}`, r]),
    ]),
    ...KaelData.levels.flatMap((l): [string, string][] => [
      [`level ${l.number} theme`, l.theme],
      ...l.tips.map((t, i): [string, string] => [`level ${l.number} tip ${i + 1}`, t]),
    ]),
  ];

  it.each(texts)('%s has no English, no half-width punctuation and no other seat style', (_where, text) => {
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(text).not.toMatch(/[,.;:()!?"'[\]]/);
    // Digits are allowed, since '3号' is the accepted seat form; '3号位', '座位3' and '3座' are
    // rejected.
    expect(text).not.toMatch(/号位|座位\d|\d+座/);
  });
});

describe('KaelData', () => {
  it('is read-only all the way down', () => {
    // Object.isFrozen looks at one level only, so the root, a level's roster and a map's rule list
    // are probed separately.
    expect(Object.isFrozen(KaelData)).toBe(true);
    expect(Object.isFrozen(KaelData.levels[0]?.counts)).toBe(true);
    expect(Object.isFrozen(KaelData.mapData.kaelCore.rules)).toBe(true);
    // Assigning to a frozen property throws only in strict mode, which ES modules always use;
    // elsewhere the write would be silently ignored.
    expect(() => {
      (KaelData.levels[0] as LevelRecord).name = 'x';
    }).toThrow(TypeError);
  });
});
