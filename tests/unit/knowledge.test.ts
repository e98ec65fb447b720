/*
 * Lays out a nine-seat match before each test, alters single seats in place, and asks the
 * knowledge functions what may be known or shown about them. The questions go from the plain truth
 * of a seat, through what is public, to what one seat knows of another and what the human sees.
 * The match is shared state behind `seat(id)`, so a change made through `set` or `dead` is visible
 * to later lookups in the same test. `ROLES` gives the seat numbers their meaning: the index in
 * that list is the id used throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  actorKnowsPlayerFaction,
  actorKnowsPlayerIsAlly,
  actorKnowsPlayerIsAssimilationChainMember,
  canAssimilateWithoutKnownChainOverlap,
  canTargetWithoutKnownAllyRisk,
  effectiveFaction,
  getDisplayRole,
  isKnownAssimilationChainMember,
  isKnownAssimilationSource,
  isKnownAssimilatedTarget,
  isPubliclyKnownAssimilationChainMember,
  isPubliclyKnownFaction,
  knownChainStatusText,
  revealedFactionFor,
  revealedIdentityText,
  revealedRoleFor,
  visibleFactionFor,
} from '../../src/engine/knowledge';
import type { Player } from '../../src/engine/types';
import { seat, seatMatch } from './fixtures';

/** Changes some fields of a seat and returns it. */
function set(id: number, fields: Partial<Player>): Player {
  // `Object.assign` writes into the seat object itself and returns that same object, so a test may
  // use the result or look the seat up again.
  return Object.assign(seat(id), fields);
}

/** A seat that has left, with what its exit revealed. */
function dead(id: number, role: string, faction: Player['deathRevealedFaction']): Player {
  // The claim is overwritten with the exit role too, so a claim made in life does not survive in
  // the seat. The faction is passed separately because an exit can pair a role with a side other
  // than the catalogue's.
  return set(id, { alive: false, revealed: true, claimed: role, deathRevealedRole: role, deathRevealedFaction: faction });
}

// 0 观测员 (human), 1 蚀印者, 2 映誓者, 3 源噬者, 4 守门人, 5 篡魂者, 6 夜枭, 7 魅契者, 8 痕迹师
const ROLES = ['观测员', '蚀印者', '映誓者', '源噬者', '守门人', '篡魂者', '夜枭', '魅契者', '痕迹师'];

describe('effective faction and revealed identity', () => {
  // A new match for each test drops the marks left by the test before; without it, an assimilated
  // seat 4 would leak into the following cases.
  beforeEach(() => {
    seatMatch(ROLES);
  });

  // Rows hold functions instead of seats because `it.each` builds its table while tests are being
  // collected, before `beforeEach` has laid out any match.
  it.each<[string, () => Player | null, string]>([
    ['no seat', () => null, '未知'],
    ['the Source Devourer, assimilated from the start', () => seat(3), '游离者'],
    ['an assimilated Gatekeeper', () => set(4, { assimilated: true }), '游离者'],
    ['a Mirror Oath that copied Order', () => set(2, { mirroredFaction: '守序者' }), '守序者'],
    ['an unbound Mirror Oath', () => seat(2), '游离者'],
    ['an assimilated Mirror Oath that copied Order', () => set(2, { mirroredFaction: '守序者', assimilated: true }), '游离者'],
    ['a dormant Successor', () => seat(5), '侵蚀者'],
  ])('%s counts for %s', (_name, pick, faction) => {
    // The rows fix a precedence: assimilation beats a copied faction, which beats the catalogue.
    // Seat 2 goes from 游离者 to 守序者 when it copies Order, and back to 游离者 once it is also
    // assimilated.
    expect(effectiveFaction(pick())).toBe(faction);
  });

  it('keeps the catalogue faction of a bound Mirror Oath', () => {
    const mirror = set(2, { mirroredFaction: '守序者' });
    // Copying leaves the `faction` field alone; the side that counts is worked out on each call,
    // so code reading `mirror.faction` directly gets 游离者 here.
    expect([mirror.faction, effectiveFaction(mirror), revealedFactionFor(mirror)]).toEqual(['游离者', '守序者', '守序者']);
  });

  it('reveals the truth of living seats and the exit record of dead ones', () => {
    set(4, { assimilated: true });
    expect(revealedIdentityText(seat(4))).toBe('守门人 / 游离者');
    // Seat 4 is still flagged assimilated from the step above. Only the role half of the text
    // changes, from 守门人 to 源噬者, because the exit record now takes the place of the seat's own
    // role.
    dead(4, '源噬者', '游离者');
    expect(revealedIdentityText(seat(4))).toBe('源噬者 / 游离者');
    expect([revealedRoleFor(null), revealedFactionFor(null), revealedIdentityText(null)]).toEqual(['未知', '未知', '未知 / 未知']);
  });

  it('falls back to the truth for a dead seat without an exit record', () => {
    // Only `alive` changes here, so there is no revealed role or faction to read and the seat's
    // own values must serve.
    set(1, { alive: false });
    expect(revealedIdentityText(seat(1))).toBe('蚀印者 / 侵蚀者');
  });
});

describe("the human's knowledge of the chain", () => {
  beforeEach(() => {
    seatMatch(ROLES);
    // Seat 3 assimilated the human, who then chose seats 4 (now in the chain), 8 (pending) and 1 (chosen earlier).
    set(0, { assimilated: true, assimilatedBy: 3, assimilatedTargets: [4, 8, 1] });
    // Each of the three targets stands for one stage: seat 4 is in the human's list and
    // assimilated by the human, seat 8 is in the list with a pending mark, and seat 1 is in the
    // list alone.
    set(4, { assimilated: true, assimilatedBy: 0 });
    set(8, { assimilationPendingBy: 0 });
  });

  it.each<[number, boolean, boolean]>([
    [3, true, false],
    [4, false, true],
    [8, false, true],
    [6, false, false],
  ])('seat %i: known source %s, known target %s', (id, source, target) => {
    expect(isKnownAssimilationSource(seat(id))).toBe(source);
    expect(isKnownAssimilatedTarget(seat(id))).toBe(target);
    // Membership is the union of the two relations, so seat 6, which is neither source nor target,
    // must come out false.
    expect(isKnownAssimilationChainMember(seat(id))).toBe(source || target);
  });

  it('forgets chain members once they have left', () => {
    set(3, { alive: false });
    set(4, { alive: false });
    expect([isKnownAssimilationSource(seat(3)), isKnownAssimilatedTarget(seat(4))]).toEqual([false, false]);
  });

  it('knows nothing of the source while the human is not assimilated', () => {
    // `assimilatedBy` still says 3; clearing the flag alone is enough to hide the source.
    set(0, { assimilated: false });
    expect(isKnownAssimilationSource(seat(3))).toBe(false);
  });

  // The strongest state gives the wording: assimilated first, then pending, and a seat that is
  // merely in the list reads as a past choice.
  it.each<[number, string]>([
    [4, '已同化'],
    [8, '待同化'],
    [1, '曾被你选为同化目标'],
  ])('words the chain state of known target %i as %s', (id, text) => {
    expect(knownChainStatusText(seat(id))).toBe(text);
  });
});

describe('public knowledge', () => {
  beforeEach(() => {
    seatMatch(ROLES);
  });

  // For a living revealed seat the claim decides, even a false one: seat 1 claiming 痕迹师 is
  // publicly 守序者 and not 侵蚀者. Without a claim its role decides, and for a dead seat the exit
  // record does.
  it.each<[string, () => Player, string, boolean]>([
    ['an unrevealed Erosion seat', () => seat(1), '侵蚀者', false],
    ['a fetter-marked Erosion seat, revealed with its true role', () => set(1, { revealed: true, claimed: '蚀印者', fetteredExecution: true }), '侵蚀者', true],
    ['an Erosion seat that claimed 痕迹师, as Order', () => set(1, { revealed: true, claimed: '痕迹师' }), '守序者', true],
    ['an Erosion seat that claimed 痕迹师, as Erosion', () => set(1, { revealed: true, claimed: '痕迹师' }), '侵蚀者', false],
    ['a revealed seat without a claim, by its role', () => set(6, { revealed: true }), '侵蚀者', true],
    ['a dead seat, by its exit record', () => dead(4, '源噬者', '游离者'), '游离者', true],
    ['a dead seat, not by its living claim', () => dead(4, '源噬者', '游离者'), '守序者', false],
  ])('%s: known as %s → %s', (_name, pick, faction, known) => {
    expect(isPubliclyKnownFaction(pick(), faction as Player['faction'])).toBe(known);
  });

  it('takes a chain member known to the human for a Wanderer, whatever it claimed', () => {
    set(0, { assimilated: true, assimilatedBy: 3 });
    // By its claim of 守门人 this seat would pass for 守序者. What the human knows of the chain is
    // looked at first and overrides that.
    set(3, { revealed: true, claimed: '守门人' });
    expect(isPubliclyKnownFaction(seat(3), '游离者')).toBe(true);
    expect(isPubliclyKnownFaction(seat(3), '守序者')).toBe(false);
  });

  it.each<[string, () => Player, boolean]>([
    ['a hidden Source Devourer', () => seat(3), false],
    ['a revealed seat claiming 源噬者', () => set(4, { revealed: true, claimed: '源噬者' }), true],
    ['a dead seat revealed as 源噬者', () => dead(4, '源噬者', '游离者'), false],
  ])('%s is a public chain member: %s', (_name, pick, known) => {
    // The last row shows that an exit record does not count: a seat that left as 源噬者 is no public
    // chain member.
    expect(isPubliclyKnownAssimilationChainMember(pick())).toBe(known);
  });
});

describe('what one seat knows of another', () => {
  beforeEach(() => {
    seatMatch(ROLES);
  });

  it('an Erosion Marker does not know a hidden ally, but shuns a fetter-marked one', () => {
    // Seats 1 and 6 are on the same side, but the target is hidden, so the check reports no known
    // risk. It answers from knowledge, not from the truth.
    expect(canTargetWithoutKnownAllyRisk(seat(1), seat(6))).toBe(true);
    set(6, { revealed: true, claimed: '夜枭', fetteredExecution: true });
    expect(actorKnowsPlayerIsAlly(seat(1), seat(6))).toBe(true);
    expect(canTargetWithoutKnownAllyRisk(seat(1), seat(6))).toBe(false);
  });

  it('a Night Owl knows every side only once a hunt is on record', () => {
    expect(actorKnowsPlayerIsAlly(seat(6), seat(1))).toBe(false);
    // Seat 4 is the hunted one, yet the record also opens seat 1 to the Night Owl, so the
    // knowledge is not limited to the hunt's target.
    seat(6).actionHistory.push({ day: 3, type: '猎杀', targetId: 4 });
    expect(actorKnowsPlayerIsAlly(seat(6), seat(1))).toBe(true);
    expect(actorKnowsPlayerFaction(seat(6), seat(4), '守序者')).toBe(true);
  });

  it('a charm binds exactly the two seats', () => {
    // The tie is written on both seats. Seat 6 shares seat 1's side but has no part in the charm,
    // so it learns neither faction.
    set(7, { charmUsed: true, charmedTargetId: 1 });
    set(1, { charmedBy: 7 });
    expect(actorKnowsPlayerFaction(seat(7), seat(1), '侵蚀者')).toBe(true);
    expect(actorKnowsPlayerFaction(seat(1), seat(7), '游离者')).toBe(true);
    expect(actorKnowsPlayerFaction(seat(6), seat(1), '侵蚀者')).toBe(false);
    expect(actorKnowsPlayerFaction(seat(6), seat(7), '游离者')).toBe(false);
  });

  it('a seat knows its own effective faction; missing seats know nothing', () => {
    // Seat 2 has copied nobody yet, so its own effective faction is 游离者. A null actor or an
    // undefined target gives false instead of throwing.
    expect(actorKnowsPlayerFaction(seat(2), seat(2), '游离者')).toBe(true);
    expect(actorKnowsPlayerFaction(seat(2), seat(2), '守序者')).toBe(false);
    expect(actorKnowsPlayerFaction(null, seat(2), '游离者')).toBe(false);
    expect(actorKnowsPlayerIsAlly(seat(1), undefined)).toBe(false);
  });

  // Each function returns the actor first and the target second. Array elements are evaluated in
  // order, so a `set` in the first place has taken effect before the second seat is looked up.
  it.each<[string, () => [Player, Player], boolean]>([
    ['itself', () => [seat(3), seat(3)], true],
    ['an unknown seat', () => [seat(3), seat(4)], false],
    ['the seat that assimilated it', () => [set(4, { assimilated: true, assimilatedBy: 3 }), seat(3)], true],
    ['a seat it assimilated', () => [set(3, { assimilatedTargets: [4] }), seat(4)], true],
    ['a seat openly claiming 源噬者', () => [seat(3), set(8, { revealed: true, claimed: '源噬者' })], true],
    ['the Source Devourer it is charmed to', () => [set(7, { charmedTargetId: 3 }), seat(3)], true],
    ['an assimilated seat it is charmed by', () => [set(4, { charmedBy: 7 }), set(7, { assimilated: true })], true],
    ['a charm partner outside the chain', () => [set(7, { charmedTargetId: 8 }), seat(8)], false],
  ])('a seat knows the chain membership of %s: %s', (_name, pick, known) => {
    const [actor, target] = pick();
    expect(actorKnowsPlayerIsAssimilationChainMember(actor, target)).toBe(known);
    // The assimilation check is the exact opposite of the knowledge check in every row, which also
    // keeps a seat from choosing itself.
    expect(canAssimilateWithoutKnownChainOverlap(actor, target)).toBe(!known);
  });

  it("counts the human's private chain knowledge as public for every seat", () => {
    // Seat 8 has no link to seat 3. It knows of the chain solely because the human does, since the
    // human's knowledge feeds the public check that every actor consults.
    set(0, { assimilated: true, assimilatedBy: 3 });
    expect(actorKnowsPlayerIsAssimilationChainMember(seat(8), seat(3))).toBe(true);
    expect(actorKnowsPlayerFaction(seat(8), seat(3), '游离者')).toBe(true);
  });
});

describe("the human's view of a seat", () => {
  beforeEach(() => {
    seatMatch(ROLES);
  });

  // The two last columns are the role shown and the faction shown. An assimilated human sees 源噬者
  // in place of 观测员, and a known chain member is shown that way even over its own claim.
  it.each<[string, () => Player, string, string]>([
    ['the human at the start', () => seat(0), '观测员', '守序者'],
    ['a hidden seat', () => seat(1), '未知', '未知'],
    ['a seat that claimed 痕迹师', () => set(1, { revealed: true, claimed: '痕迹师' }), '痕迹师', '守序者'],
    ['a revealed seat without a claim', () => set(6, { revealed: true }), '夜枭', '侵蚀者'],
    ['a dead assimilated seat', () => dead(4, '源噬者', '游离者'), '源噬者', '游离者'],
    ['the human, assimilated', () => set(0, { assimilated: true, assimilatedBy: 3 }), '源噬者', '游离者'],
    [
      'a known chain member that claimed 守门人',
      () => {
        set(0, { assimilated: true, assimilatedBy: 3 });
        return set(3, { revealed: true, claimed: '守门人' });
      },
      '源噬者',
      '游离者',
    ],
  ])('%s shows %s of %s', (_name, pick, role, faction) => {
    const p = pick();
    expect(getDisplayRole(p)).toBe(role);
    expect(visibleFactionFor(p)).toBe(faction);
  });
});
