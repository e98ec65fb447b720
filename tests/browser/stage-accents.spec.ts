// The stage accents: every element that draws with --accent or --accent-2
// takes the pair of the current stage (and a bar's frame, drawn with the
// uninherited --frame-accent and --frame-accent-2), although the pair is set only on the
// elements that use it (not on the root, which would restyle the whole page
// at every change of stage). An element whose rule names the accent only as a
// fallback (`var(--icon-accent, var(--accent))`) draws with it only where the
// first property is unset. The result panel, shown only in the replay stage,
// has the replay pair in every stage (it is drawn ahead, hidden, during a match),
// and so has the closed level select (kept rendered while closed; after a match
// it opens in the replay stage). Level select, shown, takes the stage's pair.
// The closed first-run guide and roster panel draw nothing and keep the page's
// own pair, the idle one (a change of stage leaves them alone); shown, they
// take the stage's.
import { expect, test, type Page } from '@playwright/test';
import { startFirstLevel } from './match';

/** The accent pair of each stage. */
const STAGE_ACCENTS: Record<string, [string, string]> = {
  idle: ['#7dd3fc', '#f2d06b'],
  night: ['#93c5fd', '#a78bfa'],
  inquiry: ['#facc15', '#2dd4bf'],
  execution: ['#fb7185', '#f59e0b'],
  replay: ['#34d399', '#7dd3fc'],
};

/**
 * For each stage put on the root, every element matched by a style rule that
 * reads --accent or --accent-2 (pseudo-elements stripped from the selector)
 * whose value of that property is not the stage's: "selector → value".
 */
async function wrongAccents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate((accents) => {
    const rules: CSSStyleRule[] = [];
    const collect = (list: CSSRuleList): void => {
      for (const rule of Array.from(list)) {
        if (rule instanceof CSSStyleRule) rules.push(rule);
        else if (rule instanceof CSSGroupingRule) collect(rule.cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) collect(sheet.cssRules);
    const users = rules.filter((r) => /var\(--(frame-)?accent(-2)?\b/.test(r.style.cssText) && !r.selectorText.includes('data-stage'));
    const root = document.documentElement;
    const before = root.dataset.stage;
    const out: Record<string, string[]> = {};
    for (const [stage, pair] of Object.entries(accents)) {
      root.dataset.stage = stage;
      const wrong: string[] = [];
      for (const rule of users) {
        for (const part of rule.selectorText.split(/,(?![^(]*\))/)) {
          const pseudo = /::?(before|after|marker)\b/.exec(part)?.[0] ?? null;
          const selector = part.replace(/::?(before|after|marker|placeholder|-webkit-[\w-]+|-moz-[\w-]+)\b/g, '').trim() || '*';
          let nodes: Element[] = [];
          try {
            nodes = Array.from(document.querySelectorAll(selector));
          } catch {
            continue; // a selector this browser does not know
          }
          for (const node of nodes) {
            const style = getComputedStyle(node, pseudo);
            // The result panel shows only after a match, in the replay stage, and carries that pair itself;
            // the closed level select keeps the same pair; the closed guide and roster panel keep the idle one.
            const own = node.closest('#resultPanel, #levelSelectPanel[hidden]')
              ? (accents.replay ?? pair)
              : node.closest('#firstRunGuide[hidden], .roster-panel[hidden]')
                ? (accents.idle ?? pair)
                : pair;
            for (const [name, want] of [['--accent', own[0]], ['--accent-2', own[1]], ['--frame-accent', own[0]], ['--frame-accent-2', own[1]]] as const) {
              if (!rule.style.cssText.includes(`var(${name})`) && !rule.style.cssText.includes(`var(${name},`) && !new RegExp(`var\\(${name}[ ,)]`).test(rule.style.cssText)) continue;
              // Only a fallback (`var(--icon-accent, var(--accent))`): drawn with it only where the first is unset.
              const primaries = [...rule.style.cssText.matchAll(new RegExp(`var\\((--[\\w-]+),\\s*var\\(${name}\\)`, 'g'))].map((m) => m[1] ?? '');
              const direct = new RegExp(`var\\(${name}[ ,)]`).test(rule.style.cssText.replace(new RegExp(`var\\(--[\\w-]+,\\s*var\\(${name}\\)\\)`, 'g'), ''));
              if (!direct && primaries.length > 0 && primaries.every((p) => style.getPropertyValue(p).trim() !== '')) continue;
              const value = style.getPropertyValue(name).trim();
              // A registered colour (--frame-accent, --frame-accent-2) reads back as rgb().
              const hex = parseInt(want.slice(1), 16);
              const rgb = `rgb(${hex >> 16}, ${(hex >> 8) & 255}, ${hex & 255})`;
              if (value !== want && value !== rgb) wrong.push(`${selector}${pseudo ?? ''} → ${name} ${value}`);
            }
          }
        }
      }
      out[stage] = [...new Set(wrong)];
    }
    if (before === undefined) delete root.dataset.stage;
    else root.dataset.stage = before;
    return out;
  }, STAGE_ACCENTS);
}

const noneWrong = Object.fromEntries(Object.keys(STAGE_ACCENTS).map((k) => [k, []]));

test.describe('stage accents', () => {
  test('every element drawing with the accents has the pair of each stage: start home and level select', async ({ page }) => {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await expect(page.locator('.level-start-button')).toBeVisible();
    expect(await wrongAccents(page)).toEqual(noneWrong);
  });

  test('the same on the board of a match, with its trial log, seats and action area', async ({ page }) => {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
    await expect(page.locator('.info-divider').first()).toBeVisible();
    expect(await wrongAccents(page)).toEqual(noneWrong);
  });

  // Each panel builds its content when it first opens, so the check above sees
  // it only once the panel has been opened: each is opened over the board (the
  // start home at load, the guide from the home) and checked in every stage.
  const panels: [name: string, open: (page: Page) => Promise<void>, shown: string][] = [
    ['start home', async () => {}, '#startHomePanel'],
    ['first-run guide', async (page) => { await page.locator('#homeGuideButton').click(); }, '#firstRunGuide'],
    // hidden while level select covers the board, shown again when it closes
    ['first-run guide, shown again', async (page) => {
      await page.locator('#homeGuideButton').click();
      await expect(page.locator('#firstRunGuide')).toBeVisible();
      await page.locator('#levelButton').click();
      await expect(page.locator('#firstRunGuide')).toBeHidden();
      await page.locator('#levelBackButton').click();
    }, '#firstRunGuide'],
    ['level select', async (page) => { await startFirstLevel(page); await page.locator('#levelButton').click(); }, '#levelSelectPanel'],
    ['codex', async (page) => { await startFirstLevel(page); await page.locator('#codexButton').click(); }, '#codexPanel'],
    ['sound library', async (page) => { await startFirstLevel(page); await page.locator('#audioLibraryButton').click(); }, '#audioLibraryPanel'],
    ['music library', async (page) => { await startFirstLevel(page); await page.locator('#musicLibraryButton').click(); }, '#musicLibraryPanel'],
    ['settings', async (page) => { await startFirstLevel(page); await page.locator('#settingsButton').click(); }, '#settingsPanel'],
    ['player archive', async (page) => { await startFirstLevel(page); await page.locator('.seat-card[data-seat-id="2"]').tap(); }, '#playerArchiveModal'],
    ['claims board', async (page) => { await startFirstLevel(page); await page.locator('#claimsBoardButton').click(); }, '#claimsBoardModal'],
    ['roster', async (page) => { await startFirstLevel(page); await page.locator('.roster-toggle').click(); }, '.roster-panel'],
    ['phase help', async (page) => { await startFirstLevel(page); await page.locator('#phaseHelpButton').click(); }, '#phaseModal'],
  ];
  for (const [name, open, shown] of panels) {
    test(`the same in the ${name}, open`, async ({ page }) => {
      await page.goto('/');
      await open(page);
      await expect(page.locator(shown)).toBeVisible();
      expect(await wrongAccents(page)).toEqual(noneWrong);
    });
  }

  test('the accent parts of the tinted icons on the board draw with the colour of the stage', async ({ page }) => {
    await page.goto('/');
    await startFirstLevel(page);
    await page.locator('.map-cell-icon').waitFor();
    const drawn = await page.evaluate((accents) => {
      /** Where a tinted icon sits, which of its parts draw with which of the pair, and through which paint. */
      const parts: [where: string, part: string, paint: 'fill' | 'stroke', pair: 0 | 1][] = [
        ['.tool-button', '.kv-cut, .kv-halo', 'fill', 0],
        ['.tool-button', '.kv-cutLine', 'stroke', 0],
        ['.map-cell', '.kv-cut, .kv-halo', 'fill', 1],
        ['.claims-board-button', '.kv-cut', 'fill', 0],
        ['.claims-board-button', '.kv-cutLine', 'stroke', 0],
        ['.claims-board-button', '.kv-ink', 'stroke', 1],
      ];
      const rgb = (hex: string) => {
        const n = parseInt(hex.slice(1), 16);
        return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
      };
      const root = document.documentElement;
      const out: Record<string, string[]> = {};
      for (const [stage, pair] of Object.entries(accents)) {
        root.dataset.stage = stage;
        const seen: string[] = [];
        for (const [where, part, paint, which] of parts) {
          const nodes = document.querySelectorAll(`${where} .kv-icon :is(${part})`);
          if (nodes.length === 0) seen.push(`${where} ${part}: none`);
          for (const node of Array.from(nodes)) {
            const value = getComputedStyle(node).getPropertyValue(paint);
            if (value !== rgb(pair[which])) seen.push(`${where} ${part} → ${paint} ${value}`);
          }
        }
        out[stage] = seen;
      }
      return out;
    }, STAGE_ACCENTS);
    expect(drawn).toEqual(noneWrong);
  });

  test('only the background layer of the stage shows, through every stage of a match', async ({ page }) => {
    /** The stage on the root, the layers marked as shown, and each layer's settled opacity. */
    const layers = () =>
      page.evaluate(() => {
        const all = Array.from(document.querySelectorAll<HTMLElement>('.stage-layer'));
        for (const layer of all) for (const animation of layer.getAnimations()) animation.finish();
        return {
          stage: document.documentElement.dataset.stage,
          shown: all.filter((l) => l.classList.contains('shown')).map((l) => l.dataset.stageLayer),
          opacity: Object.fromEntries(all.map((l) => [l.dataset.stageLayer, getComputedStyle(l).opacity])),
        };
      });
    const only = (stage: string) => ({
      stage,
      shown: [stage],
      opacity: Object.fromEntries(Object.keys(STAGE_ACCENTS).map((k) => [k, k === stage ? '1' : '0'])),
    });
    await page.goto('/');
    expect(await layers()).toEqual(only('idle'));
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
    expect(await layers()).toEqual(only('night'));
    // Every stage after every other, as a match can reach them (a repeat changes nothing).
    const phases: [phase: string, stage: string][] = [
      ['inquiry', 'inquiry'],
      ['execution', 'execution'],
      ['execution', 'execution'],
      ['night', 'night'],
      ['execution', 'execution'],
      ['ended', 'replay'],
      ['night', 'night'],
    ];
    for (const [phase, stage] of phases) {
      await page.evaluate((next) => {
        const k = (window as unknown as { __kaelBoard: { state: { phase: string }; render(): void } }).__kaelBoard;
        k.state.phase = next;
        k.render();
      }, phase);
      expect(await layers()).toEqual(only(stage));
    }
  });
});
