// Playing sound cues. The normal road is the cue's rendered WAV sample on a
// fresh sample player; the live pattern on the synthesis graph stands in when
// a player refuses to start. A per-cue throttle, a priority gate, the stopping
// of quieter samples and a pool of ten keep bursts of events clean. Nothing
// here ever reports a failure: a sound that cannot play is dropped.
import { clock } from '../platform/clock';
import { whenIdle } from '../platform/idle';
import { kvStore } from '../platform/storage';
import { audioPlatform, type AudioGraph, type GainNodeLike, type SamplePlayer } from '../platform/audio';
import { seededRandom } from '../engine/random';
import {
  SFX_CUE_NAMES, chord, noise, sfxPatternForName, sfxPriority, sfxSpecForName, tone,
  type ChordVoice, type NoiseVoice, type ToneVoice,
} from './sfxCues';
import { buildWavDataUrl } from './wav';

/** Storage key of the sound volume (integer percent). */
export const SFX_VOLUME_KEY = 'kaelSfxVolume';
/** Storage key of the switched-off cue names (JSON array of strings). */
export const SFX_DISABLED_KEY = 'kaelDisabledSfx';

const THROTTLE_MS = 45; // per-cue minimum interval
const GATE_EQUAL_MS = 130; // window in which a cue must outrank the last accepted one
const GATE_LOUD_MS = 240; // window in which a priority-4+ cue holds off quieter ones
const POOL_LIMIT = 10; // sample players playing at once
/** Finished players kept per cue for its next play. */
export const SFX_RESTING_LIMIT = 2;
const MASTER_LEVEL = 0.85; // master gain at full volume
const QUIET = 0.0001; // the floor of exponential gain ramps

/** A started sample player with its cue's priority. */
export interface PooledSample {
  player: SamplePlayer; // the player
  url: string; // the rendered sample it plays
  priority: number; // priority of the cue it plays
  stopped: boolean; // paused on purpose (by a louder cue or the pool limit): a refusal that follows is no reason for the live pattern
}

/** The sound state of the run. */
export interface SfxState {
  context: AudioGraph | null; // the synthesis graph, created on first need, never closed
  enabled: boolean; // false for good once the platform proved to have no graph
  unlocking: Promise<boolean> | null; // the outstanding start request, shared by all callers
  masterGain: GainNodeLike | null; // gain stage between every live voice and the output
  lastPlayedAt: Map<string, number>; // cue name → monotonic ms it last passed the throttle
  audioCache: Map<string, string>; // cue name → its rendered WAV data URL
  audioPool: PooledSample[]; // started sample players not known to be finished, oldest first
  restingPlayers: Map<string, SamplePlayer[]>; // sample URL → players that played it to the end, ready to play it again
  lastAcceptedAt: number; // monotonic ms of the last cue the priority gate accepted
  lastAcceptedPriority: number; // priority of that cue
  volume: number; // sound volume 0 to 1
  disabledNames: Set<string>; // cues switched off by the user, in the order they were switched off
}

function freshSfxState(): SfxState {
  return {
    context: null,
    enabled: true,
    unlocking: null,
    masterGain: null,
    lastPlayedAt: new Map(),
    audioCache: new Map(),
    audioPool: [],
    restingPlayers: new Map(),
    lastAcceptedAt: 0,
    lastAcceptedPriority: 0,
    volume: 1,
    disabledNames: new Set(),
  };
}

/** The sound state, one for the whole run. */
export const sfxState: SfxState = freshSfxState();

/** Puts the sound state back to its start values (tests call this). */
export function resetSfxState(): void {
  Object.assign(sfxState, freshSfxState());
}

let renderSettingsPanel: () => void = () => undefined;

/** Sets the redraw of the settings panel that follows every volume change. */
export function setSfxSettingsRenderer(render: () => void): void {
  renderSettingsPanel = render;
}

// ---------------------------------------------------------------- settings

/** The volume (0 to 1) a stored "kaelSfxVolume" text stands for; 1 when absent, empty or unreadable. */
export function parseSfxVolume(text: string | null): number {
  if (text === null || text.trim() === '') return 1;
  const percent = Number(text);
  if (!Number.isFinite(percent)) return 1;
  return Math.min(100, Math.max(0, percent)) / 100;
}

/** The cue names a stored "kaelDisabledSfx" text stands for; empty unless it is a JSON array of strings. */
export function parseDisabledSfx(text: string | null): Set<string> {
  if (text === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return new Set();
  return new Set(value as string[]);
}

/** Reads the stored sound volume and switched-off cues (once, at start-up). */
export function loadSfxSettings(): void {
  sfxState.volume = parseSfxVolume(kvStore.get(SFX_VOLUME_KEY));
  sfxState.disabledNames = parseDisabledSfx(kvStore.get(SFX_DISABLED_KEY));
}

/** Whether the user switched the cue off. */
export function isSfxDisabled(name: string): boolean {
  return sfxState.disabledNames.has(name);
}

/** Switches a cue on or off and stores the switched-off list. */
export function setSfxEnabled(name: string, enabled: boolean): void {
  if (enabled) sfxState.disabledNames.delete(name);
  else sfxState.disabledNames.add(name);
  kvStore.set(SFX_DISABLED_KEY, JSON.stringify([...sfxState.disabledNames]));
}

/** Sets the sound volume from a percentage 0 to 100, stores it and applies it to everything playing. */
export function setSfxVolume(value: number): void {
  if (!Number.isFinite(value)) return;
  const percent = Math.min(100, Math.max(0, value));
  sfxState.volume = percent / 100;
  kvStore.set(SFX_VOLUME_KEY, String(Math.round(percent)));
  if (sfxState.masterGain) sfxState.masterGain.gain.value = MASTER_LEVEL * sfxState.volume;
  for (const entry of sfxState.audioPool) entry.player.setVolume(sfxState.volume);
  renderSettingsPanel();
}

// ------------------------------------------------------------- audio graph

/** The synthesis graph, created on first need; null when the platform has none. */
export function getAudioGraph(): AudioGraph | null {
  if (!sfxState.enabled) return null;
  if (sfxState.context) return sfxState.context;
  const graph = audioPlatform.createGraph();
  if (!graph) {
    sfxState.enabled = false;
    return null;
  }
  try {
    const master = graph.createGain();
    master.gain.value = MASTER_LEVEL * sfxState.volume;
    master.connect(graph.destination);
    sfxState.context = graph;
    sfxState.masterGain = master;
    return graph;
  } catch {
    sfxState.enabled = false;
    return null;
  }
}

/** Asks the graph to start; yields whether it is running. Overlapping calls share one request. */
export function unlockAudio(): Promise<boolean> {
  const graph = getAudioGraph();
  if (!graph) return Promise.resolve(false);
  if (graph.state === 'running') return Promise.resolve(true);
  if (!sfxState.unlocking) {
    let started: Promise<boolean>;
    try {
      started = Promise.resolve(graph.resume()).then(() => graph.state === 'running', () => false);
    } catch {
      started = Promise.resolve(false);
    }
    const request: Promise<boolean> = started.then((running) => {
      if (sfxState.unlocking === request) sfxState.unlocking = null;
      return running;
    });
    sfxState.unlocking = request;
  }
  return sfxState.unlocking;
}

/**
 * The page became visible again (back from a call or another app). A start
 * request issued while the graph was interrupted may never settle; forget it
 * so the next press asks afresh.
 */
export function onPageVisible(): void {
  const graph = sfxState.context;
  if (graph && graph.state !== 'running') sfxState.unlocking = null;
}

// ------------------------------------------------------------- live voices

const noiseRandom = seededRandom(0x6b61656c); // white noise needs no match randomness

function runningGraph(): { graph: AudioGraph; master: GainNodeLike } | null {
  const graph = getAudioGraph();
  const master = sfxState.masterGain;
  if (!graph || !master || graph.state !== 'running') return null;
  return { graph, master };
}

/** One oscillator voice (unset fields take the tone defaults). Dropped silently unless the graph is running. */
export function playTone(options: Partial<Omit<ToneVoice, 'kind'>> = {}): void {
  const live = runningGraph();
  if (!live) return;
  const { frequency, slide, type, duration, volume, delay } = tone(options);
  try {
    const { graph, master } = live;
    const s = graph.currentTime + delay;
    const oscillator = graph.createOscillator();
    const gain = graph.createGain();
    oscillator.type = type;
    oscillator.frequency.setValueAtTime(frequency, s);
    if (slide !== null) oscillator.frequency.exponentialRampToValueAtTime(Math.max(1, slide), s + duration);
    gain.gain.setValueAtTime(QUIET, s);
    gain.gain.exponentialRampToValueAtTime(Math.max(QUIET, volume), s + 0.012);
    gain.gain.exponentialRampToValueAtTime(QUIET, s + duration);
    oscillator.connect(gain);
    gain.connect(master);
    oscillator.start(s);
    oscillator.stop(s + duration + 0.025);
  } catch { /* a voice that cannot be built is dropped */ }
}

/** One low-passed noise burst fading linearly to silence (unset fields take the noise defaults). Dropped silently unless the graph is running. */
export function playNoise(options: Partial<Omit<NoiseVoice, 'kind'>> = {}): void {
  const live = runningGraph();
  if (!live) return;
  const { duration, volume, delay, cutoff } = noise(options);
  try {
    const { graph, master } = live;
    const s = graph.currentTime + delay;
    const length = Math.max(1, Math.floor(graph.sampleRate * duration));
    const buffer = graph.createBuffer(1, length, graph.sampleRate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < length; i += 1) data[i] = (noiseRandom() * 2 - 1) * (1 - i / length);
    const source = graph.createBufferSource();
    source.buffer = buffer;
    const filter = graph.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = cutoff;
    filter.Q.value = 1;
    const gain = graph.createGain();
    gain.gain.setValueAtTime(Math.max(QUIET, volume), s);
    gain.gain.exponentialRampToValueAtTime(QUIET, s + duration);
    source.connect(filter);
    filter.connect(gain);
    gain.connect(master);
    source.start(s);
  } catch { /* a voice that cannot be built is dropped */ }
}

/** One tone per frequency, the k-th delayed by k × stagger (unset fields take the chord defaults). */
export function playChord(frequencies: readonly number[], options: Partial<Omit<ChordVoice, 'kind' | 'frequencies'>> = {}): void {
  const { type, duration, volume, stagger } = chord([], options);
  frequencies.forEach((frequency, k) => playTone({ frequency, type, duration, volume, delay: k * stagger }));
}

/** Voices a cue's live pattern on the graph. */
export function playSfxPattern(name: string): void {
  for (const voice of sfxPatternForName(name)) {
    if (voice.kind === 'chord') playChord(voice.frequencies, voice);
    else if (voice.kind === 'tone') playTone(voice);
    else playNoise(voice);
  }
}

// ---------------------------------------------------------------- playSfx

/** The per-cue throttle: true when the cue passed it less than 45 ms ago; otherwise records now. */
export function shouldThrottleSfx(name: string, now: number): boolean {
  const last = sfxState.lastPlayedAt.get(name);
  if (last !== undefined && now - last < THROTTLE_MS) return true;
  sfxState.lastPlayedAt.set(name, now);
  return false;
}

/** The priority gate: whether a cue of priority p may sound now; an accepted cue becomes the last accepted one. */
export function canPlaySfxNow(priority: number, now: number): boolean {
  const elapsed = now - sfxState.lastAcceptedAt;
  if (elapsed < GATE_EQUAL_MS && priority <= sfxState.lastAcceptedPriority) return false;
  if (elapsed < GATE_LOUD_MS && priority < 4 && sfxState.lastAcceptedPriority >= 4) return false;
  sfxState.lastAcceptedAt = now;
  sfxState.lastAcceptedPriority = priority;
  return true;
}

/** From priority 3 up: stops every pooled sample of lower priority, then drops every paused player. */
export function stopLowerPrioritySfx(priority: number): void {
  if (priority < 3) return;
  for (const entry of sfxState.audioPool) {
    if (entry.priority < priority) stopSample(entry);
  }
  sfxState.audioPool = sfxState.audioPool.filter((entry) => !entry.player.paused);
}

// Pausing a player whose start is still pending makes that start fail (in
// the browser with an AbortError); the flag keeps the failure from voicing
// the live pattern of a cue that was silenced on purpose.
function stopSample(entry: PooledSample): void {
  entry.stopped = true;
  entry.player.pause();
  entry.player.rewind();
}

function removeFromPool(entry: PooledSample): void {
  sfxState.audioPool = sfxState.audioPool.filter((other) => other !== entry);
}

/**
 * A player that played its sample to the end is kept for the cue's next
 * play: opening a new one parses the whole sample again, on the step that
 * plays it. It is rewound as it comes to rest, while nothing waits on it,
 * so the step that plays it next does not seek.
 */
function restPlayer(entry: PooledSample): void {
  if (entry.stopped) return;
  const resting = sfxState.restingPlayers.get(entry.url) ?? [];
  if (resting.length >= SFX_RESTING_LIMIT || resting.includes(entry.player)) return;
  entry.player.rewind();
  resting.push(entry.player);
  sfxState.restingPlayers.set(entry.url, resting);
}

/** A finished player of this sample (rewound when it came to rest) at the given volume; else a new one. */
function samplePlayerFor(url: string, volume: number): SamplePlayer | null {
  const resting = sfxState.restingPlayers.get(url)?.pop();
  if (!resting) return audioPlatform.createSamplePlayer(url, volume);
  resting.setVolume(volume);
  return resting;
}

function cachedSample(name: string): string {
  let url = sfxState.audioCache.get(name);
  if (url === undefined) {
    url = buildWavDataUrl(sfxSpecForName(name));
    sfxState.audioCache.set(name, url);
  }
  return url;
}

/** Whether the idle rendering of the remaining cues has been scheduled. */
let warmUpScheduled = false;

/**
 * Renders the cues not yet rendered, one per idle moment of the page, so that
 * a cue heard for the first time in a match costs its step no rendering. It
 * starts with the first cue played, well after start-up.
 */
function warmUpSamplesWhenIdle(): void {
  if (warmUpScheduled || typeof window === 'undefined') return;
  warmUpScheduled = true;
  const next = (): void => {
    const name = SFX_CUE_NAMES.find((cue) => !sfxState.audioCache.has(cue));
    if (name === undefined) return;
    try {
      cachedSample(name);
    } catch {
      return;
    }
    whenIdle(next);
  };
  whenIdle(next);
}

/** Plays a sound cue. `force` skips the switched-off check, the throttle and the priority gate. */
export function playSfx(name: string, options: { force?: boolean } = {}): void {
  warmUpSamplesWhenIdle();
  const force = options.force === true;
  const priority = sfxPriority(name);
  if (!force) {
    if (sfxState.disabledNames.has(name)) return;
    const now = clock.now();
    if (shouldThrottleSfx(name, now)) return;
    if (!canPlaySfxNow(priority, now)) return;
  }
  try {
    stopLowerPrioritySfx(priority);
    const url = cachedSample(name);
    const player = samplePlayerFor(url, sfxState.volume);
    if (!player) {
      playSfxPattern(name);
      return;
    }
    const entry: PooledSample = { player, url, priority, stopped: false };
    player.play().catch(() => {
      if (!entry.stopped) playSfxPattern(name);
    });
    player.onEnded(() => {
      removeFromPool(entry);
      restPlayer(entry);
    });
    sfxState.audioPool.push(entry);
    if (sfxState.audioPool.length > POOL_LIMIT) {
      const oldest = sfxState.audioPool.shift();
      if (oldest) stopSample(oldest);
    }
  } catch { /* a cue that cannot play is dropped */ }
}

// ---------------------------------------------------------------- start-up

let pageWatchInstalled = false;

/** The sound state as the test build's page handle shows it. */
export interface SfxSnapshot {
  volume: number; // sound volume 0 to 1
  disabledNames: string[]; // switched-off cues in order
  enabled: boolean; // the graph is available
  contextState: string | null; // the graph's state, null before it exists
  poolSize: number; // pooled sample players
  cachedNames: string[]; // cues rendered so far
}

/** The sound state as plain data. */
export function sfxSnapshot(): SfxSnapshot {
  return {
    volume: sfxState.volume,
    disabledNames: [...sfxState.disabledNames],
    enabled: sfxState.enabled,
    contextState: sfxState.context ? sfxState.context.state : null,
    poolSize: sfxState.audioPool.length,
    cachedNames: [...sfxState.audioCache.keys()],
  };
}

/** Start-up of the sound: reads the stored settings and watches the page coming back into view. */
export function initSfx(): void {
  loadSfxSettings();
  if (pageWatchInstalled || typeof window === 'undefined' || typeof document === 'undefined') return;
  pageWatchInstalled = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onPageVisible();
  });
  window.addEventListener('pageshow', onPageVisible);
}
