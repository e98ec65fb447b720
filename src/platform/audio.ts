// The audio output of the platform: the synthesis graph (Web Audio), the
// simple audio-file player of the sound cues and the music player of imported
// files (audio elements over in-memory resources). All are reached only through
// `audioPlatform`, which tests replace with recording fakes. Every entry point
// returns null instead of throwing when the facility is missing or refuses.

/** A schedulable parameter (frequency, gain, Q). */
export interface AudioParamLike {
  value: number; // the parameter's current value
  setValueAtTime(value: number, time: number): unknown; // jump at a graph time
  exponentialRampToValueAtTime(value: number, time: number): unknown; // exponential glide ending at a graph time
}

/** A node that can feed another. */
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown; // route this node's output into another node
}

/** A gain stage. */
export interface GainNodeLike extends AudioNodeLike {
  gain: AudioParamLike; // the gain factor
}

/** An oscillator. */
export interface OscillatorLike extends AudioNodeLike {
  type: string; // waveform: sine, triangle, square or sawtooth
  frequency: AudioParamLike; // Hz
  start(time: number): void; // begin at a graph time
  stop(time: number): void; // end at a graph time
}

/** A second-order filter. */
export interface BiquadFilterLike extends AudioNodeLike {
  type: string; // filter kind; the cues use lowpass
  frequency: AudioParamLike; // cut-off in Hz
  Q: AudioParamLike; // resonance
}

/** A block of samples. */
export interface AudioBufferLike {
  getChannelData(channel: number): Float32Array; // the writable samples of one channel
}

/** A one-shot player of a buffer. */
export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null; // what it plays
  start(time: number): void; // begin at a graph time; plays the buffer once
}

/** The synthesis graph: the subset of an audio context the sound cues use. */
export interface AudioGraph {
  readonly state: string; // "running", "suspended", "interrupted" or "closed"
  readonly currentTime: number; // graph clock in seconds
  readonly sampleRate: number; // samples per second of the output
  readonly destination: AudioNodeLike; // the speakers
  resume(): Promise<unknown>; // request to start; settles when started or refused
  createGain(): GainNodeLike; // a new gain stage
  createOscillator(): OscillatorLike; // a new oscillator
  createBiquadFilter(): BiquadFilterLike; // a new filter
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike; // a new sample block
  createBufferSource(): BufferSourceLike; // a new buffer player
}

/** One playing (or refused) instance of an in-memory sound file. */
export interface SamplePlayer {
  readonly paused: boolean; // not playing: before start, after a refusal, pause or end
  setVolume(volume: number): void; // 0 to 1
  play(): Promise<void>; // start; rejects when the platform refuses
  pause(): void; // stop where it is
  rewind(): void; // back to the start
  onEnded(listener: () => void): void; // called once playback reaches the end
}

/** An in-memory audio resource (an imported music file) the players can open. */
export interface MediaResource {
  readonly url: string; // address the player loads from (an object URL in the browser)
  readonly mimeType: string; // the media type it was made with
  release(): void; // frees the memory; the url stops working
}

/** The one long-running player of an imported music file. */
export interface MusicPlayer {
  readonly paused: boolean; // not playing: before start, after a refusal, pause or end
  readonly currentTime: number; // position in seconds
  readonly duration: number; // length in seconds; NaN or Infinity while unknown
  setVolume(volume: number): void; // 0 to 1
  setLoop(loop: boolean): void; // repeat the file at its end instead of ending
  play(): Promise<void>; // start or resume; rejects when the platform refuses
  pause(): void; // stop where it is
  seek(seconds: number): void; // jump to a position
  onEnded(listener: () => void): void; // called each time playback reaches the end (never while looping)
  onError(listener: () => void): void; // called when the file turns out not to decode (at load or during playback)
  release(): void; // lets go of the resource; the player is not used afterwards
}

/** The audio facilities of the platform. */
export interface AudioPlatform {
  createGraph(): AudioGraph | null; // a new synthesis graph, or null when there is none
  createSamplePlayer(url: string, volume: number): SamplePlayer | null; // a player loading the resource at once, or null
  createMediaResource(data: ArrayBuffer, mimeType: string): MediaResource | null; // in-memory resource of the bytes, or null
  createMusicPlayer(resource: MediaResource, volume: number, loop: boolean): MusicPlayer | null; // a player loading at once, or null
  probeMedia(resource: MediaResource, limitMs: number): Promise<boolean>; // false when the player fails to read the file's metadata; true when it reads them, or cannot tell within the limit
}

type ContextConstructor = new () => AudioGraph;

function contextConstructor(): ContextConstructor | null {
  const scope = globalThis as unknown as { AudioContext?: ContextConstructor; webkitAudioContext?: ContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

function browserGraph(): AudioGraph | null {
  const Ctor = contextConstructor();
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

/** A preloading audio element for a resource, or null when the platform refuses one. */
function openAudioElement(url: string, volume: number, loop: boolean): HTMLAudioElement | null {
  try {
    const element = new Audio();
    element.preload = 'auto';
    element.loop = loop;
    element.volume = clampVolume(volume);
    element.src = url;
    element.load();
    return element;
  } catch {
    return null;
  }
}

/** Starts an element's playback; a refusal comes back as a rejected promise, never a throw. */
function startPlayback(element: HTMLMediaElement): Promise<void> {
  try {
    const started = element.play() as Promise<void> | undefined;
    return started ? started.then(() => undefined) : Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Pauses an element; nothing to stop is not an error. */
function pauseQuietly(element: HTMLMediaElement): void {
  try { element.pause(); } catch { /* nothing to stop */ }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

function browserSamplePlayer(url: string, volume: number): SamplePlayer | null {
  if (typeof Audio === 'undefined') return null;
  const element = openAudioElement(url, volume, false);
  if (!element) return null;
  return {
    get paused() {
      return element.paused;
    },
    setVolume(next) {
      try { element.volume = clampVolume(next); } catch { /* read-only volume (some phones) */ }
    },
    play: () => startPlayback(element),
    pause: () => pauseQuietly(element),
    rewind() {
      try { element.currentTime = 0; } catch { /* not seekable yet */ }
    },
    onEnded(listener) {
      element.addEventListener('ended', listener, { once: true });
    },
  };
}

function browserMediaResource(data: ArrayBuffer, mimeType: string): MediaResource | null {
  if (typeof Blob === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([data], { type: mimeType }));
  } catch {
    return null;
  }
  let released = false;
  return {
    url,
    mimeType,
    release() {
      if (released) return;
      released = true;
      try { URL.revokeObjectURL(url); } catch { /* already gone */ }
    },
  };
}

function browserMusicPlayer(resource: MediaResource, volume: number, loop: boolean): MusicPlayer | null {
  if (typeof Audio === 'undefined') return null;
  const element = openAudioElement(resource.url, volume, loop);
  if (!element) return null;
  return {
    get paused() {
      return element.paused;
    },
    get currentTime() {
      return element.currentTime;
    },
    get duration() {
      return element.duration;
    },
    setVolume(next) {
      try { element.volume = clampVolume(next); } catch { /* read-only volume (some phones) */ }
    },
    setLoop(next) {
      element.loop = next;
    },
    play: () => startPlayback(element),
    pause: () => pauseQuietly(element),
    seek(seconds) {
      try { element.currentTime = seconds; } catch { /* not seekable yet */ }
    },
    onEnded(listener) {
      element.addEventListener('ended', listener);
    },
    onError(listener) {
      element.addEventListener('error', listener);
    },
    release() {
      try {
        element.pause();
        element.removeAttribute('src');
        element.load();
      } catch { /* nothing loaded */ }
    },
  };
}

/**
 * Lets an audio element read the file's metadata (duration, format): a file
 * it cannot decode fails with an error, at once for an in-memory file. When
 * neither answer comes within the limit (a browser that loads nothing before
 * a play), the file is given the benefit of the doubt: a decode error during
 * playback is still handled by the music player. Nothing plays; the element
 * lets go of the file afterwards.
 */
function browserProbeMedia(resource: MediaResource, limitMs: number): Promise<boolean> {
  if (typeof Audio === 'undefined') return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let element: HTMLAudioElement;
    try {
      element = new Audio();
    } catch {
      resolve(true);
      return;
    }
    let done = false;
    const finish = (readable: boolean): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      element.removeEventListener('loadedmetadata', onMetadata);
      element.removeEventListener('error', onError);
      try {
        element.removeAttribute('src');
        element.load();
      } catch { /* nothing loaded */ }
      resolve(readable);
    };
    const onMetadata = (): void => finish(true);
    const onError = (): void => finish(false);
    const limit = setTimeout(() => finish(true), limitMs);
    element.addEventListener('loadedmetadata', onMetadata);
    element.addEventListener('error', onError);
    try {
      element.preload = 'metadata';
      element.muted = true;
      element.src = resource.url;
      element.load();
    } catch {
      finish(false);
    }
  });
}

function browserPlatform(): AudioPlatform {
  return {
    createGraph: browserGraph,
    createSamplePlayer: browserSamplePlayer,
    createMediaResource: browserMediaResource,
    createMusicPlayer: browserMusicPlayer,
    probeMedia: browserProbeMedia,
  };
}

/** The audio facilities in force. */
export const audioPlatform: AudioPlatform = browserPlatform();

/** Replaces some facilities (tests install fakes). */
export function setAudioPlatform(partial: Partial<AudioPlatform>): void {
  Object.assign(audioPlatform, partial);
}

/** Puts the browser's facilities back. */
export function resetAudioPlatform(): void {
  Object.assign(audioPlatform, browserPlatform());
}
