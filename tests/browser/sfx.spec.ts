// Sound cues in the real browser: the sample road after the first tap, the
// live pattern when the audio element refuses to play, and the two stored
// sound settings across a reload. The page's audio is observed by wrapping
// the platform's own entry points before any script of the game runs.
import { expect, test, type Page } from '@playwright/test';

/**
 * One call of play(). The result starts as "pending" and changes once the promise settles, so
 * tests poll for it.
 */
interface PlayRecord { src: string; volume: number; result: 'pending' | 'ok' | 'refused' }
/**
 * oscillatorStarts holds the state of the audio context at each start, not a time.
 */
interface Probe { plays: PlayRecord[]; oscillatorStarts: string[] }
/**
 * Volume goes in as a percentage and comes out as a fraction: 35 is read back as 0.35.
 */
interface SfxHandle {
  snapshot(): { volume: number; disabledNames: string[]; contextState: string | null };
  setSfxVolume(percent: number): void;
  setSfxEnabled(name: string, enabled: boolean): void;
}

/** Records every play() of an audio element and every oscillator start; with `refuse`, play() rejects. */
async function installProbe(page: Page, refuse: boolean): Promise<void> {
  await page.addInitScript((refusePlay: boolean) => {
    const probe: Probe = { plays: [], oscillatorStarts: [] };
    (window as unknown as { __probe: Probe }).__probe = probe;
    // The platform's method is kept before it's replaced; calling the prototype's play from inside
    // the wrapper would recurse without end.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // 22 characters are exactly the length of "data:audio/wav;base64,", enough to recognise a
      // sample without copying its data.
      const record: PlayRecord = { src: this.src.slice(0, 22), volume: this.volume, result: 'pending' };
      probe.plays.push(record);
      // On refusal the real play() is never called, and the rejection carries NotAllowedError, the
      // name browsers use when they block playback.
      const started = refusePlay ? Promise.reject(new DOMException('refused', 'NotAllowedError')) : play.call(this);
      // Both outcomes are handled on this branch, so the probe causes no unhandled rejection
      // itself. The game receives the original promise and has to deal with a refusal on its own.
      started.then(() => { record.result = 'ok'; }, () => { record.result = 'refused'; });
      return started;
    };
    // Keep the game's audio graphs reachable (outside the probe, which is read back as plain data).
    const contexts: AudioContext[] = [];
    (window as unknown as { __contexts: AudioContext[] }).__contexts = contexts;
    const Context = window.AudioContext;
    // The subclass still builds a real, working context. Only those constructed through
    // window.AudioContext after this point are collected.
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      probe.oscillatorStarts.push(this.context.state);
      return start.call(this, when);
    };
  }, refuse);
}

/**
 * Each call returns a serialised copy of the probe, so polling has to call it again to see new
 * records.
 */
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
const sfx = (page: Page) => ({
  snapshot: () => page.evaluate(() => (window as unknown as { __kaelSfx: SfxHandle }).__kaelSfx.snapshot()),
});
const startButton = (page: Page) => page.locator('#homeStartButton');

test.describe('sound cues', () => {
  test('the first tap starts the audio graph and plays the cue from its rendered sample', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await installProbe(page, false);
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    expect((await probe(page)).plays).toEqual([]);
    expect((await sfx(page).snapshot()).contextState).toBeNull(); // no graph before the first gesture

    // tap() sends touch events and needs a browser context with touch enabled.
    await startButton(page).tap();
    // Comparing the whole array also proves that one tap causes a single play.
    await expect.poll(async () => (await probe(page)).plays.map((p) => [p.src, p.result])).toEqual([['data:audio/wav;base64,', 'ok']]);
    await expect.poll(async () => (await sfx(page).snapshot()).contextState).toBe('running');
    // No oscillator may start: the cue came from the sample, not from the live pattern as well.
    expect((await probe(page)).oscillatorStarts).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('when play() is refused the live pattern sounds on the running graph, with nothing reported', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Uncaught rejections land here too; missing page assets are the smoke test's business.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    await installProbe(page, true);
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();

    await page.touchscreen.tap(8, 8); // a first touch anywhere wakes the graph
    // Waiting for "running" before the tap is what lets both oscillator starts below be expected
    // on a running graph.
    await expect.poll(async () => (await sfx(page).snapshot()).contextState).toBe('running');
    await startButton(page).tap();
    // A single record shows that the first touch played nothing and that the refused sample wasn't
    // tried again.
    await expect.poll(async () => (await probe(page)).plays.map((p) => p.result)).toEqual(['refused']);
    // "uiOpen" live: a chord of two tones.
    await expect.poll(async () => (await probe(page)).oscillatorStarts).toEqual(['running', 'running']);
    expect(errors).toEqual([]);
  });

  test('a graph suspended while the page was away is resumed by the next press', async ({ page }) => {
    await installProbe(page, false);
    await page.goto('/');
    await page.touchscreen.tap(8, 8);
    await expect.poll(async () => (await sfx(page).snapshot()).contextState).toBe('running');
    await page.evaluate(async () => {
      // suspend() is awaited so that the context has really stopped before the event is sent.
      await (window as unknown as { __contexts: AudioContext[] }).__contexts[0]?.suspend();
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The visibility event alone doesn't wake the graph; that is left to the next press.
    expect((await sfx(page).snapshot()).contextState).toBe('suspended');
    await page.touchscreen.tap(8, 8);
    await expect.poll(async () => (await sfx(page).snapshot()).contextState).toBe('running');
    // The same context must have been resumed, not a second one created beside it.
    expect(await page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts.length)).toBe(1);
  });
});

test.describe('stored sound settings', () => {
  test('volume and switched-off cues set in the game survive a reload', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      const handle = (window as unknown as { __kaelSfx: SfxHandle }).__kaelSfx;
      handle.setSfxVolume(35);
      handle.setSfxEnabled('tab', false);
      handle.setSfxEnabled('death', false);
    });
    await page.reload();
    // toMatchObject ignores contextState, which this test doesn't set up. The names keep the order
    // in which they were switched off.
    expect(await sfx(page).snapshot()).toMatchObject({ volume: 0.35, disabledNames: ['tab', 'death'] });
    expect(await page.evaluate(() => [localStorage.getItem('kaelSfxVolume'), localStorage.getItem('kaelDisabledSfx')]))
      .toEqual(['35', '["tab","death"]']);
  });

  test('a stored "0" stays silent after a reload, and samples open at that volume', async ({ page }) => {
    await installProbe(page, false);
    await page.goto('/');
    // Written straight to storage, so it takes effect only when the game reads it during the
    // reload.
    await page.evaluate(() => localStorage.setItem('kaelSfxVolume', '0'));
    await page.reload();
    // Zero is falsy in JavaScript, so a fallback written with || would turn this setting into full
    // volume.
    expect((await sfx(page).snapshot()).volume).toBe(0);
    await startButton(page).tap();
    // The sample is still played, once, at volume 0; silence doesn't mean that the call is left
    // out.
    await expect.poll(async () => (await probe(page)).plays.map((p) => p.volume)).toEqual([0]);
  });

  test('unreadable stored values fall back to full volume and no switched-off cue', async ({ page }) => {
    await installProbe(page, false);
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('kaelSfxVolume', 'loud');
      // The closing brace is missing, so JSON.parse would throw on this value, while "loud" is
      // text that gives no number.
      localStorage.setItem('kaelDisabledSfx', '{"uiOpen":true');
    });
    await page.reload();
    expect(await sfx(page).snapshot()).toMatchObject({ volume: 1, disabledNames: [] });
    await startButton(page).tap();
    await expect.poll(async () => (await probe(page)).plays.map((p) => p.volume)).toEqual([1]);
  });
});
