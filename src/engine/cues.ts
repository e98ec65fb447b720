// The sound cue vocabulary as the engine sees it: the 28 cue names and the
// choice of the game-end cue by the end title. Pure, no imports, so the
// engine and the sound code share one copy.

/** The 28 cue names, in the order of the sound library's groups. */
export const SFX_CUE_NAMES = [
  'uiOpen', 'uiClose', 'tab', 'skip',
  'levelGroup', 'levelSelect', 'start',
  'phaseNight', 'phaseDawn', 'phaseInquiry', 'phaseExecution',
  'dragStart', 'dropObserve', 'dropInquiry', 'dropExecution', 'observe', 'inquiry',
  'mark', 'mute', 'assimilate', 'oath', 'soul', 'hunt', 'execution', 'death',
  'winOrder', 'winErosion', 'winWanderer',
] as const;

/** A name of the cue table. */
export type SfxCueName = (typeof SFX_CUE_NAMES)[number];

/** The game-end cue for an end title: Erosion before Wanderer; every other title (also "无人生还") is an Order win. */
export function sfxForWinTitle(title: string): SfxCueName {
  if (title.includes('侵蚀者')) return 'winErosion';
  if (title.includes('游离者')) return 'winWanderer';
  return 'winOrder';
}
