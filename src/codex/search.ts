// Codex search over every tab at once: a loose subsequence match, ranked by
// how well the title matches, ties in Simplified Chinese (pinyin) order.
import { KaelData } from '../content';
import { codexTabLabel, worldEntries } from '../content/codex';
import type { CodexEntry, CodexTab } from '../content/codex';

/** One searchable article. */
export interface CodexSearchEntry {
  tab: CodexTab; // tab key
  title: string; // article title
  body: string; // article text (a map's text includes its rules)
  label: string; // the tab's display label
  searchable: string; // title, a blank and the text, in lower case
}

/** Tabs in the order the search walks them. */
export const SEARCH_TAB_ORDER: readonly CodexTab[] = ['maps', 'rules', 'roles', 'factions', 'world', 'terms'];

/** At most this many results are shown. */
export const MAX_SEARCH_RESULTS = 12;

/** Titles compare by pinyin. */
const titleCollator = new Intl.Collator('zh-Hans-CN');

/** The articles of one tab, the world tab as composed. */
export function codexTabEntries(tab: CodexTab): readonly CodexEntry[] {
  return tab === 'world' ? worldEntries() : KaelData.codexData[tab];
}

/** Every article of every tab, in search order. */
export function codexEntries(): CodexSearchEntry[] {
  const entries: CodexSearchEntry[] = [];
  for (const tab of SEARCH_TAB_ORDER) {
    for (const [title, body] of codexTabEntries(tab)) {
      entries.push({ tab, title, body, label: codexTabLabel(tab), searchable: `${title} ${body}`.toLowerCase() });
    }
  }
  return entries;
}

/** Does `text` contain the characters of `query` in order (not necessarily adjacent)? */
export function isSubsequence(query: string, text: string): boolean {
  const wanted = Array.from(query);
  let next = 0;
  for (const ch of text) {
    if (next < wanted.length && ch === wanted[next]) next += 1;
    if (next === wanted.length) return true;
  }
  return wanted.length === 0;
}

/** The rank of an entry for a (trimmed, lower-case) query: 0 best … 4 scattered only; null when it does not match. */
export function codexSearchScore(entry: Pick<CodexSearchEntry, 'title' | 'searchable'>, query: string): number | null {
  const contiguous = entry.searchable.includes(query);
  if (!contiguous && !isSubsequence(query, entry.searchable)) return null;
  const title = entry.title.toLowerCase();
  if (title === query) return 0;
  if (title.startsWith(query)) return 1;
  if (title.includes(query)) return 2;
  return contiguous ? 3 : 4;
}

/** The query of a search field's text: trimmed, lower case. */
export function normalizeCodexQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The results for a field's text, best first, at most twelve; empty for an empty query. */
export function searchCodex(text: string): CodexSearchEntry[] {
  const query = normalizeCodexQuery(text);
  if (!query) return [];
  const scored: { entry: CodexSearchEntry; score: number; order: number }[] = [];
  codexEntries().forEach((entry, order) => {
    const score = codexSearchScore(entry, query);
    if (score !== null) scored.push({ entry, score, order });
  });
  scored.sort((a, b) => a.score - b.score || titleCollator.compare(a.entry.title, b.entry.title) || a.order - b.order);
  return scored.slice(0, MAX_SEARCH_RESULTS).map((s) => s.entry);
}
