// The sound cue vocabulary: for every cue its priority, the note list its
// sample is rendered from, and the live pattern voiced on the audio graph
// when the sample cannot play. Pure tables and lookups, no platform access.
// The cue names and the game-end chooser live with the engine, which plays
// them too; they are re-exported here for the sound code.
import { SFX_CUE_NAMES, type SfxCueName } from '../engine/cues';

export { SFX_CUE_NAMES, sfxForWinTitle, type SfxCueName } from '../engine/cues';

/** One note of a cue's sample. */
export interface SfxNote {
  frequency: number; // Hz at the note's start
  delay: number; // seconds from the start of the cue
  duration: number; // seconds
  volume: number; // peak volume, a factor 0 to 1
  slide?: number; // Hz the pitch glides to by the note's end; absent or 0 for a steady pitch
}

/** Oscillator waveforms of the live voices. */
export type Waveform = 'sine' | 'triangle' | 'square' | 'sawtooth';

/** One oscillator of a live pattern. */
export interface ToneVoice {
  kind: 'tone'; // voice kind
  frequency: number; // Hz at the start
  slide: number | null; // Hz reached at the end by an exponential glide, or null
  type: Waveform; // oscillator waveform
  duration: number; // seconds
  volume: number; // peak gain of the voice
  delay: number; // seconds after the pattern starts
}

/** One filtered noise burst of a live pattern. */
export interface NoiseVoice {
  kind: 'noise'; // voice kind
  duration: number; // seconds; the burst fades linearly to silence over it
  volume: number; // gain at the start
  delay: number; // seconds after the pattern starts
  cutoff: number; // low-pass cut-off in Hz
}

/** Staggered tones of one waveform, duration and volume. */
export interface ChordVoice {
  kind: 'chord'; // voice kind
  frequencies: number[]; // Hz, one tone each, in playing order
  type: Waveform; // waveform of every tone
  duration: number; // seconds, per tone
  volume: number; // peak gain, per tone
  stagger: number; // seconds between the starts of consecutive tones
}

/** One voice of a live pattern. */
export type SfxVoice = ToneVoice | NoiseVoice | ChordVoice;

const PRIORITY: Record<string, number> = {
  death: 5, execution: 5, hunt: 5, assimilate: 5, winOrder: 5, winErosion: 5, winWanderer: 5,
  mark: 4, mute: 4, oath: 4, soul: 4, observe: 4, inquiry: 4,
  phaseNight: 3, phaseDawn: 3, phaseInquiry: 3, phaseExecution: 3, start: 3,
  dropObserve: 2, dropInquiry: 2, dropExecution: 2, levelSelect: 2, levelGroup: 2,
};

/** The cue's priority, 1 to 5; 1 for the quiet interface cues and any unknown name. */
export function sfxPriority(name: string): number {
  return Object.prototype.hasOwnProperty.call(PRIORITY, name) ? (PRIORITY[name] ?? 1) : 1;
}

/** Whether the name is one of the 28 cues. */
export function isKnownSfx(name: string): name is SfxCueName {
  return (SFX_CUE_NAMES as readonly string[]).includes(name);
}

// Notes written as [frequency, delay, duration, volume, slide?].
type NoteRow = [number, number, number, number] | [number, number, number, number, number];

const NOTE_ROWS: Record<SfxCueName, NoteRow[]> = {
  uiOpen: [[420, 0, 0.09, 0.8], [630, 0.06, 0.08, 0.65]],
  uiClose: [[630, 0, 0.07, 0.65], [420, 0.05, 0.08, 0.55]],
  tab: [[720, 0, 0.055, 0.65]],
  levelGroup: [[360, 0, 0.08, 0.7], [540, 0.06, 0.08, 0.6]],
  levelSelect: [[520, 0, 0.08, 0.75], [780, 0.055, 0.09, 0.65]],
  start: [[294, 0, 0.12, 0.75], [392, 0.08, 0.12, 0.7], [587, 0.16, 0.13, 0.65], [784, 0.24, 0.16, 0.6]],
  phaseNight: [[440, 0, 0.14, 0.72, 330], [660, 0.08, 0.16, 0.62, 440], [880, 0.16, 0.18, 0.48, 660]],
  phaseDawn: [[392, 0, 0.12, 0.65], [523, 0.08, 0.13, 0.6], [784, 0.16, 0.15, 0.5]],
  phaseInquiry: [[520, 0, 0.1, 0.65], [660, 0.07, 0.1, 0.55]],
  phaseExecution: [[520, 0, 0.08, 0.74], [392, 0.06, 0.11, 0.7], [294, 0.13, 0.15, 0.62]],
  dragStart: [[620, 0, 0.055, 0.72, 860], [930, 0.045, 0.055, 0.46]],
  dropObserve: [[780, 0, 0.09, 0.7], [1175, 0.05, 0.1, 0.55]],
  dropInquiry: [[600, 0, 0.07, 0.6], [500, 0.045, 0.07, 0.55], [650, 0.09, 0.07, 0.55]],
  dropExecution: [[740, 0, 0.055, 0.76], [520, 0.05, 0.09, 0.72], [370, 0.12, 0.12, 0.62]],
  observe: [[880, 0, 0.1, 0.65], [1320, 0.05, 0.1, 0.55], [1760, 0.1, 0.1, 0.45]],
  inquiry: [[660, 0, 0.14, 0.65, 520]],
  skip: [[620, 0, 0.06, 0.7, 520], [460, 0.055, 0.08, 0.58]],
  mark: [[520, 0, 0.09, 0.72, 410], [780, 0.07, 0.1, 0.58, 620], [1040, 0.13, 0.07, 0.45]],
  mute: [[300, 0, 0.18, 0.7, 150]],
  assimilate: [[220, 0, 0.22, 0.7, 110], [440, 0.06, 0.18, 0.45, 330], [110, 0.14, 0.12, 0.35]],
  oath: [[523, 0, 0.14, 0.7], [784, 0.08, 0.16, 0.6], [1046, 0.16, 0.18, 0.5]],
  soul: [[392, 0, 0.25, 0.6, 196], [784, 0.08, 0.22, 0.42, 392]],
  hunt: [[180, 0, 0.2, 0.8, 90], [1200, 0.02, 0.08, 0.3]],
  execution: [[620, 0, 0.08, 0.78], [465, 0.07, 0.13, 0.72], [310, 0.16, 0.16, 0.62]],
  death: [[520, 0, 0.12, 0.76, 390], [390, 0.1, 0.18, 0.68, 260], [780, 0.2, 0.08, 0.42]],
  winOrder: [[523, 0, 0.14, 0.7], [659, 0.08, 0.14, 0.65], [784, 0.16, 0.15, 0.6], [1046, 0.24, 0.16, 0.55], [1318, 0.32, 0.18, 0.5]],
  winErosion: [[440, 0, 0.13, 0.76], [392, 0.09, 0.15, 0.72], [330, 0.18, 0.18, 0.68], [660, 0.28, 0.11, 0.5]],
  winWanderer: [[330, 0, 0.16, 0.65], [494, 0.08, 0.16, 0.6], [740, 0.16, 0.18, 0.55], [988, 0.24, 0.2, 0.5]],
};

function toNote(row: NoteRow): SfxNote {
  const [frequency, delay, duration, volume, slide] = row;
  return slide === undefined ? { frequency, delay, duration, volume } : { frequency, delay, duration, volume, slide };
}

/** The note list a cue's sample is rendered from; an unknown name gets the "uiOpen" list. */
export function sfxSpecForName(name: string): SfxNote[] {
  const rows = isKnownSfx(name) ? NOTE_ROWS[name] : NOTE_ROWS.uiOpen;
  return rows.map(toNote);
}

/** A live tone; unspecified fields take the tone defaults. */
export function tone(options: Partial<Omit<ToneVoice, 'kind'>>): ToneVoice {
  return {
    kind: 'tone',
    frequency: options.frequency ?? 440,
    slide: options.slide ?? null,
    type: options.type ?? 'sine',
    duration: options.duration ?? 0.08,
    volume: options.volume ?? 0.34,
    delay: options.delay ?? 0,
  };
}

/** A live noise burst; unspecified fields take the noise defaults. */
export function noise(options: Partial<Omit<NoiseVoice, 'kind'>>): NoiseVoice {
  return {
    kind: 'noise',
    duration: options.duration ?? 0.12,
    volume: options.volume ?? 0.24,
    delay: options.delay ?? 0,
    cutoff: options.cutoff ?? 1200,
  };
}

/** A live chord; unspecified fields take the chord defaults. */
export function chord(frequencies: number[], options: Partial<Omit<ChordVoice, 'kind' | 'frequencies'>> = {}): ChordVoice {
  return {
    kind: 'chord',
    frequencies,
    type: options.type ?? 'triangle',
    duration: options.duration ?? 0.12,
    volume: options.volume ?? 0.12,
    stagger: options.stagger ?? 0.045,
  };
}

const PATTERNS: Record<SfxCueName, SfxVoice[]> = {
  uiOpen: [chord([420, 630], { type: 'triangle', duration: 0.07, volume: 0.12, stagger: 0.045 })],
  uiClose: [chord([630, 420], { type: 'triangle', duration: 0.06, volume: 0.1, stagger: 0.045 })],
  tab: [tone({ frequency: 700, type: 'triangle', duration: 0.045, volume: 0.09 })],
  levelGroup: [chord([360, 540], { type: 'triangle', duration: 0.07, volume: 0.11, stagger: 0.045 })],
  levelSelect: [chord([520, 780], { type: 'triangle', duration: 0.075, volume: 0.12, stagger: 0.045 })],
  start: [chord([294, 392, 587, 784], { type: 'triangle', duration: 0.13, volume: 0.14, stagger: 0.075 })],
  phaseNight: [chord([196, 247, 330], { type: 'sine', duration: 0.16, volume: 0.1, stagger: 0.08 })],
  phaseDawn: [chord([392, 523, 784], { type: 'triangle', duration: 0.13, volume: 0.11, stagger: 0.07 })],
  phaseInquiry: [chord([520, 660], { type: 'triangle', duration: 0.09, volume: 0.1, stagger: 0.045 })],
  phaseExecution: [chord([220, 165], { type: 'square', duration: 0.13, volume: 0.09, stagger: 0.06 })],
  dragStart: [tone({ frequency: 240, slide: 360, type: 'sine', duration: 0.07, volume: 0.1 })],
  dropObserve: [chord([780, 1175], { type: 'sine', duration: 0.08, volume: 0.11, stagger: 0.045 })],
  dropInquiry: [chord([600, 500, 650], { type: 'triangle', duration: 0.06, volume: 0.1, stagger: 0.04 })],
  dropExecution: [
    tone({ frequency: 180, slide: 120, type: 'square', duration: 0.1, volume: 0.1 }),
    noise({ duration: 0.07, volume: 0.08, delay: 0.05, cutoff: 1000 }),
  ],
  observe: [chord([880, 1320, 1760], { type: 'sine', duration: 0.09, volume: 0.1, stagger: 0.045 })],
  inquiry: [tone({ frequency: 660, slide: 520, type: 'triangle', duration: 0.12, volume: 0.11 })],
  skip: [tone({ frequency: 260, slide: 220, type: 'sine', duration: 0.08, volume: 0.08 })],
  mark: [
    tone({ frequency: 140, slide: 95, type: 'sawtooth', duration: 0.16, volume: 0.08 }),
    noise({ duration: 0.08, volume: 0.06, delay: 0.04, cutoff: 650 }),
  ],
  mute: [tone({ frequency: 300, slide: 150, type: 'sawtooth', duration: 0.15, volume: 0.09 })],
  assimilate: [
    tone({ frequency: 220, slide: 110, type: 'sine', duration: 0.2, volume: 0.11 }),
    tone({ frequency: 440, slide: 330, type: 'triangle', duration: 0.16, volume: 0.08, delay: 0.05 }),
    noise({ duration: 0.09, volume: 0.05, delay: 0.11, cutoff: 500 }),
  ],
  oath: [chord([523, 784, 1046], { type: 'triangle', duration: 0.13, volume: 0.12, stagger: 0.045 })],
  soul: [
    tone({ frequency: 392, slide: 196, type: 'sine', duration: 0.22, volume: 0.1 }),
    tone({ frequency: 784, slide: 392, type: 'sine', duration: 0.2, volume: 0.07, delay: 0.07 }),
  ],
  hunt: [
    noise({ duration: 0.12, volume: 0.15, cutoff: 1800 }),
    tone({ frequency: 180, slide: 90, type: 'sawtooth', duration: 0.17, volume: 0.1, delay: 0.03 }),
  ],
  execution: [
    tone({ frequency: 170, slide: 105, type: 'square', duration: 0.18, volume: 0.11 }),
    noise({ duration: 0.09, volume: 0.1, delay: 0.09, cutoff: 900 }),
  ],
  death: [
    noise({ duration: 0.2, volume: 0.14, cutoff: 700 }),
    tone({ frequency: 120, slide: 55, type: 'sawtooth', duration: 0.32, volume: 0.09 }),
  ],
  winOrder: [chord([523, 659, 784, 1046, 1318], { type: 'triangle', duration: 0.14, volume: 0.13, stagger: 0.08 })],
  winErosion: [chord([220, 196, 165, 110], { type: 'sawtooth', duration: 0.16, volume: 0.1, stagger: 0.075 })],
  winWanderer: [chord([330, 494, 740, 988], { type: 'sine', duration: 0.15, volume: 0.11, stagger: 0.07 })],
};

/** The voices of a cue's live pattern; an unknown name gets the "uiOpen" pattern. */
export function sfxPatternForName(name: string): SfxVoice[] {
  return isKnownSfx(name) ? PATTERNS[name] : PATTERNS.uiOpen;
}
