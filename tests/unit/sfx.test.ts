/*
 * Drives the sound-cue code against fakes and checks what it leaves behind. Before each test the
 * module state is reset and a fresh player factory, audio graph, hand-moved clock and memory store
 * are installed. Tests then send cues through playSfx or playSfxPattern and read the outcome from
 * the opened players, the nodes built on the fake graph, or sfxState. Time moves only when a test
 * advances the clock, so the throttle and gate windows are exact; waiting is needed only where a
 * promise must settle. The last groups check stored settings and the choice of cue for a title or
 * phase.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  initSfx, isSfxDisabled, onPageVisible, parseDisabledSfx, parseSfxVolume, playSfx, playSfxPattern, resetSfxState,
  setSfxEnabled, setSfxSettingsRenderer, setSfxVolume, sfxState, unlockAudio,
} from '../../src/audio/sfx';
import { sfxForDropPhase } from '../../src/audio/dropCue';
import { sfxForWinTitle, sfxPriority, sfxSpecForName } from '../../src/audio/sfxCues';
import { buildWavDataUrl } from '../../src/audio/wav';
import {
  resetAudioPlatform, setAudioPlatform, type AudioGraph, type AudioParamLike, type SamplePlayer,
} from '../../src/platform/audio';
import { manualClock, resetClock, setClock } from '../../src/platform/clock';
import { createMemoryStore, setKeyValueStore, type KeyValueStore } from '../../src/platform/storage';
import { seatMatch } from './fixtures';
import { state } from '../../src/engine/state';

// ------------------------------------------------------------------ fakes

interface FakePlayer extends SamplePlayer {
  url: string; // the resource it was opened on
  volume: number; // last volume set
  rewinds: number; // how often it was rewound
  finish(): void; // plays to the end
}

/**
 * In opening order, so players[0] is the first one opened. A reused player adds no entry, which is
 * how tests tell reuse from a new player.
 */
let players: FakePlayer[] = [];
let refusePlay = false;
let slowStart = false; // play() stays pending until paused, which rejects it (as a browser does)

function fakePlayer(url: string, volume: number): FakePlayer {
  let paused = true;
  let ended: (() => void) | null = null;
  let abortStart: (() => void) | null = null;
  const player: FakePlayer = {
    url,
    volume,
    rewinds: 0,
    get paused() { return paused; },
    setVolume(v) { player.volume = v; },
    play() {
      paused = false;
      // The player already counts as not paused while its start is pending. The reject function is
      // kept so that pause() can settle the promise with an AbortError, unlike the plain Error of
      // a refusal.
      if (slowStart) return new Promise((_resolve, reject) => { abortStart = () => reject(new DOMException('interrupted by pause()', 'AbortError')); });
      if (!refusePlay) return Promise.resolve();
      // A refused player reports paused again, as if it had never started.
      paused = true;
      return Promise.reject(new Error('NotAllowedError'));
    },
    pause() {
      paused = true;
      abortStart?.();
      abortStart = null;
    },
    rewind() { player.rewinds += 1; },
    onEnded(listener) { ended = listener; },
    // Paused is set before the listener runs, so the code under test sees a stopped player when it
    // handles the end.
    finish() { paused = true; ended?.(); },
  };
  players.push(player);
  return player;
}

/**
 * Method tag, value and time in seconds, in the order the calls were made.
 */
type Call = [string, number, number];
interface FakeParam extends AudioParamLike { calls: Call[] }
const param = (value = 0): FakeParam => {
  const p: FakeParam = {
    value,
    calls: [],
    // Scheduling is only logged and leaves value alone. A test can therefore tell a direct
    // assignment (read from value) from an automation (read from calls).
    setValueAtTime(v, t) { p.calls.push(['set', v, t]); },
    exponentialRampToValueAtTime(v, t) { p.calls.push(['ramp', v, t]); },
  };
  return p;
};

interface FakeNode { kind: string; connectedTo: FakeNode[]; [field: string]: unknown }

interface FakeGraph extends AudioGraph {
  state: string;
  nodes: FakeNode[];
  resumeCalls: number;
  /**
   * Settles the latest resume() request: true starts the graph, false rejects. It is null until
   * the first request.
   */
  settleResume: ((ok: boolean) => void) | null;
}

function fakeGraph(initialState: string): FakeGraph {
  const node = (kind: string, fields: Record<string, unknown>): FakeNode => {
    // Connections are logged on the source node, so a test can walk the chain from a voice to the
    // output through connectedTo.
    const n: FakeNode = { kind, connectedTo: [], ...fields, connect(dest: FakeNode) { n.connectedTo.push(dest); } };
    // This is the graph constant declared just below, not the module-level variable. That works
    // because node() runs only after the constant has been set.
    graph.nodes.push(n);
    return n;
  };
  // Audio time stands still at 2 s, so each expected schedule time is 2 plus the cue's own offset.
  // At a sample rate of 1000, a 0.07 s burst is 70 samples.
  const graph: FakeGraph = {
    state: initialState,
    currentTime: 2,
    sampleRate: 1000,
    nodes: [],
    resumeCalls: 0,
    settleResume: null,
    destination: { connect: () => undefined },
    resume() {
      graph.resumeCalls += 1;
      return new Promise((resolve, reject) => {
        // A second resume() overwrites this, after which the earlier promise can no longer be
        // settled.
        graph.settleResume = (ok) => {
          // The state changes before the promise resolves, so code waiting on it already finds the
          // graph running.
          if (ok) { graph.state = 'running'; resolve(undefined); } else reject(new Error('refused'));
        };
      });
    },
    createGain: () => node('gain', { gain: param(1) }) as never,
    // The methods use this, so they record times on the node only when called as osc.start(t), not
    // when detached.
    createOscillator: () => node('oscillator', { type: 'sine', frequency: param(440), start(t: number) { this.startAt = t; }, stop(t: number) { this.stopAt = t; } }) as never,
    createBiquadFilter: () => node('filter', { type: 'lowpass', frequency: param(350), Q: param(1) }) as never,
    createBuffer: (_c: number, length: number) => {
      // One array per buffer, handed out on each getChannelData call, so a test reads the very
      // samples that were written.
      const data = new Float32Array(length);
      return { getChannelData: () => data };
    },
    createBufferSource: () => node('source', { buffer: null, start(t: number) { this.startAt = t; } }) as never,
  };
  return graph;
}

/**
 * Null stands for a platform without an audio graph.
 */
let graph: FakeGraph | null = null;
let time = manualClock(1000);
let store: KeyValueStore = createMemoryStore();

beforeEach(() => {
  resetSfxState();
  players = [];
  refusePlay = false;
  slowStart = false;
  graph = fakeGraph('running');
  // The graph is looked up when createGraph is called, not here. A test can thus assign another
  // graph, or null, as long as it does so before the code first asks for one.
  setAudioPlatform({ createGraph: () => graph, createSamplePlayer: fakePlayer });
  // The clock starts at 1000 ms, so a cue accepted at step time 0 is recorded at 1000.
  time = manualClock(1000);
  setClock({ now: time.now });
  store = createMemoryStore();
  setKeyValueStore(store);
  setSfxSettingsRenderer(() => undefined);
});

afterEach(() => {
  resetAudioPlatform();
  resetClock();
});

/**
 * A zero timeout fires after the pending promise callbacks, so reactions to a rejected play() have
 * run by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const urlOf = (name: string): string => buildWavDataUrl(sfxSpecForName(name));
/**
 * Gives one name per opened player by turning the cache from name-to-URL into URL-to-name. A
 * replay on a resting player does not show up, and names that share a URL come out as the one
 * cached last, so it suits only cues that sound different.
 */
const namesPlayed = (): string[] => {
  const byUrl = new Map([...sfxState.audioCache].map(([name, url]) => [url, name]));
  return players.map((p) => byUrl.get(p.url) ?? '?');
};
const oscillators = (): FakeNode[] => (graph?.nodes ?? []).filter((n) => n.kind === 'oscillator');

/** Plays cues at the given clock times (ms from the start). */
function playAt(steps: Array<[number, string, boolean?]>): void {
  let now = 0;
  for (const [at, name, force] of steps) {
    // Step times are absolute within one call and must not go backwards; the clock gets the
    // difference. A second playAt call counts from wherever the clock then stands.
    time.advance(at - now);
    now = at;
    playSfx(name, { force: force === true });
  }
}

// ------------------------------------------------------------------ tests

describe('playSfx: throttle and priority gate', () => {
  // Two checks are at work: a short throttle per cue name, and a gate that compares priority and
  // time with the last accepted cue. In the second row, "tab" at 230 falls inside the 240 ms
  // window after "mark" and is dropped, yet its time is noted; at 250 the window is over, but only
  // 20 ms have passed since that attempt, so the throttle drops it.
  it.each([
    { case: 'the same cue twice in one instant (exit cinematic after a death event)', steps: [[0, 'death'], [0, 'death']], played: ['death'] },
    { case: 'throttle time recorded even when the gate then rejects', steps: [[0, 'mark'], [230, 'tab'], [250, 'tab']], played: ['mark'] },
    { case: 'same cue again after the gate windows', steps: [[0, 'tab'], [130, 'tab']], played: ['tab', 'tab'] },
    { case: 'equal priority 50 ms later is dropped', steps: [[0, 'death'], [50, 'hunt']], played: ['death'] },
    { case: 'equal priority 130 ms later plays', steps: [[0, 'death'], [130, 'hunt']], played: ['death', 'hunt'] },
    { case: 'higher priority right away plays', steps: [[0, 'tab'], [10, 'levelSelect'], [20, 'start']], played: ['tab', 'levelSelect', 'start'] },
    { case: 'priority 2 within 240 ms of a priority-4 cue is dropped', steps: [[0, 'observe'], [200, 'dropObserve']], played: ['observe'] },
    { case: 'priority 2 at 240 ms after a priority-4 cue plays', steps: [[0, 'observe'], [240, 'dropObserve']], played: ['observe', 'dropObserve'] },
    { case: 'priority 4 after 130 ms under a priority-4 cue plays', steps: [[0, 'observe'], [150, 'inquiry']], played: ['observe', 'inquiry'] },
    { case: 'priority 5 50 ms after priority 4 plays', steps: [[0, 'mark'], [50, 'death']], played: ['mark', 'death'] },
    { case: 'forced cue within 45 ms of itself', steps: [[0, 'tab'], [10, 'tab', true]], played: ['tab', 'tab'] },
    { case: 'forced low cue right after a loud one', steps: [[0, 'death'], [10, 'tab', true]], played: ['death', 'tab'] },
  ] as Array<{ case: string; steps: Array<[number, string, boolean?]>; played: string[] }>)('$case', ({ steps, played }) => {
    playAt(steps);
    expect(namesPlayed()).toEqual(played);
  });

  it('the first cue of the run passes the gate whatever the clock reads', () => {
    // At 5 ms, a "last accepted" time that merely defaulted to 0 would look like a cue just played
    // and could block this one.
    time = manualClock(5);
    // The installed clock still holds the old object's now, so replacing time alone would change
    // nothing.
    setClock({ now: time.now });
    playSfx('tab');
    expect(players).toHaveLength(1);
  });

  it('skips a switched-off cue unless forced', () => {
    setSfxEnabled('death', false);
    playAt([[0, 'death'], [500, 'death', true]]);
    expect(namesPlayed()).toEqual(['death']);
  });

  it('leaves the gate untouched for forced cues, so they hold nothing back', () => {
    playAt([[0, 'observe'], [10, 'death', true]]);
    // Still the values of "observe" at 1000, although the forced "death" played at 1010 with a
    // higher priority.
    expect([sfxState.lastAcceptedAt, sfxState.lastAcceptedPriority]).toEqual([1000, 4]);
    playAt([[0, 'tab', true]]);
    time.advance(250);
    playSfx('observe'); // only the real priority-4 cue 250 ms ago counts
    expect(namesPlayed()).toEqual(['observe', 'death', 'tab', 'observe']);
  });
});

describe('playSfx: the sample pool', () => {
  it('a priority-5 cue stops and rewinds every sample below 5; equal priorities keep playing', () => {
    // Gaps of 200, 150 and 50 ms get each cue past the gate. "observe" and "mark" share priority
    // 4, so "mark" leaves "observe" sounding and "death" stops them both.
    playAt([[0, 'tab'], [200, 'observe'], [350, 'mark'], [400, 'death']]);
    const [tab, observe, mark, death] = players;
    expect([tab?.paused, observe?.paused, mark?.paused, death?.paused]).toEqual([true, true, true, false]);
    expect(observe?.rewinds).toBe(1);
    expect(sfxState.audioPool.map((e) => e.priority)).toEqual([5]);
  });

  it('cues below priority 3 stop nothing', () => {
    playAt([[0, 'tab'], [200, 'levelSelect'], [400, 'dropInquiry']]);
    expect(sfxState.audioPool).toHaveLength(3);
    expect(players.every((p) => !p.paused)).toBe(true);
  });

  it('an eleventh sample stops the oldest one', () => {
    // Forcing is needed because the clock stands still: unforced repeats would be throttled and
    // the pool of ten would never fill.
    for (let i = 0; i < 11; i += 1) playSfx('tab', { force: true });
    expect(sfxState.audioPool).toHaveLength(10);
    expect(players[0]?.paused).toBe(true);
    expect(players[0]?.rewinds).toBe(1);
    expect(players.slice(1).every((p) => !p.paused)).toBe(true);
  });

  it('a finished sample leaves the pool', () => {
    playSfx('tab');
    players[0]?.finish();
    expect(sfxState.audioPool).toHaveLength(0);
  });

  it('renders each name once; an unknown name sounds like "uiOpen", priority 1, with its own entry', () => {
    playAt([[0, 'zzz'], [200, 'zzz'], [400, 'uiOpen']]);
    expect([...sfxState.audioCache.keys()]).toEqual(['zzz', 'uiOpen']);
    // The two names have separate cache entries but identical rendered data, so the set of URLs
    // collapses to one.
    expect(new Set(players.map((p) => p.url))).toEqual(new Set([urlOf('uiOpen')]));
    expect(sfxPriority('zzz')).toBe(1);
  });

  it('a cue played again after its sample ended reuses that player, rewound and at the current volume; a stopped or still playing one is never reused', () => {
    playSfx('tab');
    players[0]?.finish();
    time.advance(200);
    setSfxVolume(40);
    playSfx('tab');
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({ paused: false, rewinds: 1, volume: 0.4 });
    expect(sfxState.audioPool).toHaveLength(1);
    time.advance(200);
    playSfx('tab'); // the first is still playing: a second player
    expect(players).toHaveLength(2);
    time.advance(200);
    playSfx('death'); // stops both tabs on purpose: neither rests
    // Firing the ended listener on players that were stopped on purpose must not put them to rest.
    // The next "tab" then opens a fourth player, after two tabs and one "death".
    players[0]?.finish();
    players[1]?.finish();
    time.advance(400);
    playSfx('tab');
    expect(players).toHaveLength(4);
  });

  it('a player that played to the end is rewound as it comes to rest, so playing it again seeks nothing on that step', () => {
    playSfx('tab');
    expect(players[0]?.rewinds).toBe(0);
    players[0]?.finish();
    // The rewind happens when the sample ends, not when it is played again, so the count stays at
    // 1 through the replay below.
    expect(players[0]?.rewinds).toBe(1); // at rest, ready to play from the start
    time.advance(200);
    playSfx('tab');
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({ paused: false, rewinds: 1 });
    players[0]?.finish();
    expect(players[0]?.rewinds).toBe(2);
  });

  it.each([1, 2, 5])('with %i plays of a cue sounding at once, match after match, at most two of its players are kept and they are the ones played next', (overlapping) => {
    // With five overlapping plays, the first round opens five players and keeps two; each later
    // round reuses those two and opens three more.
    const kept = Math.min(overlapping, 2);
    for (let round = 0; round < 12; round += 1) {
      const before = players.length;
      for (let i = 0; i < overlapping; i += 1) {
        time.advance(200);
        playSfx('tab');
      }
      // Copied before finishing, because each finish() removes its entry from the pool being read.
      const sounding = sfxState.audioPool.map((entry) => entry.player as FakePlayer);
      expect(sounding).toHaveLength(overlapping);
      // After the first round only the plays beyond the kept players open new ones.
      expect(players.length - before).toBe(round === 0 ? overlapping : overlapping - kept);
      for (const player of sounding) player.finish();
      expect(sfxState.restingPlayers.get(urlOf('tab'))).toHaveLength(kept);
    }
    expect(sfxState.audioPool).toHaveLength(0);
  });

  it('opens players at the current volume', () => {
    setSfxVolume(35);
    playSfx('tab');
    expect(players[0]?.volume).toBe(0.35);
  });
});

describe('playSfx: when the sample cannot play', () => {
  it('voices the live pattern instead, and the refused player is pruned by the next loud cue', async () => {
    refusePlay = true;
    playSfx('uiOpen');
    await flush();
    expect(oscillators().map((o) => (o.frequency as FakeParam).calls[0])).toEqual([['set', 420, 2], ['set', 630, 2.045]]);
    // The refused player stays in the pool until a louder cue clears it. After "start" the single
    // entry is that cue's own player.
    expect(sfxState.audioPool).toHaveLength(1);
    time.advance(300);
    playSfx('start');
    expect(sfxState.audioPool).toHaveLength(1);
  });

  it.each([
    { case: 'stopped by a louder cue', play: () => playAt([[0, 'mark'], [0, 'death']]) },
    { case: 'pushed out of the pool', play: () => { for (let i = 0; i < 11; i += 1) playSfx('tab', { force: true }); } },
  ])('a sample $case before its start settled stays silent: no live pattern stands in', async ({ play }) => {
    // A pending start is rejected by the pause itself. That rejection must not be taken for a
    // refusal, or a cue just silenced would sound again as live tones.
    slowStart = true;
    play();
    await flush();
    expect(players[0]?.paused).toBe(true);
    // Gain nodes are left out because they make no sound by themselves; an oscillator, filter or
    // noise source would mean a live voice was built.
    expect(graph?.nodes.filter((n) => n.kind !== 'gain')).toEqual([]);
  });

  it('stays silent while the graph is not running', async () => {
    refusePlay = true;
    // Assigned before the first cue, so this suspended graph is the one the code receives.
    graph = fakeGraph('suspended');
    playSfx('death');
    await flush();
    expect(graph.nodes.filter((n) => n.kind !== 'gain')).toEqual([]);
  });

  it('without a graph on the platform the samples still play and the live road stays off', async () => {
    graph = null;
    playSfx('tab');
    expect(players).toHaveLength(1);
    expect(await unlockAudio()).toBe(false);
    expect(sfxState.enabled).toBe(false);
  });

  it('with no sample player at all falls back to the live pattern', () => {
    // Only the player factory is replaced; the check relies on the graph factory from beforeEach
    // staying installed. No flush is needed, as the fallback runs within the playSfx call.
    setAudioPlatform({ createSamplePlayer: () => null });
    playSfx('tab');
    expect(oscillators()).toHaveLength(1);
  });
});

describe('live voices', () => {
  it('builds a master gain of 0.85 × volume on the output, and follows volume changes', () => {
    setSfxVolume(40);
    playSfxPattern('tab');
    const master = sfxState.masterGain as unknown as { gain: FakeParam; connectedTo: unknown[] };
    // 0.85 × 0.4 = 0.34. The volume is written straight to the gain's value, so the same node
    // follows later changes.
    expect(master.gain.value).toBeCloseTo(0.34);
    expect(master.connectedTo).toEqual([graph?.destination]);
    setSfxVolume(100);
    expect(master.gain.value).toBeCloseTo(0.85);
  });

  it('a tone glides and swells on its own gain into the master: "death" 120 → 55 Hz sawtooth', () => {
    playSfxPattern('death');
    const [osc] = oscillators();
    const gain = osc?.connectedTo[0] as FakeNode;
    expect(osc?.type).toBe('sawtooth');
    expect((osc?.frequency as FakeParam).calls).toEqual([['set', 120, 2], ['ramp', 55, 2.32]]);
    // The swell peaks 12 ms in and fades out by 0.32 s. An exponential ramp cannot reach zero, so
    // 0.0001 serves as silence at both ends.
    expect((gain.gain as FakeParam).calls).toEqual([['set', 0.0001, 2], ['ramp', 0.09, 2.012], ['ramp', 0.0001, 2.32]]);
    expect(gain.connectedTo).toEqual([sfxState.masterGain]);
    // The oscillator stops 25 ms after the fade ends. The sum is spelled out so that
    // floating-point rounding matches exactly.
    expect([osc?.startAt, osc?.stopAt]).toEqual([2, 2 + 0.32 + 0.025]);
  });

  it('a noise burst fades linearly through a low-pass: "dropExecution" at +0.05, 1000 Hz', () => {
    playSfxPattern('dropExecution');
    const source = graph?.nodes.find((n) => n.kind === 'source');
    const data = (source?.buffer as { getChannelData(): Float32Array }).getChannelData();
    expect(data.length).toBe(70); // 1000 Hz graph × 0.07 s
    // The samples are random, so only their envelope can be checked: sample 35 of 70 may reach at
    // most 0.5. The small allowance covers rounding to 32-bit floats.
    expect([...data].every((v, i) => Math.abs(v) <= 1 - i / 70 + 1e-7)).toBe(true);
    const filter = source?.connectedTo[0] as FakeNode;
    expect([filter.type, (filter.frequency as FakeParam).value, (filter.Q as FakeParam).value]).toEqual(['lowpass', 1000, 1]);
    const gain = filter.connectedTo[0] as FakeNode;
    expect((gain.gain as FakeParam).calls).toEqual([['set', 0.08, 2.05], ['ramp', 0.0001, 2.05 + 0.07]]);
    expect(source?.startAt).toBe(2.05);
  });
});

describe('unlockAudio', () => {
  it('yields true at once for a running graph', async () => {
    expect(await unlockAudio()).toBe(true);
    expect(graph?.resumeCalls).toBe(0);
  });

  it('overlapping calls share one start request', async () => {
    graph = fakeGraph('suspended');
    const first = unlockAudio();
    const second = unlockAudio();
    expect(graph.resumeCalls).toBe(1);
    graph.settleResume?.(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The shared request is cleared once settled; a leftover one would be handed to later callers.
    expect(sfxState.unlocking).toBeNull();
  });

  it('a failed request yields false and the next press asks again', async () => {
    graph = fakeGraph('suspended');
    const first = unlockAudio();
    // The rejection reaches the caller as false rather than as a thrown error.
    graph.settleResume?.(false);
    expect(await first).toBe(false);
    const second = unlockAudio();
    expect(graph.resumeCalls).toBe(2);
    graph.settleResume?.(true);
    expect(await second).toBe(true);
  });

  it('a request hung while interrupted is dropped when the page is visible again', async () => {
    graph = fakeGraph('interrupted');
    void unlockAudio(); // never settles
    void unlockAudio();
    expect(graph.resumeCalls).toBe(1);
    // Forgets the pending request without settling it. Otherwise the next press would join a
    // promise that never ends.
    onPageVisible();
    const retry = unlockAudio();
    expect(graph.resumeCalls).toBe(2);
    // Settles the second request, since resume() replaced the function belonging to the first.
    graph.settleResume?.(true);
    expect(await retry).toBe(true);
  });
});

describe('sound settings', () => {
  // Missing, empty or non-numeric text gives full volume, and numbers outside 0 to 100 are
  // clamped. "0" is a real setting and must not be treated as missing.
  it.each([
    [null, 1], ['', 1], ['0', 0], ['35', 0.35], ['100', 1], ['abc', 1], ['150', 1], ['-5', 0],
  ])('stored volume %j reads as %d', (text, volume) => {
    expect(parseSfxVolume(text)).toBe(volume);
  });

  // Only a JSON array counts, and entries that are not strings are dropped; anything else reads as
  // nothing switched off.
  it.each([
    [null, []], ['["tab","death"]', ['tab', 'death']], ['[]', []], ['garbage', []], ['{"tab":true}', []], ['[1,"tab"]', []], ['"tab"', []],
  ])('stored switched-off list %j reads as %j', (text, names) => {
    expect([...parseDisabledSfx(text)]).toEqual(names);
  });

  it('start-up reads both keys; a stored "0" stays silent', () => {
    store.set('kaelSfxVolume', '0');
    store.set('kaelDisabledSfx', '["death"]');
    initSfx();
    expect(sfxState.volume).toBe(0);
    expect(isSfxDisabled('death')).toBe(true);
  });

  it('switching cues stores them in the order they were switched off', () => {
    setSfxEnabled('tab', false);
    setSfxEnabled('death', false);
    setSfxEnabled('uiOpen', false);
    setSfxEnabled('tab', true);
    // Switching "tab" back on removes its name and leaves the others in their order.
    expect(store.get('kaelDisabledSfx')).toBe('["death","uiOpen"]');
    expect([isSfxDisabled('tab'), isSfxDisabled('death')]).toEqual([false, true]);
  });

  it('setSfxVolume clamps, stores the rounded percentage, updates playing samples and redraws settings', () => {
    let redraws = 0;
    setSfxSettingsRenderer(() => { redraws += 1; });
    playSfx('tab');
    setSfxVolume(34.6);
    // Storage gets the whole percentage while the running volume keeps the fraction: 34.6 is
    // stored as 35 but plays at 0.346.
    expect(store.get('kaelSfxVolume')).toBe('35');
    expect(sfxState.volume).toBeCloseTo(0.346, 12);
    expect(players[0]?.volume).toBe(sfxState.volume);
    setSfxVolume(150);
    expect([store.get('kaelSfxVolume'), sfxState.volume]).toEqual(['100', 1]);
    // One redraw for each setSfxVolume call, including the one whose value was clamped.
    expect(redraws).toBe(2);
  });
});

describe('cue choosers', () => {
  // The last title names two factions at once and still gives the erosion cue.
  it.each([
    ['守序者胜利', 'winOrder'], ['无人生还', 'winOrder'], ['侵蚀者胜利', 'winErosion'], ['游离者胜利', 'winWanderer'], ['侵蚀者与游离者', 'winErosion'],
  ])('end title %s plays %s', (title, cue) => {
    expect(sfxForWinTitle(title)).toBe(cue);
  });

  // Assimilation decides the cue in the night rows; in the inquiry row it is true and changes
  // nothing.
  it.each([
    { phase: 'night', humanAssimilated: true, cue: 'assimilate' },
    { phase: 'night', humanAssimilated: false, cue: 'dropObserve' },
    { phase: 'inquiry', humanAssimilated: true, cue: 'dropInquiry' },
    { phase: 'execution', humanAssimilated: false, cue: 'dropExecution' },
    { phase: 'ended', humanAssimilated: false, cue: 'uiOpen' },
  ] as const)('a drop in phase $phase (human assimilated: $humanAssimilated) plays $cue', ({ phase, humanAssimilated, cue }) => {
    const [human] = seatMatch(['观测员', '蚀印者', '痕迹师']);
    if (human) human.assimilated = humanAssimilated;
    // Set after seating, so it replaces whatever phase the fixture left in the shared state that
    // sfxForDropPhase reads.
    Object.assign(state, { phase });
    expect(sfxForDropPhase()).toBe(cue);
  });
});
