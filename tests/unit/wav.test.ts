/*
 * Checks the sound renderer at two levels: the bytes of the finished WAV file and the values of
 * single samples. Most sample tests use a note built so that one known sample sits on a crest or a
 * trough, which lets the expected number be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { SFX_CUE_NAMES, sfxSpecForName, type SfxNote } from '../../src/audio/sfxCues';
import { buildWavDataUrl, mixSample, renderSamples, renderWavBytes } from '../../src/audio/wav';

const RATE = 22050;
const ascii = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
/**
 * Passes the offset and length on, since the array may cover just part of its buffer.
 */
const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// A note exactly 101 samples long at a quarter of the sample rate: its phase
// steps by π/2 per sample, so sample 13 sits on a crest (sin = 1) at
// progress 0.13, past the attack, where the envelope is 0.87^1.7.
const QUARTER = RATE / 4;
const crestNote = (frequency: number, volume = 1): SfxNote => ({ frequency, delay: 0, duration: 101 / RATE, volume });
const CREST = 13;
/**
 * About 20519, so two crests added together pass the 16-bit limit of 32767.
 */
const crestValue = Math.round(26000 * 0.87 ** 1.7);
// 22050 − f runs in exact opposite phase to f.
const trough = crestNote(RATE - QUARTER);

describe('WAV layout', () => {
  const bytes = renderWavBytes(sfxSpecForName('tab'));
  const dv = view(bytes);

  it('sizes "tab" as ceiling(0.135 × 22050) = 2977 samples', () => {
    expect(bytes.length).toBe(44 + 2 * 2977);
    // The size field at offset 4 leaves out the first 8 bytes: 5998 bytes in all give 5990.
    expect(dv.getUint32(4, true)).toBe(bytes.length - 8);
    expect(dv.getUint32(40, true)).toBe(2 * 2977);
  });

  it('writes a mono 16-bit 22050 Hz PCM header', () => {
    expect([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12), ascii(bytes, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect({
      fmtSize: dv.getUint32(16, true), format: dv.getUint16(20, true), channels: dv.getUint16(22, true),
      rate: dv.getUint32(24, true), byteRate: dv.getUint32(28, true), align: dv.getUint16(32, true), bits: dv.getUint16(34, true),
    }).toEqual({ fmtSize: 16, format: 1, channels: 1, rate: 22050, byteRate: 44100, align: 2, bits: 16 });
  });

  it('counts "uiOpen" in double precision: 0.06 + 0.08 + 0.08 lies above 0.22, giving 4852 samples, not 4851', () => {
    // 0.22 × 22050 is exactly 4851, so the smallest excess in the sum makes the ceiling add one
    // more sample.
    expect(renderSamples(sfxSpecForName('uiOpen')).length).toBe(4852);
  });

  it('stores the samples little-endian and signed after the header', () => {
    // One crest and two troughs leave a negative value, about -20519, which an unsigned read would
    // return as about 45017.
    const samples = renderSamples([crestNote(QUARTER), trough, trough]);
    const wav = view(renderWavBytes([crestNote(QUARTER), trough, trough]));
    expect(wav.getInt16(44 + 2 * CREST, true)).toBe(samples[CREST]);
    expect(samples[CREST]).toBeLessThan(0);
  });

  it('hands out the same bytes as a base64 "audio/wav" data URL for every cue (all three padding cases)', () => {
    const paddings = new Set<number>();
    for (const name of SFX_CUE_NAMES) {
      const bytes = renderWavBytes(sfxSpecForName(name));
      paddings.add(bytes.length % 3);
      expect(buildWavDataUrl(sfxSpecForName(name)), name).toBe(`data:audio/wav;base64,${Buffer.from(bytes).toString('base64')}`);
    }
    // Makes sure the cues between them reach base64 endings with no, two and one padding signs;
    // otherwise the comparison above would leave a case untried.
    expect(paddings).toEqual(new Set([0, 1, 2]));
  });
});

describe('note rendering', () => {
  it('shapes a note by attack, 1.7-power decay and peak volume, silent at both ends', () => {
    const samples = renderSamples([crestNote(QUARTER, 0.5)]);
    expect(samples[CREST]).toBe(Math.round(13000 * 0.87 ** 1.7));
    expect(samples[0]).toBe(0);
    // Sample 100 is the last of the 101, at progress 1, where the decay has reached zero.
    expect(samples[100]).toBe(0);
    expect(samples.slice(101).every((s) => s === 0)).toBe(true);
  });

  it('starts a delayed note at floor(delay × 22050)', () => {
    // The delay is 10.5 samples, so the note starts at sample 10 and its crest falls on 23;
    // rounding up would move it to 24.
    const delayed = renderSamples([{ ...crestNote(QUARTER), delay: 10.5 / RATE }]);
    expect(delayed[10 + CREST]).toBe(crestValue);
  });

  it('glides by taking the momentary frequency as the phase, without integrating it', () => {
    const note: SfxNote = { frequency: 600, delay: 0, duration: 101 / RATE, volume: 1, slide: 150 };
    const i = 50; // progress 0.5: momentary frequency 600 × (1/4)^0.5 = 300 Hz
    // Integrating the glide would instead give an average of about 433 Hz up to this point, and so
    // a clearly different phase.
    const expected = Math.round(Math.sin(2 * Math.PI * 300 * (i / RATE)) * 0.5 ** 1.7 * 26000);
    // One unit of slack covers floating-point differences that tip the rounding.
    expect(Math.abs((renderSamples([note])[i] ?? 0) - expected)).toBeLessThanOrEqual(1);
  });

  it('rounds halves towards positive infinity', () => {
    // Rounding halves away from zero would give -3 for the second value.
    expect([mixSample(0, 2.5 / 26000), mixSample(0, -2.5 / 26000), mixSample(10, -0.5 / 26000)]).toEqual([3, -2, 10]);
  });

  // With crests of about 20519, the first order goes 20519, 32767, 12248. Clamping once at the end
  // would give 20519 there, the same as the second order.
  it.each([
    { order: 'crest, crest, trough', notes: [crestNote(QUARTER), crestNote(QUARTER), trough], expected: 32767 - crestValue },
    { order: 'crest, trough, crest', notes: [crestNote(QUARTER), trough, crestNote(QUARTER)], expected: crestValue },
    { order: 'trough, trough, crest', notes: [trough, trough, crestNote(QUARTER)], expected: -32768 + crestValue },
  ])('clamps at every addition, so overlapping notes in the order $order give $expected', ({ notes, expected }) => {
    expect(renderSamples(notes)[CREST]).toBe(expected);
  });
});
