// @vitest-environment happy-dom
// The cues are rendered ahead in idle moments once the first one has played:
// the ones a match's first night plays come before the rest, so that its
// resolution finds them ready.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playSfx, resetSfxState, sfxState } from '../../src/audio/sfx';
import { SFX_CUE_NAMES } from '../../src/audio/sfxCues';
import { resetAudioPlatform, setAudioPlatform, type SamplePlayer } from '../../src/platform/audio';

const silent: SamplePlayer = { paused: true, play: () => Promise.resolve(), pause: () => undefined, rewind: () => undefined, setVolume: () => undefined, onEnded: () => undefined };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback', 'performance', 'Date'] });
  resetSfxState();
  setAudioPlatform({ createGraph: () => null, createSamplePlayer: () => silent });
});

afterEach(() => {
  vi.useRealTimers();
  resetAudioPlatform();
});

describe('cue warm-up', () => {
  it('after the first cue, the first night\'s cues are rendered, one per idle moment, before the others; then every cue', () => {
    playSfx('uiOpen');
    const rendered = (): string[] => [...sfxState.audioCache.keys()];
    expect(rendered()).toEqual(['uiOpen']);
    vi.advanceTimersToNextTimer();
    expect(rendered()).toHaveLength(2);
    for (let i = 0; i < 8; i += 1) vi.advanceTimersToNextTimer();
    for (const cue of ['start', 'phaseNight', 'observe', 'mark', 'hunt', 'death']) expect(rendered()).toContain(cue);
    expect(rendered()).not.toContain('winOrder');
    vi.runAllTimers();
    expect(new Set(rendered())).toEqual(new Set(SFX_CUE_NAMES));
  });
});
