// Renders a note list into a mono 16-bit PCM WAV at 22050 Hz, held in memory
// as a data URL. The arithmetic is fixed (double precision, round half up,
// clamp at every addition) so a given note list always yields the same bytes.
import type { SfxNote } from './sfxCues';

/** Sample rate of every rendered cue. */
export const WAV_SAMPLE_RATE = 22050;
/** Silence appended after the last note ends, in seconds. */
export const WAV_TAIL_SECONDS = 0.08;
/** Scale of a note's peak volume 1 in sample units. */
export const WAV_PEAK_SCALE = 26000;

const TWO_PI = 2 * Math.PI;

/** Adds one scaled note value to a sample: rounded half up, then clamped to 16 bits. */
export function mixSample(sample: number, value: number): number {
  const sum = Math.round(sample + value * WAV_PEAK_SCALE);
  return sum < -32768 ? -32768 : sum > 32767 ? 32767 : sum;
}

// Envelopes (attack × decay) by note length in samples. Cue notes share a
// handful of lengths, and the power function dominates the render time, so
// each envelope is computed once and reused, value for value.
const envelopes = new Map<number, Float64Array>();

function envelopeFor(count: number): Float64Array {
  let envelope = envelopes.get(count);
  if (envelope) return envelope;
  envelope = new Float64Array(count);
  const span = Math.max(1, count - 1);
  for (let i = 0; i < count; i += 1) {
    const progress = i / span;
    const attack = Math.min(1, progress / 0.12);
    const decay = Math.pow(1 - progress, 1.7);
    envelope[i] = attack * decay;
  }
  envelopes.set(count, envelope);
  return envelope;
}

/** Forgets the shared envelope tables (the benchmark measures with and without them). */
export function resetWavTables(): void {
  envelopes.clear();
}

// Mixes one steady note into the samples. Kept small (like its gliding twin
// below) so the engine optimises it early in a cold run.
function mixSteadyNote(samples: Int16Array, start: number, end: number, omega: number, peak: number, envelope: Float64Array): void {
  for (let i = 0; i < end; i += 1) {
    const value = Math.sin(omega * (i / WAV_SAMPLE_RATE)) * peak * (envelope[i] as number);
    samples[start + i] = mixSample(samples[start + i] as number, value);
  }
}

// The phase uses the momentary frequency directly (no integration): that is
// the sound the cues were voiced with.
function mixGlidingNote(samples: Int16Array, start: number, end: number, note: SfxNote, ratio: number, span: number, envelope: Float64Array): void {
  const base = note.frequency;
  const peak = note.volume;
  for (let i = 0; i < end; i += 1) {
    const frequency = base * Math.pow(ratio, i / span);
    const value = Math.sin(TWO_PI * frequency * (i / WAV_SAMPLE_RATE)) * peak * (envelope[i] as number);
    samples[start + i] = mixSample(samples[start + i] as number, value);
  }
}

/** The PCM samples of a note list. */
export function renderSamples(notes: readonly SfxNote[]): Int16Array {
  const rate = WAV_SAMPLE_RATE;
  let longest = 0;
  for (const note of notes) longest = Math.max(longest, note.delay + note.duration);
  const total = longest + WAV_TAIL_SECONDS;
  const length = Math.ceil(total * rate);
  const samples = new Int16Array(length);
  for (const note of notes) {
    const start = Math.floor(note.delay * rate);
    const count = Math.floor(note.duration * rate);
    const envelope = envelopeFor(count);
    const end = Math.min(count, length - start);
    const slide = note.slide ?? 0;
    // 2π × frequency × t, taken left to right as written.
    if (slide === 0) mixSteadyNote(samples, start, end, TWO_PI * note.frequency, note.volume, envelope);
    else mixGlidingNote(samples, start, end, note, slide / note.frequency, Math.max(1, count - 1), envelope);
  }
  return samples;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

/** The complete WAV file (44-byte header, then the samples) of a note list. */
export function renderWavBytes(notes: readonly SfxNote[]): Uint8Array {
  const samples = renderSamples(notes);
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, WAV_SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataSize, true);
  if (LITTLE_ENDIAN) bytes.set(new Uint8Array(samples.buffer, samples.byteOffset, dataSize), 44);
  else for (let i = 0; i < samples.length; i += 1) view.setInt16(44 + i * 2, samples[i] as number, true);
  return bytes;
}

const BASE64_DIGITS = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) => c.charCodeAt(0));
const ASCII = new TextDecoder();

// Base64 straight into ASCII bytes: several times faster than building a
// binary string for btoa, which matters for the few hundred kilobytes of cues.
// Where the platform encodes natively, that is used instead.
function base64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const digits = BASE64_DIGITS;
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const word = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o] = digits[word >>> 18] as number;
    out[o + 1] = digits[(word >>> 12) & 63] as number;
    out[o + 2] = digits[(word >>> 6) & 63] as number;
    out[o + 3] = digits[word & 63] as number;
    o += 4;
  }
  const rest = length - i;
  if (rest > 0) {
    const word = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
    out[o] = digits[word >>> 18] as number;
    out[o + 1] = digits[(word >>> 12) & 63] as number;
    out[o + 2] = rest === 2 ? (digits[(word >>> 6) & 63] as number) : 61;
    out[o + 3] = 61;
  }
  return ASCII.decode(out);
}

/** A note list rendered as an in-memory WAV resource of media type "audio/wav". */
export function buildWavDataUrl(notes: readonly SfxNote[]): string {
  return `data:audio/wav;base64,${base64(renderWavBytes(notes))}`;
}
