// @vitest-environment happy-dom
// The start home before the app has arrived: presses on its buttons are held,
// the app is fetched once, and the held press reaches the app's own handler
// exactly once after it has booted.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderStartHome } from '../../src/ui/screens/homeCard';
import { holdPresses, startWithHome, type AppChunk } from '../../src/ui/shell/homeFirst';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The page with an empty start home panel, as the first load finds it. */
function page(): void {
  document.documentElement.className = '';
  document.body.innerHTML = '<section id="startHomePanel" hidden></section><section id="levelSelectPanel"></section>';
}

/** An app chunk that records its boot and wires the start button as the real one does. */
function fakeApp(log: string[]): AppChunk {
  return {
    boot() {
      log.push('boot');
      document.getElementById('homeStartButton')?.addEventListener('click', () => log.push('start'));
      document.getElementById('homeGuideButton')?.addEventListener('click', () => log.push('guide'));
    },
  };
}

describe('presses held until release', () => {
  let a: HTMLButtonElement;
  let b: HTMLButtonElement;
  beforeEach(() => {
    document.body.innerHTML = '<button id="a"></button><button id="b"></button>';
    a = document.getElementById('a') as HTMLButtonElement;
    b = document.getElementById('b') as HTMLButtonElement;
  });

  it.each([
    { name: 'one press', presses: ['a'], reaches: ['a'], told: 1 },
    { name: 'a double tap', presses: ['a', 'a'], reaches: ['a'], told: 2 },
    { name: 'a tap on one, then the other', presses: ['b', 'a'], reaches: ['b'], told: 2 },
    { name: 'no press', presses: [], reaches: [], told: 0 },
  ])('$name before release: the first button is pressed again once, on release', ({ presses, reaches, told }) => {
    const reached: string[] = [];
    let tellings = 0;
    const gate = holdPresses([a, b], () => (tellings += 1));
    for (const node of [a, b]) node.addEventListener('click', () => reached.push(node.id));
    for (const id of presses) document.getElementById(id)?.click();
    expect(reached).toEqual([]);
    expect(tellings).toBe(told);
    gate.release();
    expect(reached).toEqual(reaches);
    gate.release();
    expect(reached).toEqual(reaches);
  });

  it('lets every press through after release, without telling', () => {
    const reached: string[] = [];
    let tellings = 0;
    const gate = holdPresses([a, b, null], () => (tellings += 1));
    a.addEventListener('click', () => reached.push('a'));
    gate.release();
    a.click();
    a.click();
    expect(reached).toEqual(['a', 'a']);
    expect(tellings).toBe(0);
  });
});

describe('start-up with the home first', () => {
  beforeEach(page);

  it('draws and opens the home before the app is asked for', () => {
    let asked = 0;
    startWithHome(() => {
      asked += 1;
      return new Promise<AppChunk>(() => undefined);
    });
    expect(document.getElementById('startHomePanel')?.hidden).toBe(false);
    expect(document.documentElement.classList.contains('home-open')).toBe(true);
    expect(document.getElementById('homeStartButton')).not.toBeNull();
    // Drawn at once, not in steps: nothing of the card is left waiting.
    expect(document.querySelector('#startHomePanel .home-card')?.className).toBe('home-card');
    expect(asked).toBe(0);
  });

  it('an early press fetches the app once and reaches its handler once it has booted', async () => {
    const log: string[] = [];
    let release: (app: AppChunk) => void = () => undefined;
    let asked = 0;
    startWithHome(() => {
      asked += 1;
      return new Promise<AppChunk>((resolve) => (release = resolve));
    });
    document.getElementById('homeStartButton')?.click();
    document.getElementById('homeGuideButton')?.click();
    document.getElementById('homeStartButton')?.click();
    expect(asked).toBe(1);
    release(fakeApp(log));
    await settle();
    expect(log).toEqual(['boot', 'start']);
    // After the frame the fetch is not asked for again, and presses go straight to the app.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked).toBe(1);
    document.getElementById('homeGuideButton')?.click();
    expect(log).toEqual(['boot', 'start', 'guide']);
  });

  it('a fetch that fails drops its press; the next press fetches again and is acted on', async () => {
    const log: string[] = [];
    let asked = 0;
    let offline = true;
    startWithHome(() => {
      asked += 1;
      return offline ? Promise.reject(new Error('offline')) : Promise.resolve(fakeApp(log));
    });
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      document.getElementById('homeStartButton')?.click();
      // the fetch after the first frame fails as well
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(log).toEqual([]);
      offline = false;
      document.getElementById('homeGuideButton')?.click();
      await settle();
    } finally {
      console.warn = warn;
    }
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(log).toEqual(['boot', 'guide']);
  });
});

/** A node as markup, its attributes sorted, without the whitespace between elements. */
function shape(node: Node): string {
  if (node.nodeType === 3) return (node.textContent ?? '').trim() === '' ? '' : (node.textContent ?? '');
  if (!(node instanceof Element)) return '';
  const attributes = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort().join(' ');
  return `<${node.localName} ${attributes}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
}

describe('the start home card in the page itself', () => {
  it('is the card the app draws into a page without one', () => {
    const own = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html').getElementById('startHomePanel');
    page();
    renderStartHome();
    const drawn = document.getElementById('startHomePanel');
    expect(own?.children.length).toBe(1);
    expect([...(own?.childNodes ?? [])].map(shape).join('')).toBe([...(drawn?.childNodes ?? [])].map(shape).join(''));
  });
});
