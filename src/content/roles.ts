// The role catalogue and the faction lookups.
import type { Faction, FactionOrUnknown, RoleRecord } from '../engine/types';

/** The three factions, in the order summaries, level counts and the scales use. */
export const FACTION_ORDER: readonly Faction[] = ['守序者', '侵蚀者', '游离者'];

/**
 * Every role, in catalogue order. The order matters: rosters are expanded in
 * it before shuffling, and the roster summary and keyword list follow it.
 */
export const rolePool: readonly RoleRecord[] = [
  { role: '观测员', faction: '守序者' },
  { role: '痕迹师', faction: '守序者' },
  { role: '守门人', faction: '守序者' },
  { role: '裁定者', faction: '守序者' },
  { role: '晨誓者', faction: '守序者' },
  { role: '殉证者', faction: '守序者' },
  { role: '蚀印者', faction: '侵蚀者' },
  { role: '织影者', faction: '侵蚀者' },
  { role: '噤能者', faction: '侵蚀者' },
  { role: '缄口者', faction: '侵蚀者' },
  { role: '命脉者', faction: '守序者' },
  { role: '渡魂者', faction: '守序者' },
  { role: '夜枭', faction: '侵蚀者' },
  { role: '篡魂者', faction: '侵蚀者' },
  { role: '邻烛者', faction: '守序者' },
  { role: '缚刑者', faction: '侵蚀者' },
  { role: '映誓者', faction: '游离者' },
  { role: '魅契者', faction: '游离者' },
  { role: '源噬者', faction: '游离者' },
  { role: '归零者', faction: '游离者' },
];

/** Role records by name, for the lookups every engine step makes. */
const roleByName: ReadonlyMap<string, RoleRecord> = new Map(rolePool.map((r) => [r.role, r]));

/** The catalogue record of a role, or undefined for a name that is not a role. */
export function roleData(name: string): RoleRecord | undefined {
  return roleByName.get(name);
}

/** The catalogue faction of a role; "未知" for any name that is not a role. */
export function factionForRole(name: string): FactionOrUnknown {
  return roleData(name)?.faction ?? '未知';
}
