// Every player can play: a whole match with taps on the archive's buttons
// alone, and with the keyboard alone; Escape and focus through the overlays;
// the music tray by keys; motion under the system's reduced-motion setting;
// pinch zoom; tap target sizes on a small phone; the current day in view.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { continueCinematic, mainButton, matchView, seatCard, silentWav, startFirstLevel, type MatchView } from './support/play';

/** The Erosion seat of level 1 (one among six) and a living seat that is not it. */
function suspects(view: MatchView): { eroder: number; other: number } {
  // Both seats come from the match state, not from what the board shows, so a test can aim at the
  // right seat at once. The ids count from zero while captions count from one: id 3 is shown as
  // 4号.
  const eroder = view.players.find((p) => p.role === '蚀印者');
  const other = view.players.find((p) => p.id !== 0 && p.alive && !p.soulDelayed && p.role !== '蚀印者');
  // A missing seat of either kind stops the test here, and past this line both values are known to
  // be defined, so their ids can be read.
  if (!eroder || !other) throw new Error('level 1 has no Erosion seat');
  return { eroder: eroder.id, other: other.id };
}

/** Where keyboard focus is, as a short description. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return 'body';
    // The id wins over the seat, and the seat over the class. A card for seat 3 without an id
    // gives `seat 3`. The class is returned whole, so a test that expects `music-tray-down` holds
    // only while that is the node's entire class attribute.
    return node.id ? `#${node.id}` : node.dataset.seatId !== undefined ? `seat ${node.dataset.seatId}` : node.className;
  });
}

/** Presses Tab until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs no Tab. With a limit
  // of 10 there are ten checks, the last one after the ninth press, so the target must be at most
  // nine presses away.
  for (let i = 0; i < limit; i += 1) {
    // An evaluation that fails, say because the node was replaced meanwhile, counts as not
    // focused, and the loop goes on to the next press.
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the target; focus is on ${await focused(page)}`);
}

/** The focused control shows a ring. */
async function expectFocusRing(target: Locator): Promise<void> {
  // The ring is read from the computed outline alone, so a highlight drawn by a shadow or a border
  // would not count. The target must already have focus, which is why callers run `tabTo` first. A
  // width of `2px` parses to 2 and just passes.
  const ring = await target.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

const archive = (page: Page) => page.locator('#playerArchiveModal');
const actionButton = (page: Page) => page.locator('#playerArchiveActionButton');

test.describe('a match without dragging', () => {
  test('taps alone: every choice through the archive button, won by executing the Erosion seat', async ({ page }) => {
    await startFirstLevel(page);
    const { eroder, other } = suspects(await matchView(page));

    // Night 1: observe a seat through its archive.
    await seatCard(page, other).tap();
    await expect(actionButton(page)).toHaveText('观测此人');
    await actionButton(page).tap();
    // The choice closes the archive by itself. The steps that follow tap the board, so they wait
    // until the archive no longer covers it.
    await expect(archive(page)).toBeHidden();
    await expect(mainButton(page)).toHaveText(`观测${other + 1}号 结算夜晚`);
    await expect(page.locator('.selected-action')).toContainText(`观测目标${other + 1}号`);
    await mainButton(page).tap();
    // Reading the match state is a single look without the retries a locator assertion has, so it
    // is polled until the phase has changed.
    await expect.poll(async () => (await matchView(page)).phase).toBe('inquiry');
    await continueCinematic(page);

    // Inquiry: question the same seat, which then claims a role.
    await seatCard(page, other).tap();
    await expect(actionButton(page)).toHaveText('问询此人');
    await actionButton(page).tap();
    // The pattern leaves the seat number open but fixes the count at 3: choosing a seat only fills
    // the caption, and the question is asked by the tap on the main button that follows.
    await expect(mainButton(page)).toHaveText(/^问询\d+号（剩余3次）$/);
    await mainButton(page).tap();
    await expect(page.locator('#infoList .info-speech').last()).toContainText('自称身份');
    // A second choice of the same seat is refused in the log, as a drop would be.
    await seatCard(page, other).tap();
    await actionButton(page).tap();
    await expect(page.locator('#infoList').getByText(`${other + 1}号 今天已经问询过，不能重复问询。`)).toBeVisible();
    await mainButton(page).tap(); // on to the execution

    await expect.poll(async () => (await matchView(page)).phase).toBe('execution');
    await seatCard(page, eroder).tap();
    await expect(actionButton(page)).toHaveText('处刑此人');
    await actionButton(page).tap();
    await expect(mainButton(page)).toHaveText(`处刑${eroder + 1}号 进入下一夜`);
    await mainButton(page).tap();
    await page.locator('#eventCinematicButton').tap();
    await expect(page.locator('#resultPanel .result-head h2')).toHaveText('守序者胜利');
  });

  test('the keyboard alone: Tab, Enter and Space from the start home to the victory', async ({ page }) => {
    // The page is opened directly instead of through `startFirstLevel`, because the start home and
    // the level chooser are part of the path the keyboard has to manage.
    await page.goto('/');
    await tabTo(page, page.locator('#homeStartButton'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    await tabTo(page, page.locator('.level-start-button'));
    await page.keyboard.press('Enter');
    // This caption shows that the match has begun, so the seats read from the match state on the
    // next line exist.
    await expect(mainButton(page)).toHaveText('请先拖动选择观测目标');
    const { eroder, other } = suspects(await matchView(page));

    /** Opens a seat's archive by keys, presses its choice, and checks focus came back to the card. */
    const chooseByKeys = async (seatId: number, key: 'Enter' | ' ', label: string): Promise<void> => {
      await tabTo(page, seatCard(page, seatId));
      await expectFocusRing(seatCard(page, seatId));
      // The key is a parameter so that a card is opened once with Space and otherwise with Enter.
      // The choice inside the archive is made with Enter each time.
      await page.keyboard.press(key);
      await expect(archive(page)).toBeVisible();
      await tabTo(page, actionButton(page), 20);
      await expect(actionButton(page)).toHaveText(label);
      await expectFocusRing(actionButton(page));
      await page.keyboard.press('Enter');
      await expect(archive(page)).toBeHidden();
      // Focus returns from a mutation observer after the panel is hidden, so it is polled.
      // Comparing the seat and not the node matters: a card redrawn while the archive was open is
      // a new element, which `overlayClosed` finds again by its seat id.
      await expect.poll(() => focused(page)).toBe(`seat ${seatId}`);
    };

    /** Enter on a button once its new caption has settled (a press sooner after a change does nothing). */
    const enterWhenSettled = async (button: ReturnType<typeof mainButton>): Promise<void> => {
      await expect(button).not.toHaveAttribute('aria-disabled', 'true');
      // The key goes to whatever has focus, not to `button`, which is used only for the wait. The
      // caller must have brought focus to that button beforehand.
      await page.keyboard.press('Enter');
    };

    await chooseByKeys(other, 'Enter', '观测此人');
    await tabTo(page, mainButton(page));
    await enterWhenSettled(mainButton(page));
    await expect.poll(async () => (await matchView(page)).phase).toBe('inquiry');
    // The cinematic is optional here, and `isVisible` answers at once without waiting. Escape
    // works because the overlay list closes `eventCinematic` by pressing its own button.
    if (await page.locator('#eventCinematicButton').isVisible()) await page.keyboard.press('Escape');

    await chooseByKeys(other, ' ', '问询此人');
    await tabTo(page, mainButton(page));
    await enterWhenSettled(mainButton(page));
    await expect(page.locator('#infoList .info-speech').last()).toContainText('自称身份');
    await enterWhenSettled(mainButton(page)); // the main button keeps focus: on to the execution
    await expect.poll(async () => (await matchView(page)).phase).toBe('execution');

    await chooseByKeys(eroder, 'Enter', '处刑此人');
    await tabTo(page, mainButton(page));
    await enterWhenSettled(mainButton(page));
    await expect(page.locator('#eventCinematic')).toBeVisible();
    // The small limit is enough when focus starts inside the cinematic. If it had stayed on the
    // main button behind, Tab might have to cross much of the board first.
    await tabTo(page, page.locator('#eventCinematicButton'), 10);
    await enterWhenSettled(page.locator('#eventCinematicButton'));
    await expect(page.locator('#resultPanel .result-head h2')).toHaveText('守序者胜利');
  });
});

test.describe('overlays and the keyboard', () => {
  test('Escape closes the top panel only and focus returns to the control that opened it', async ({ page }) => {
    await startFirstLevel(page);
    await tabTo(page, page.locator('#phaseHelpButton'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#phaseModal')).toBeVisible();
    // Focus is inside the dialog, and Tab stays there.
    for (let i = 0; i < 8; i += 1) {
      // Eight presses are meant to pass the last control of the dialog, where `trapTab` sends
      // focus back to the first one instead of letting it leave. Focus is checked after each
      // press, so a brief escape would show too.
      await page.keyboard.press('Tab');
      expect(await page.locator('#phaseModal').evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    // A codex link opens the codex above the dialog: Escape closes the codex first.
    await tabTo(page, page.locator('#actionHint .codex-link').first(), 10);
    await page.keyboard.press('Enter');
    await expect(page.locator('#codexPanel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#codexPanel')).toBeHidden();
    // Checking that the dialog is still open is what shows that one Escape closes one overlay:
    // `topKeyOverlay` picks the codex by its stacking, and the dialog's turn comes with the next
    // press.
    await expect(page.locator('#phaseModal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#phaseModal')).toBeHidden();
    // Each overlay remembers its own opener. Closing the codex leads back to the link in the
    // dialog, and closing the dialog leads back to the help button, even though the codex was
    // opened in between.
    await expect.poll(() => focused(page)).toBe('#phaseHelpButton');

    // The archive: Escape closes it with its close cue and focus goes back to the card.
    await tabTo(page, seatCard(page, 3));
    await page.keyboard.press('Enter');
    await expect(archive(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(archive(page)).toBeHidden();
    await expect.poll(() => focused(page)).toBe('seat 3');

    // Escape on the bare board does nothing.
    await page.keyboard.press('Escape');
    // With no overlay open `closeTopOverlay` returns false and presses nothing. An unchanged phase
    // shows that the key did not reach the main button or settle the night.
    expect((await matchView(page)).phase).toBe('night');
  });

  test('the music list: move down, move up and delete by keys, announced as buttons', async ({ page }) => {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('#musicLibraryButton').click();
    const panel = page.locator('#musicLibraryPanel');
    // The files are put straight into the input, so no system file picker opens. The track titles
    // are the file names without `.wav`, and the list assertion below checks their number and
    // order together.
    await page.locator('#musicFileInput').setInputFiles(
      ['one', 'two', 'three'].map((name) => ({ name: `${name}.wav`, mimeType: 'audio/wav', buffer: silentWav(1) })),
    );
    const titles = panel.locator('.music-track-title');
    await expect(titles).toHaveText(['one', 'two', 'three']);
    // The locator is resolved anew at each use, so `track('one')` follows the track as it moves
    // through the list. `hasText` matches part of the text, which works here because none of the
    // three titles contains another.
    const track = (title: string) => panel.locator('.music-track', { hasText: title });

    // The tray's buttons are in the accessibility tree while the tray is shut.
    await expect(track('one').getByRole('button', { name: '下移' })).toBeAttached();
    await expect(track('one').getByRole('button', { name: '上移' })).toBeDisabled();
    await expect(track('three').getByRole('button', { name: '下移' })).toBeDisabled();

    await tabTo(page, track('one').locator('.music-tray-down'));
    // Nothing was clicked or swiped: focus reaching a button in the tray is what opens it. Without
    // that a keyboard user would stand on a control that is out of sight.
    await expect(track('one')).toHaveClass(/tray-open/);
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['two', 'one', 'three']);
    // Focus must survive the redraw of the list, since the next Enter relies on it to move the
    // same track again: two, one, three becomes two, three, one.
    await expect.poll(() => focused(page)).toBe('music-tray-down');
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['two', 'three', 'one']);
    // At the bottom "下移" is disabled: focus went to "上移" of the same track.
    await expect.poll(() => focused(page)).toBe('music-tray-up');
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['two', 'one', 'three']);

    await tabTo(page, track('one').locator('.music-tray-delete'), 6);
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['two', 'three']);
    // Focus moved to the next track's face, whose tray is shut.
    await expect.poll(() => focused(page)).toBe('music-track-face');
    await expect(track('three')).not.toHaveClass(/tray-open/);
    // The order holds after a reload.
    await page.reload();
    await page.locator('#homeStartButton').click();
    await page.locator('#musicLibraryButton').click();
    await expect(titles).toHaveText(['two', 'three']);
  });
});

test.describe('every control is reachable by Tab', () => {
  /** Tabs through the page and returns the visible controls of `container` that focus never reached. */
  async function unreached(page: Page, container: string, presses: number): Promise<string[]> {
    // The visible controls are listed once, before any Tab. Controls that appear later are not
    // asked for, so a panel must be open and filled before this is called.
    await page.evaluate((selector) => {
      const root = document.querySelector(selector) as HTMLElement;
      const controls = Array.from(root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex="0"]')).filter(
        (node) =>
          !node.closest('[hidden], [aria-hidden="true"]') &&
          !node.matches(':disabled, [aria-disabled="true"], [type="file"]') &&
          node.getClientRects().length > 0 &&
          getComputedStyle(node).visibility !== 'hidden',
      );
      // `focusin` bubbles, so one listener on the document sees focus arrive anywhere. A control
      // focused before the call counts only when Tab comes round to it again.
      const seen = new Set<HTMLElement>();
      document.addEventListener('focusin', (event) => seen.add(event.target as HTMLElement));
      // The function is kept on the window so that the later evaluation can read the same set; a
      // page load would drop it. Controls removed in the meantime are left out, and the rest are
      // described by tag, class and the first 12 characters of their text.
      (window as unknown as { __reach: () => string[] }).__reach = () =>
        controls.filter((node) => node.isConnected && !seen.has(node)).map((node) => `${node.tagName} ${node.className} "${node.textContent?.trim().slice(0, 12)}"`);
    }, container);
    // The number of presses must cover a full round of the container. Too few would report
    // controls that Tab does reach but had not come to yet.
    for (let i = 0; i < presses; i += 1) await page.keyboard.press('Tab');
    return page.evaluate(() => (window as unknown as { __reach: () => string[] }).__reach());
  }

  test('the board, the archive, the phase help, the libraries, settings and the codex', async ({ page }) => {
    await startFirstLevel(page);
    expect(await unreached(page, '#app', 60), 'the board').toEqual([]);
    await seatCard(page, 2).tap();
    expect(await unreached(page, '#playerArchiveModal', 30), 'the archive').toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('#phaseHelpButton').click();
    expect(await unreached(page, '#phaseModal', 10), 'the phase help').toEqual([]);
    await page.keyboard.press('Escape');
    for (const [button, panel, presses] of [
      ['#audioLibraryButton', '#audioLibraryPanel', 80],
      ['#settingsButton', '#settingsPanel', 20],
      ['#musicLibraryButton', '#musicLibraryPanel', 30],
      ['#codexButton', '#codexPanel', 120],
    ] as const) {
      await page.locator(button).click();
      await expect(page.locator(panel)).toBeVisible();
      // Tracks are imported first so that their own controls and tray buttons are among those
      // listed. The import finishes later than the input event, hence the wait for two tracks.
      if (panel === '#musicLibraryPanel') {
        await page.locator('#musicFileInput').setInputFiles([
          { name: 'one.wav', mimeType: 'audio/wav', buffer: silentWav(1) },
          { name: 'two.wav', mimeType: 'audio/wav', buffer: silentWav(1) },
        ]);
        await expect(page.locator('.music-track')).toHaveCount(2);
      }
      expect(await unreached(page, panel, presses), panel).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.locator(panel)).toBeHidden();
    }
  });
});

test.describe('reduced motion', () => {
  /** Animations now running that repeat forever, as "element: name". */
  const endless = (page: Page): Promise<string[]> =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === Infinity)
        .map((a) => {
          // An animation may have no target element, which then reads as `?`. One not made by CSS
          // has no animation name and leaves that part empty.
          const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
          return `${target?.className ?? '?'}: ${(a as CSSAnimation).animationName ?? ''}`;
        }),
    );

  test('without the setting the home emblem turns for ever (the check sees it)', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#startHomePanel')).toBeVisible();
    // This is the counterpart of the next test: an empty list there proves something only if the
    // same check finds an endless animation when the setting is off.
    await expect.poll(() => endless(page)).not.toEqual([]);
  });

  test('with the setting no screen runs an endless animation, and the guide stands still', async ({ page }) => {
    // The setting is in force before the page loads, so code that reads it only once at start sees
    // it as well.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.locator('#startHomePanel')).toBeVisible();
    expect(await endless(page), 'start home').toEqual([]);

    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    const { eroder, other } = suspects(await matchView(page));
    // A drag held over the centre: the feed's highlight stands still.
    const from = await seatCard(page, other).boundingBox();
    const feed = await page.locator('#centerFeed').boundingBox();
    if (!from || !feed) throw new Error('no boxes');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer travels in six steps so that the page gets moves between press and target, as a
    // real drag sends. The target lies at 70% of the feed's height: a feed at y 100 that is 200
    // high gives 240.
    await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height * 0.7, { steps: 6 });
    await expect(page.locator('#centerFeed')).toHaveClass(/drag-over/);
    expect(await endless(page), 'a drag over the centre').toEqual([]);
    // Letting go over the feed drops the card and so chooses the seat to observe. The click on the
    // main button that follows needs that choice to settle the night.
    await page.mouse.up();
    await mainButton(page).click();
    await expect.poll(async () => (await matchView(page)).phase).toBe('inquiry');
    await continueCinematic(page);
    // Marked seats (if any) no longer breathe; the pulse of the observed card holds still.
    expect(await endless(page), 'dawn').toEqual([]);
    await page.locator('#phaseHelpButton').click();
    expect(await endless(page), 'phase help').toEqual([]);
    await page.locator('#phaseModalCloseButton').click();
    await mainButton(page).click();
    await seatCard(page, eroder).tap();
    await actionButton(page).tap();
    await mainButton(page).click();
    await expect(page.locator('#eventCinematic')).toBeVisible();
    expect(await endless(page), 'exit cinematic').toEqual([]);
    await page.locator('#eventCinematicButton').click();
    await expect(page.locator('#resultPanel')).toBeVisible();
    expect(await endless(page), 'result').toEqual([]);

    // The guide: its copy of the card waits at the drop area with a dashed path; nothing travels or repeats.
    await page.goto('/');
    await page.locator('#homeGuideButton').click();
    await page.locator('#firstRunGuideButton').click();
    await page.locator('#firstRunGuideButton').click();
    await expect(page.locator('#firstRunGuide .guide-title')).toHaveText('夜晚：拖入中间行动区');
    const ghost = page.locator('.guide-demo-ghost');
    await expect(ghost).toHaveCount(1);
    await expect(page.locator('.guide-demo-path')).toBeVisible();
    expect(await endless(page), 'guide').toEqual([]);
    // This is stricter than `endless`: the ghost may carry no animation at all, not even one that
    // runs once and ends.
    const moving = await ghost.evaluate((node) => node.getAnimations().length);
    expect(moving).toBe(0);
    const still = await ghost.boundingBox();
    const zone = await page.locator('#centerFeed').boundingBox();
    // Only the ghost's top edge is compared: with a zone at y 200 that is 300 high it must lie
    // between 200 and 500. A missing box makes the expression null, which fails the check too.
    expect(still && zone && still.y > zone.y && still.y < zone.y + zone.height).toBe(true);
  });
});

test.describe('zoom, sizes and the day strip', () => {
  test('pinch zoom is allowed; cards keep their drag, the page never zooms on a double tap', async ({ page }) => {
    await startFirstLevel(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const touch = (selector: string) => page.locator(selector).first().evaluate((node) => getComputedStyle(node).touchAction);
    // With `none` the browser leaves touches on a card to the page instead of turning them into a
    // scroll that would cut the drag short. The root's `manipulation` still allows panning and
    // pinching but drops the double-tap zoom.
    expect(await touch('.seat-card[data-draggable="true"]')).toBe('none');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
  });

  test('every tap target on level 25 is at least 24 × 24 px on a 360 px phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-tab', { hasText: '新角' }).click();
    await page.locator('.level-item', { hasText: '魅缚审判' }).click();
    await page.locator('.level-start-button').click();
    await expect(page.locator('.seat-card')).toHaveCount(14);

    /** Visible controls smaller than 24 × 24, leaving out links inside running text. */
    const small = (): Promise<string[]> =>
      page.evaluate(() => {
        const selector = 'button, a[href], input, select, [role="button"], [tabindex="0"], .codex-link';
        const out: string[] = [];
        for (const node of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
          if (node.closest('[hidden], [aria-hidden="true"]') || node.matches('[aria-disabled="true"], :disabled')) continue;
          const box = node.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || getComputedStyle(node).visibility === 'hidden') continue;
          // A term link inside a sentence is part of the running text, which sets its size.
          const sentence = node.parentElement?.textContent?.trim() ?? '';
          // A link counts as running text when its parent holds more text than the link itself. A
          // link of 3 characters in a sentence of 10 is skipped; the same link alone in its parent
          // is 3 against 3 and is measured.
          const inText = node.classList.contains('codex-link') && sentence.length > (node.textContent?.trim().length ?? 0);
          if (inText) continue;
          // One short side is enough to be listed. The comparison uses the exact size and only the
          // message is rounded, so a height of 23.6 fails although it is printed as 24.
          if (box.width < 24 || box.height < 24) out.push(`${node.className || node.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
        return out;
      });

    expect(await small(), 'the board').toEqual([]);
    await page.locator('.roster-toggle').click();
    await expect(page.locator('.roster-token')).toHaveCount(14);
    expect(await small(), 'the roster drop-down').toEqual([]);
    await page.locator('.roster-toggle').click();
    await seatCard(page, 5).tap();
    expect(await small(), 'the archive').toEqual([]);
    await page.locator('#playerArchiveCloseButton').click();
    await page.locator('#levelButton').click();
    expect(await small(), 'level select').toEqual([]);
    await page.locator('#levelBackButton').click();

    await page.locator('#codexButton').click();
    // The search is filled in so that its results are measured along with the codex's own
    // controls.
    await page.locator('#codexSearchInput').fill('蚀印');
    expect(await small(), 'the codex with a search').toEqual([]);
    await page.locator('#codexCloseButton').click();
    for (const [button, panel] of [
      ['#audioLibraryButton', '#audioLibraryPanel'],
      ['#settingsButton', '#settingsPanel'],
      ['#musicLibraryButton', '#musicLibraryPanel'],
    ] as const) {
      await page.locator(button).click();
      await expect(page.locator(panel)).toBeVisible();
      if (panel === '#musicLibraryPanel') {
        await page.locator('#musicFileInput').setInputFiles([{ name: 'one.wav', mimeType: 'audio/wav', buffer: silentWav(1) }]);
        await expect(page.locator('.music-track')).toHaveCount(1);
      }
      expect(await small(), panel).toEqual([]);
      // The close button's class is shared by these three panels, so the panel's id has to narrow
      // the selector.
      await page.locator(`${panel} .audio-close`).click();
    }
  });

  test('the current day tab comes into view when a day starts and when the log opens', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await startFirstLevel(page);
    const strip = page.locator('#dayTabs');
    /** Whether the tab of `day` lies wholly inside the strip. */
    const inView = (day: number) =>
      page.locator(`.day-tab[data-day="${day}"]`).evaluate((tab) => {
        const box = (tab.parentElement as HTMLElement).getBoundingClientRect();
        const at = tab.getBoundingClientRect();
        // The half pixel allows for fractional layout: with the strip's right edge at 340, a tab
        // ending at 340.4 counts as inside and one at 340.6 does not.
        return at.left >= box.left - 0.5 && at.right <= box.right + 0.5;
      });
    // Day 8 of a long match begins.
    await page.evaluate(() => {
      // The handle exists only where `exposeTestHandles` has put it on the page, that is in a
      // build made for tests. It holds the live match state, so setting the day and redrawing is
      // enough to reach day 8 without playing seven days.
      const board = (window as unknown as { __kaelBoard: { state: { day: number }; render(): void } }).__kaelBoard;
      board.state.day = 8;
      board.render();
    });
    await expect(page.locator('.day-tab')).toHaveCount(9);
    await expect.poll(() => inView(8)).toBe(true);
    // A positive offset shows that the strip really overflowed and was scrolled. If all nine tabs
    // fitted, the check before it would pass without any scrolling.
    expect(await strip.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);

    // Scrolled back by hand, the strip stays put until the log is folded and opened again.
    await strip.evaluate((node) => (node.scrollLeft = 0));
    // This single look guards the last step: day 8 must be out of view now, or finding it in view
    // after the fold would prove nothing.
    expect(await inView(8)).toBe(false);
    const fold = page.locator('[data-collapse-target="infoPanel"]');
    await fold.click();
    await fold.click();
    await expect(fold).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => inView(8)).toBe(true);
  });
});
