// Faction colours of the screens: the seat board's four classes, plus the
// fall-back to a role's catalogue faction used by the replay's avatars.
import { factionForRole } from '../../content/roles';
import { factionClassForFaction } from '../board/seats';

export { factionClassForFaction };

/** Colour class for a faction, or for the role's catalogue faction when the faction is missing. */
export function factionClassFor(faction: string | null | undefined, role: string): string {
  return factionClassForFaction(faction ? faction : factionForRole(role));
}
