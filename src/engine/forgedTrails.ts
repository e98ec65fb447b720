// Reading the Shadow Weavers' forgeries of one night: which trail was
// rewritten and where it was made to point. Pure reads of the pair list.
import type { ForgedPair } from './types';

/** The first forgery of the seat's trail, if any. */
export function forgedPairForActor(seatId: number, forgedPairs: readonly ForgedPair[]): ForgedPair | null {
  return forgedPairs.find((pair) => pair.actorId === seatId) ?? null;
}

/** Where the seat's trail was forged to point, if it was. */
export function forgedTargetIdFor(seatId: number, forgedPairs: readonly ForgedPair[]): number | null {
  return forgedPairForActor(seatId, forgedPairs)?.targetId ?? null;
}
