// The content catalogue: every fixed table of the game in one read-only record.
import type { AudioLibraryGroup, AudioLibraryLabel, LevelRecord, MapDisplayLabel, MapId, MapRecord, RoleRecord } from '../engine/types';
import { audioLibraryGroups, audioLibraryLabels } from './audioLabels';
import { codexData, codexKeywords, factionStories, mapStories, roleStories } from './codex';
import type { CodexData, CodexKeywordRow } from './codex';
import { levels } from './levels';
import { mapData, mapDisplayLabels } from './maps';
import { rolePool } from './roles';

export { FACTION_ORDER, factionForRole, roleData, rolePool } from './roles';
export { mapData, mapDisplayLabels, mapForLevel } from './maps';
export { formatLevelListMeta, groupIdForLevel, levelFactionCounts, levelGroups, levels } from './levels';
export type { LevelGroup } from './levels';
export { codexData, codexKeywordMap, codexKeywords, codexTabLabel, factionStories, mapStories, roleStories, worldEntries } from './codex';
export type { CodexData, CodexEntry, CodexKeywordRow, CodexKeywordTarget, CodexLinkKind, CodexTab } from './codex';
export { audioLibraryGroups, audioLibraryLabels } from './audioLabels';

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
  audioLibraryGroups: readonly AudioLibraryGroup[]; // the sound library's six groups, in tab order
  audioLibraryLabels: Readonly<Record<string, AudioLibraryLabel>>; // title and description of each sound cue
  codexKeywords: readonly CodexKeywordRow[]; // keyword table of the term linker, longest keyword first
  codexData: CodexData; // codex articles by tab (the world tab's lore articles)
  roleStories: Readonly<Record<string, string>>; // one story per role
  factionStories: Readonly<Record<string, string>>; // one story per faction
  mapStories: Readonly<Record<string, string>>; // one story per map id
}

/** The content catalogue, built once and frozen. */
export const KaelData: KaelCatalogue = deepFreeze({
  rolePool,
  mapData,
  levels,
  mapDisplayLabels,
  audioLibraryGroups,
  audioLibraryLabels,
  codexKeywords,
  codexData,
  roleStories,
  factionStories,
  mapStories,
});
