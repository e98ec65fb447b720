// The content catalogue: every fixed table of the game in one read-only record.
import type { LevelRecord, MapDisplayLabel, MapId, MapRecord, RoleRecord } from '../engine/types';
import { levels } from './levels';
import { mapData, mapDisplayLabels } from './maps';
import { rolePool } from './roles';

export { FACTION_ORDER, factionForRole, roleData, rolePool } from './roles';
export { mapData, mapDisplayLabels, mapForLevel } from './maps';
export { formatLevelListMeta, groupIdForLevel, levelFactionCounts, levelGroups, levels } from './levels';
export type { LevelGroup } from './levels';

/** Makes a value and everything reachable from it read-only. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** The catalogue record handed to the rest of the app. */
export interface KaelCatalogue {
  rolePool: readonly RoleRecord[]; // the 20 roles, in catalogue order
  mapData: Readonly<Record<MapId, MapRecord>>; // the 6 maps, keyed by id
  levels: readonly LevelRecord[]; // the 25 levels, in catalogue order
  mapDisplayLabels: Readonly<Record<string, MapDisplayLabel>>; // full and short map labels by display name
}

/** The content catalogue, built once and frozen. */
export const KaelData: KaelCatalogue = deepFreeze({
  rolePool,
  mapData,
  levels,
  mapDisplayLabels,
});
