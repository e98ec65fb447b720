// The keyword table that turns known names and terms in any shown text into
// codex links. Kept apart from the codex articles: the trial log needs the
// table from the first match on, the articles only when the codex opens.
import { mapData } from './maps';
import { rolePool } from './roles';

/** Tab keys of the codex. */
export type CodexTab = 'maps' | 'rules' | 'roles' | 'factions' | 'terms' | 'world';

/** The seven link colours, by what the keyword names. */
export type CodexLinkKind = 'role' | 'map' | 'term' | 'rule' | 'faction-order' | 'faction-erosion' | 'faction-wanderer';

/** One row of the keyword table. */
export interface CodexKeywordRow {
  keyword: string; // the literal text to find
  tab: CodexTab; // the tab whose article the link opens
  kind: CodexLinkKind; // the link's colour
}

/** What a keyword links to. */
export interface CodexKeywordTarget extends CodexKeywordRow {
  target: string; // the title of the article the link opens
}

/** Keyword rows after the role and map rows, in table order. */
const FIXED_KEYWORD_ROWS: readonly (readonly [CodexTab, CodexLinkKind, readonly string[]])[] = [
  ['terms', 'term', ['地图']],
  ['maps', 'map', ['渊痕核心', '星象台', '无声法庭', '铁门监牢', '均衡天秤']],
  ['terms', 'term', ['天秤审判']],
  ['factions', 'faction-order', ['守序者']],
  ['factions', 'faction-erosion', ['侵蚀者']],
  ['factions', 'faction-wanderer', ['游离者']],
  [
    'terms',
    'term',
    [
      '主动技能', '访问', '蚀印', '晨誓自证', '噤能', '缄默', '缄默标记', '邻烛', '缚刑', '缚刑标记', '魅契', '魅惑', '互知身份',
      '重要目标', '遗言', '猎杀', '映誓', '同步阵营', '渡魂', '渡魂状态', '篡魂', '继任', '同化', '同化链', '技能失效', '自称身份',
    ],
  ],
  ['rules', 'rule', ['处刑', '问询']],
  ['terms', 'term', ['退场', '观测', '守护', '复盘', '行动痕迹', '显示访问', '真实访问', '有效阵营']],
];

/** Length in characters (code points). */
function charLength(text: string): number {
  return Array.from(text).length;
}

/** The keyword table: roles, maps, then the fixed rows; longest keyword first, table order among equals. */
function buildCodexKeywords(): CodexKeywordRow[] {
  const rows: CodexKeywordRow[] = [
    ...rolePool.map((r): CodexKeywordRow => ({ keyword: r.role, tab: 'roles', kind: 'role' })),
    ...Object.values(mapData).map((m): CodexKeywordRow => ({ keyword: m.name, tab: 'maps', kind: 'map' })),
  ];
  for (const [tab, kind, words] of FIXED_KEYWORD_ROWS) {
    for (const keyword of words) rows.push({ keyword, tab, kind });
  }
  // Array.prototype.sort is stable, so equal lengths keep the built order.
  return rows.sort((a, b) => charLength(b.keyword) - charLength(a.keyword));
}

/** Every keyword row, longest keyword first. */
export const codexKeywords: readonly CodexKeywordRow[] = buildCodexKeywords();

/** From keyword to what it links to; a repeated keyword takes its later row. */
export const codexKeywordMap: ReadonlyMap<string, CodexKeywordTarget> = new Map(
  codexKeywords.map((row): [string, CodexKeywordTarget] => [row.keyword, { ...row, target: row.keyword }]),
);
