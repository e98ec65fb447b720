// Whether the guided first game has been finished or skipped once: a flag
// kept in local storage, read at start-up (the guide itself loads later).
import { kvStore } from '../../platform/storage';

/** Key of the persisted "guide finished or skipped once" flag. */
export const GUIDE_COMPLETED_KEY = 'kaelFirstRunGuideCompleted';

/** Whether the guide has been finished or skipped on this device; a store that cannot be read counts as not. */
export function readFirstRunGuideCompleted(): boolean {
  return kvStore.get(GUIDE_COMPLETED_KEY) === 'true';
}
