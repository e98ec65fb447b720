// What a seat says when it speaks in public (questioned, or revealed by the
// Soul Ferry's delay): a forged story for liars, its real records otherwise.
import type { Player } from '../engine/types';
import { buildTruthfulClaimAnswer, isLyingSeat } from './claims';
import { buildFakeClaimAnswer } from './forgery';

/** The answer of a questioned seat: forged for liars, truthful otherwise. */
export function buildInquiryAnswer(player: Player, role: string): string {
  return isLyingSeat(player) ? buildFakeClaimAnswer(player, role) : buildTruthfulClaimAnswer(player, role);
}
