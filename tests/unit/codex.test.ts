// @vitest-environment happy-dom
// Codex: the keyword table, term linking (longest match, current article,
// literal text), following links, search ranking and the codex screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KaelData } from '../../src/content';
import { codexKeywordMap, worldEntries } from '../../src/content/codex';
import type { CodexTab } from '../../src/content/codex';
import { bindCodexLinks, delegateCodexLinks, linkCodexTerms } from '../../src/codex/link';
import { codexSearchScore, searchCodex } from '../../src/codex/search';
import {
  closeCodex,
  installCodex,
  isCodexOpen,
  openCodex,
  renderRoleSkillBadges,
} from '../../src/codex/screen';
import { resetHooks, setHooks } from '../../src/engine/hooks';
import { resetUiPanels, setUiPanels, uiPanels } from '../../src/ui/shell/panels';
// Loading the sound library registers it with the overlay layer, as start-up does.
import '../../src/audio/libraryPanel';

/** A linked text as [text] and [keyword, kind, tab, current] pieces. */
type Piece = string | [keyword: string, kind: string, tab: string, current?: true];

/**
 * Flattens a linked fragment into plain data so that whole results can be compared in one
 * assertion. Text nodes become strings and other nodes are read as links, in document order, so a
 * link that swallowed or dropped neighbouring text shows up as a different list.
 */
function pieces(fragment: DocumentFragment): Piece[] {
  return Array.from(fragment.childNodes).map((node): Piece => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    const link = node as HTMLElement;
    const piece: Piece = [link.textContent ?? '', link.dataset.codexKind ?? '', link.dataset.codexTab ?? ''];
    // The fourth member is added for current links alone; an ordinary link stays a triple, which
    // is how the expected rows are written.
    if (link.classList.contains('codex-link-current')) piece.push(true);
    return piece;
  });
}

describe('keyword table', () => {
  it('holds 72 rows, longest first, with 67 distinct keywords that each open an existing article', () => {
    const rows = KaelData.codexKeywords;
    expect(rows).toHaveLength(72);
    // Compares neighbouring rows and accepts equal lengths, so the order among ties is left to the
    // next test.
    for (let i = 1; i < rows.length; i += 1) {
      expect(rows[i - 1]!.keyword.length).toBeGreaterThanOrEqual(rows[i]!.keyword.length);
    }
    // 72 rows share 67 keywords, so five rows repeat a keyword that is already there, and the map
    // holds one target for each keyword.
    expect(codexKeywordMap.size).toBe(67);
    for (const { tab, target } of codexKeywordMap.values()) {
      const titles = KaelData.codexData[tab].map(([title]) => title);
      expect(titles, `${tab} · ${target}`).toContain(target);
    }
    // Comparing sets checks both directions: a term article without a keyword fails, and so does a
    // term keyword without an article. It reads the map, so a term title whose keyword resolved to
    // another kind would be missing as well.
    const termKeywords = [...codexKeywordMap.values()].filter((t) => t.kind === 'term').map((t) => t.keyword);
    expect(new Set(termKeywords)).toEqual(new Set(KaelData.codexData.terms.map(([title]) => title)));
  });

  it('keeps the built order among equal lengths: roles, then maps, then the fixed rows', () => {
    // Filtering keeps the table's order, so this list shows how ties of three characters are
    // arranged: roles first, then maps such as 星象台, with the fixed rows last.
    const three = KaelData.codexKeywords.filter((r) => r.keyword.length === 3).map((r) => r.keyword);
    expect(three.slice(0, 3)).toEqual(['观测员', '痕迹师', '守门人']);
    expect(three.indexOf('星象台')).toBeGreaterThan(three.indexOf('归零者'));
    expect(three.slice(-4)).toEqual(['守序者', '侵蚀者', '游离者', '同化链']);
  });

  it('composes the world tab: 37 titled entries in category order', () => {
    const titles = worldEntries().map(([title]) => title);
    expect(titles).toHaveLength(37);
    expect(titles[0]).toBe('审判档案 · 渊幕夜裁');
    expect(titles[8]).toBe('阵营起源 · 守序者');
    expect(titles[11]).toBe('角色档案 · 观测员');
    // The six map entries take indexes 31 to 36. The role files start at index 11, which leaves
    // twenty places for them, the number of cards the roles tab shows.
    expect(titles.slice(-6)).toEqual(['灰烬议庭', '渊痕核心', '星象台', '无声法庭', '铁门监牢', '均衡天秤'].map((m) => `地图传说 · ${m}`));
  });

  it('is frozen', () => {
    expect(Object.isFrozen(KaelData.codexKeywords)).toBe(true);
    // Object.freeze is shallow, so a frozen outer table would not prove this: a row inside needs
    // its own check.
    expect(Object.isFrozen(KaelData.codexData.terms[0])).toBe(true);
  });
});

describe('linkCodexTerms', () => {
  // The rows starting with 渡魂 pin the longest match: 渡魂状态 and 渡魂者 win over the shorter 渡魂, which
  // links when it stands alone. In 处刑仪式 the keyword is linked and the remaining 仪式 stays plain
  // text. The second member is the article being shown, or undefined outside one.
  it.each<[string, string | undefined, Piece[]]>([
    ['渡魂状态', undefined, [['渡魂状态', 'term', 'terms']]],
    ['渡魂者', undefined, [['渡魂者', 'role', 'roles']]],
    ['渡魂', undefined, [['渡魂', 'term', 'terms']]],
    ['缄默标记', undefined, [['缄默标记', 'term', 'terms']]],
    ['蚀印者今晚又施加了蚀印', undefined, [['蚀印者', 'role', 'roles'], '今晚又施加了', ['蚀印', 'term', 'terms']]],
    ['处刑仪式', undefined, [['处刑', 'rule', 'rules'], '仪式']],
    ['3号 自称痕迹师。', undefined, ['3号 自称', ['痕迹师', 'role', 'roles'], '。']],
    ['均衡天秤与天秤审判', undefined, [['均衡天秤', 'map', 'maps'], '与', ['天秤审判', 'term', 'terms']]],
    ['守序者、侵蚀者、游离者', undefined, [['守序者', 'faction-order', 'factions'], '、', ['侵蚀者', 'faction-erosion', 'factions'], '、', ['游离者', 'faction-wanderer', 'factions']]],
    ['今天风很大。', undefined, ['今天风很大。']],
    // a keyword met again, in the same text and after its current form
    ['蚀印、蚀印', undefined, [['蚀印', 'term', 'terms'], '、', ['蚀印', 'term', 'terms']]],
    ['', undefined, []],
    // on the card of the term "蚀印": its own mentions are current, the role is not
    ['蚀印与蚀印者', '蚀印', [['蚀印', 'term', 'terms', true], '与', ['蚀印者', 'role', 'roles']]],
    // a world title: the keyword inside it is an ordinary link
    ['审判档案 · 蚀印', '审判档案 · 蚀印', ['审判档案 · ', ['蚀印', 'term', 'terms']]],
  ])('%j (current %j)', (text, current, expected) => {
    expect(pieces(linkCodexTerms(text, current))).toEqual(expected);
  });

  it('shows markup characters literally and never builds elements from the text', () => {
    const host = document.createElement('p');
    const text = '<img src=x onerror=alert(1)> & <b>守门人</b>&amp;';
    host.appendChild(linkCodexTerms(text));
    // Had the text been parsed as markup, the final &amp; would have collapsed to a single
    // character and the tags would have vanished from textContent.
    expect(host.textContent).toBe(text);
    expect(host.querySelector('img, b')).toBeNull();
    // Literal tags around a keyword do not stop it from being linked: 守门人 still becomes the one
    // link.
    expect(host.querySelectorAll('.codex-link')).toHaveLength(1);
  });

  it('turns numbers and missing values into text', () => {
    expect(pieces(linkCodexTerms(12))).toEqual(['12']);
    // A missing value must give no nodes at all, not the word "null".
    expect(pieces(linkCodexTerms(null))).toEqual([]);
    expect(pieces(linkCodexTerms(undefined))).toEqual([]);
  });

  it('gives every occurrence a link of its own, alike in every attribute, current or not', () => {
    // The second pass makes 守门人 the current article, so the same demands are checked for both
    // forms of the link.
    for (const current of [undefined, '守门人']) {
      const host = document.createElement('p');
      host.appendChild(linkCodexTerms('守门人，守门人。', current));
      // Appending a fragment moves its nodes. If a link element were reused between calls, this
      // append would pull it out of its earlier place and fewer than three would remain.
      host.appendChild(linkCodexTerms('守门人', current));
      const links = Array.from(host.querySelectorAll('.codex-link'));
      expect(links).toHaveLength(3);
      expect(new Set(links).size).toBe(3);
      // Equal outerHTML means the same attributes and text, so the second call gives links no
      // different from the first.
      expect(new Set(links.map((link) => link.outerHTML)).size).toBe(1);
      // The current link leads to the article already on view, so it is taken out of the Tab
      // order, while an ordinary one can be reached by keyboard.
      expect(links[0]?.getAttribute('tabindex')).toBe(current ? '-1' : '0');
    }
  });

  it('marks the current link as disabled for assistive technology', () => {
    const host = document.createElement('div');
    host.appendChild(linkCodexTerms('蚀印', '蚀印'));
    expect(host.querySelector('.codex-link')?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('bindCodexLinks', () => {
  // The panel functions are shared by the whole module, so fakes left in place would reach the
  // tests that follow.
  afterEach(() => resetUiPanels());

  it('follows a link once: closes the archive, opens the codex, and keeps the click from the card around it', () => {
    // Both fakes write to one list, which makes the order testable: the archive has to close
    // before the codex opens.
    const calls: string[] = [];
    setUiPanels({
      closePlayerArchive: () => calls.push('close archive'),
      openCodex: (tab, keyword) => calls.push(`open ${tab} ${keyword}`),
    });
    const card = document.createElement('div');
    const cardClick = vi.fn();
    card.addEventListener('click', cardClick);
    card.appendChild(linkCodexTerms('1号 带有缄默标记。'));
    bindCodexLinks(card);
    bindCodexLinks(card); // a second binding adds nothing
    // click() sends a bubbling event, so the card's own listener would run unless the link's
    // handler stops it.
    (card.querySelector('.codex-link') as HTMLElement).click();
    expect(calls).toEqual(['close archive', 'open terms 缄默标记']);
    expect(cardClick).not.toHaveBeenCalled();
  });

  it('binds an area that is itself a link, and ignores a missing area', () => {
    const open = vi.fn();
    setUiPanels({ openCodex: open });
    // The whole text is one keyword, so the fragment's first child is the link itself. A search
    // among descendants alone would miss it when the area passed in is the link.
    const link = linkCodexTerms('星象台').firstChild as HTMLElement;
    bindCodexLinks(link);
    bindCodexLinks(null);
    link.click();
    expect(open).toHaveBeenCalledWith('maps', '星象台');
  });
});

describe('delegateCodexLinks', () => {
  afterEach(() => resetUiPanels());

  it('follows links written into the area before and after, by click and by Enter or Space, once each, and keeps the event from the page', () => {
    const calls: string[] = [];
    setUiPanels({
      closePlayerArchive: () => calls.push('close archive'),
      openCodex: (tab, keyword) => calls.push(`open ${tab} ${keyword}`),
    });
    const page = document.createElement('section');
    const pageClick = vi.fn();
    page.addEventListener('click', pageClick);
    const list = document.createElement('div');
    // The list sits inside a listening page, so a click that gets past the list's handler is
    // caught there.
    page.appendChild(list);
    list.appendChild(linkCodexTerms('1号 带有缄默标记。'));
    delegateCodexLinks(list);
    delegateCodexLinks(list); // a second delegation adds nothing
    // This link is created after the delegation, so it can work only through a listener on the
    // list and not through one put on the links beforehand.
    const later = document.createElement('p');
    later.appendChild(linkCodexTerms('星象台的规则'));
    list.appendChild(later);
    const [first, second] = Array.from(list.querySelectorAll<HTMLElement>('.codex-link'));
    first?.click();
    second?.click();
    const key = (node: HTMLElement | undefined, k: string): boolean => {
      // Both flags matter: without bubbles the event would not reach the list, and without
      // cancelable defaultPrevented would stay false whatever the handler did.
      const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      node?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The array is evaluated from left to right, so Enter opens the first link and Space the
    // second. The letter key must neither open anything nor lose its default action.
    expect([key(first, 'Enter'), key(second, ' '), key(second, 'a')]).toEqual([true, true, false]);
    // Four openings for two clicks and two accepted keys. A second set of listeners from the
    // repeated delegation would double the pairs.
    expect(calls).toEqual([
      'close archive', 'open terms 缄默标记',
      'close archive', 'open maps 星象台',
      'close archive', 'open terms 缄默标记',
      'close archive', 'open maps 星象台',
    ]);
    expect(pageClick).not.toHaveBeenCalled();
  });

  it('leaves a press beside the links alone, and a link already bound on its own opens once', () => {
    const open = vi.fn();
    setUiPanels({ openCodex: open });
    const list = document.createElement('div');
    const outside = vi.fn();
    list.addEventListener('click', outside);
    list.appendChild(linkCodexTerms('今天的蚀印'));
    // Both ways of following links are put on the same list, so one click meets two handlers and
    // must still lead to one opening.
    bindCodexLinks(list);
    delegateCodexLinks(list);
    delegateCodexLinks(null);
    (list.firstChild as Text).parentElement?.click(); // the list itself, not a link
    expect(open).not.toHaveBeenCalled();
    // The click landed on the list itself, so the delegated handler had to let the list's own
    // listener run.
    expect(outside).toHaveBeenCalledTimes(1);
    (list.querySelector('.codex-link') as HTMLElement).click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('terms', '蚀印');
  });
});

describe('search', () => {
  // Builds the shape the scorer reads. The joined text is lower-cased, which goes with queries
  // given in lower case such as kael against KAELVORN.
  const entry = (title: string, body: string) => ({ title, searchable: `${title} ${body}`.toLowerCase() });

  it.each<[string, string, string, number | null]>([
    ['蚀印', '蚀印', '…', 0],
    ['蚀印', '蚀印者', '…', 1],
    ['kael', 'KAELVORN', '…', 1],
    ['蚀印', '审判档案 · 蚀印', '…', 2],
    ['蚀印', '守门人', '守护不清除蚀印。', 3],
    ['门蚀', '守门人', '守护不清除蚀印。', 4],
    ['蚀门', '守门人', '守护不清除蚀印。', null],
  ])('query %j on %j / %j scores %j', (query, title, body, score) => {
    // Lower is better: 0 for the exact title, 1 for a title that starts with the query, 2 for one
    // that contains it, 3 for the text, 4 for characters found in order but apart. 门蚀 scores 4
    // because 门 in the title comes before 蚀 in the body; 蚀门 finds no 门 after the 蚀 and gives null.
    expect(codexSearchScore(entry(title, body), query)).toBe(score);
  });

  it('ranks "蚀印": the term, the role, the two world titles in pinyin order, then text mentions', () => {
    // The spaces around the query must be ignored, otherwise the exact title would not rank first.
    const results = searchCodex('  蚀印 ');
    expect(results).toHaveLength(12);
    expect(results.slice(0, 4).map((r) => `${r.tab}:${r.title}`)).toEqual([
      'terms:蚀印',
      'roles:蚀印者',
      'world:角色档案 · 蚀印者', // jiǎo before shěn, although 审 has the lower code point
      'world:审判档案 · 蚀印',
    ]);
    // From the fifth result on the match lies in the article's text in one piece, and titles
    // holding the query have all been placed above.
    for (const r of results.slice(4)) {
      expect(r.title).not.toContain('蚀印');
      expect(r.searchable).toContain('蚀印');
    }
    expect(results[0]!.label).toBe('术语');
  });

  it('finds an article whose text holds the query only scattered, below every contiguous match', () => {
    const results = searchCodex('归零处刑');
    const titles = results.map((r) => r.title);
    expect(titles).toContain('归零者');
    // No result holds the query in one piece, so these hits come from the match on scattered
    // characters; 归零者 is among them.
    for (const r of results) expect(r.searchable.includes('归零处刑')).toBe(false);
  });

  it.each(['', '   ', '\t'])('an empty query %j finds nothing', (text) => {
    expect(searchCodex(text)).toEqual([]);
  });
});

describe('codex screen', () => {
  const sfx: string[] = [];
  // These helpers query the document on each call because beforeEach replaces the body; an element
  // kept from an earlier test would be detached.
  const panel = () => document.getElementById('codexPanel') as HTMLElement;
  const input = () => document.getElementById('codexSearchInput') as HTMLInputElement;
  const results = () => document.getElementById('codexSearchResults') as HTMLElement;
  const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#codexContent .codex-card'));
  const titles = () => cards().map((c) => c.dataset.codexTitle);
  const highlighted = () => cards().filter((c) => c.classList.contains('codex-highlight')).map((c) => c.dataset.codexTitle);
  const activeTab = () => document.querySelector<HTMLElement>('.codex-tab.active')?.dataset.codexTabKey;
  const tabButton = (key: CodexTab) => document.querySelector<HTMLElement>(`[data-codex-tab-key="${key}"]`)!;
  // Assigning value from a script fires no event, so the input event is sent by hand to start the
  // search as typing would.
  const type = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
  };

  beforeEach(() => {
    document.body.innerHTML = '<section class="overlay library-panel" id="audioLibraryPanel" hidden></section><section class="codex-panel" id="codexPanel" hidden></section>';
    // Emptying the array in place matters, since it is a constant that the helpers and sound hook
    // of this block share.
    sfx.length = 0;
    resetUiPanels();
    setHooks({ playSfx: (cue) => sfx.push(cue) });
    // Comes after the page markup and the panel reset: installing puts the codex's own opener into
    // the shared panels, and a later reset would take it out again.
    installCodex();
  });
  afterEach(() => {
    resetHooks();
    resetUiPanels();
  });

  it('starts hidden on the rules tab and takes over the shell\'s codex requests', () => {
    expect(isCodexOpen()).toBe(false);
    expect(activeTab()).toBe('rules');
    expect(titles()).toEqual(['昼夜流程', '问询', '处刑', '胜负']);
    // Goes through the shared panel table instead of the imported function, which shows that
    // installing connected the two.
    uiPanels.openCodex('terms', '复盘');
    expect(isCodexOpen()).toBe(true);
    expect(highlighted()).toEqual(['复盘']);
  });

  it('builds its panel when the page has none', () => {
    document.body.innerHTML = '';
    // The second install finds an empty page, so it has to create the panel, and in the hidden
    // state.
    installCodex();
    expect(panel().hidden).toBe(true);
    openCodex();
    expect(isCodexOpen()).toBe(true);
    expect(document.getElementById('codexCloseButton')?.getAttribute('aria-label')).toBe('关闭图鉴');
  });

  it('opens at a role filtered to its faction and highlighted; "全部" shows all twenty without highlight', () => {
    openCodex('roles', '蚀印者');
    expect(activeTab()).toBe('roles');
    // Naming a role narrows the list to that role's faction, here seven cards, so the highlighted
    // card is seen among its own side.
    expect(titles()).toEqual(['蚀印者', '织影者', '噤能者', '缄口者', '夜枭', '篡魂者', '缚刑者']);
    expect(highlighted()).toEqual(['蚀印者']);
    expect(document.querySelector('.codex-filter.active')?.textContent).toBe('侵蚀');
    (document.querySelector('[data-codex-filter="all"]') as HTMLElement).click();
    expect(titles()).toHaveLength(20);
    expect(highlighted()).toEqual([]);
    // Neither opening the screen nor changing a filter plays a sound in this path.
    expect(sfx).toEqual([]);
  });

  it('filters the world tab by category', () => {
    openCodex('world');
    expect(titles()).toHaveLength(37);
    (document.querySelector('[data-codex-filter="地图传说"]') as HTMLElement).click();
    expect(titles()).toHaveLength(6);
  });

  it('keeps the search text when opened from a link and empties it when opened plainly', () => {
    openCodex();
    // The typed text is deliberately shorter than the link target, or at least independent of it:
    // the field must still hold it after the link opens the article.
    type('观测');
    openCodex('terms', '观测');
    expect(input().value).toBe('观测');
    openCodex();
    expect(input().value).toBe('');
    expect(results().hidden).toBe(true);
  });

  it('searches, jumps to a result, and shows the results again on focus', () => {
    openCodex();
    type('蚀印');
    const items = Array.from(results().querySelectorAll<HTMLElement>('.codex-search-item'));
    expect(results().hidden).toBe(false);
    expect(items).toHaveLength(12);
    expect(items[0]!.textContent).toBe('蚀印术语');
    // The second result is the role, after the term with the exact title. Picking it writes its
    // title into the field and closes the list.
    items[1]!.click();
    expect(input().value).toBe('蚀印者');
    expect(results().hidden).toBe(true);
    expect(activeTab()).toBe('roles');
    expect(highlighted()).toEqual(['蚀印者']);
    // Focus searches again with what the field now holds. That is 蚀印者 and no longer 蚀印, so the
    // role comes first this time.
    input().dispatchEvent(new Event('focus'));
    expect(results().querySelector('.codex-search-item')?.textContent).toBe('蚀印者角色');
  });

  it.each<[string, string]>([
    ['blank query', '   '],
    ['no match', '不存在的词语'],
  ])('search with %s', (_case, text) => {
    openCodex();
    type(text);
    // A blank query hides the list, whereas a query without hits keeps it open with a message; the
    // trimmed text decides which outcome is expected.
    if (text.trim()) {
      expect(results().hidden).toBe(false);
      expect(results().textContent).toBe('没有找到相关内容');
    } else {
      expect(results().hidden).toBe(true);
    }
  });

  it('Escape empties the field and hides the results; a tab plays "tab", empties the field and draws without highlight', () => {
    // Opens with an article highlighted, so that the empty highlight at the end shows the tab
    // click removed it.
    openCodex('terms', '守护');
    type('守');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(input().value).toBe('');
    expect(results().hidden).toBe(true);
    type('守');
    tabButton('maps').click();
    // The list holds this one cue, so opening, typing and Escape before it were silent.
    expect(sfx).toEqual(['tab']);
    expect(input().value).toBe('');
    expect(results().hidden).toBe(true);
    expect(activeTab()).toBe('maps');
    expect(highlighted()).toEqual([]);
  });

  it('marks the own mentions of a term card as current and links the rest normally', () => {
    openCodex('terms', '蚀印');
    const card = cards().find((c) => c.dataset.codexTitle === '蚀印')!;
    const links = Array.from(card.querySelectorAll<HTMLElement>('.codex-link'));
    // Splits the card's links by keyword: those naming the card's own article must be current, the
    // others must not be, even though they stand in the same card.
    const own = links.filter((l) => l.dataset.codexKeyword === '蚀印');
    expect(own.length).toBeGreaterThanOrEqual(2); // the title and the text
    expect(own.every((l) => l.classList.contains('codex-link-current'))).toBe(true);
    expect(links.filter((l) => l.dataset.codexKeyword !== '蚀印').some((l) => l.classList.contains('codex-link-current'))).toBe(false);
  });

  it('follows a link inside a card to its article', () => {
    openCodex('rules');
    const link = document.querySelector<HTMLElement>('#codexContent .codex-link[data-codex-keyword="缄默标记"]')!;
    // No fake panel is set here, so the click runs the real path from link to screen: the tab
    // changes from rules to terms and the article is highlighted.
    link.click();
    expect(activeTab()).toBe('terms');
    expect(highlighted()).toEqual(['缄默标记']);
  });

  it('draws map cards with their rules as a list, each linked', () => {
    openCodex('maps', '渊痕核心');
    const card = cards().find((c) => c.dataset.codexTitle === '渊痕核心')!;
    expect(card.classList.contains('codex-highlight')).toBe(true);
    expect(card.querySelectorAll('.codex-map-rules li')).toHaveLength(3);
    // The rules are list items of their own, so their text has to go through linking separately
    // from the card's main text.
    expect(card.querySelector('.codex-map-rules .codex-link')).not.toBeNull();
    expect(card.querySelector('[data-map-icon="kaelCore"]')).not.toBeNull();
  });

  it.each<[string, string[]]>([
    ['观测员', ['✦ 主动']],
    ['晨誓者', ['◆ 被动']],
    ['篡魂者', ['✦ 主动', '◆ 被动']],
    ['裁定者', ['◆ 被动']],
    ['归零者', ['◆ 被动']],
  ])('skill badges of %s', (role, badges) => {
    const group = renderRoleSkillBadges(role);
    expect(group.getAttribute('aria-label')).toBe('技能类型');
    // Comparing the children in order fixes the active badge before the passive one for a role
    // that has both.
    expect(Array.from(group.children).map((b) => b.textContent)).toEqual(badges);
  });

  it('closes an open library when it opens; the close button plays "uiClose" and hides it', () => {
    const library = document.getElementById('audioLibraryPanel')!;
    // The library starts hidden in the page markup, so it is shown first; otherwise the check
    // after opening would prove nothing.
    library.hidden = false;
    openCodex();
    expect(library.hidden).toBe(true);
    // Typing brings up the result list, so closing has something to hide and the last check on it
    // means something.
    type('守');
    (document.getElementById('codexCloseButton') as HTMLElement).click();
    expect(sfx).toEqual(['uiClose']);
    expect(isCodexOpen()).toBe(false);
    expect(results().hidden).toBe(true);
    // The screen is already closed at this point; a second close must pass without throwing.
    closeCodex();
  });
});
