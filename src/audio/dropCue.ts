// The cue of a seat dropped on the action area, chosen by the match phase.
import { playerCanAssimilate } from '../engine/night';
import { state } from '../engine/state';
import type { SfxCueName } from './sfxCues';

/** "assimilate" or "dropObserve" at night, "dropInquiry", "dropExecution", else "uiOpen". */
export function sfxForDropPhase(): SfxCueName {
  switch (state.phase) {
    case 'night':
      return playerCanAssimilate() ? 'assimilate' : 'dropObserve';
    case 'inquiry':
      return 'dropInquiry';
    case 'execution':
      return 'dropExecution';
    default:
      return 'uiOpen';
  }
}
