/*
 * Checks the session protocol as pure functions over a role and a phase, with no locks, storage or
 * screen involved. One table holds moves that lead to a standing, a second holds moves that must
 * throw, and the last covers which granted locks are kept. Each case builds its own standing, so
 * the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  firstStanding,
  keepsGrantedLock,
  nextStanding,
  SessionMoveError,
  type SessionMove,
  type SessionPhase,
  type SessionRole,
} from './session_ownership';

const at = (role: SessionRole, phase: SessionPhase) => ({ role, phase });

describe('session ownership', () => {
  it('starts a new session as its owner, and a continued one waiting for the lock', () => {
    expect(firstStanding(false)).toEqual(at('owner', 'running'));
    expect(firstStanding(true)).toEqual(at('waiting', 'running'));
  });

  // Each row reads as role, phase, move, then the expected role and phase. A follower in "running"
  // whose screen closes ends in "left", while an owner making the same move ends in "closed". Rows
  // that end where they began pin moves that arrive late and must be ignored rather than refused.
  it.each<[SessionRole, SessionPhase, SessionMove, SessionRole, SessionPhase]>([
    ['waiting', 'running', 'lock busy', 'follower', 'running'],
    ['waiting', 'running', 'lock granted', 'owner', 'running'],
    ['follower', 'running', 'lock granted', 'owner', 'running'],
    // A new session's lock is granted to the window that already owns it.
    ['owner', 'running', 'lock granted', 'owner', 'running'],
    ['follower', 'running', 'session over', 'follower', 'over'],
    ['owner', 'running', 'session over', 'owner', 'over'],
    // The owner's back arrow ends the session; a follower's leaves it to its owner.
    ['owner', 'running', 'screen closed', 'owner', 'closed'],
    ['follower', 'running', 'screen closed', 'follower', 'left'],
    ['waiting', 'running', 'screen closed', 'waiting', 'left'],
    ['follower', 'over', 'screen closed', 'follower', 'closed'],
    // A lock granted too late makes no owner.
    ['follower', 'over', 'lock granted', 'follower', 'over'],
    ['follower', 'left', 'lock granted', 'follower', 'left'],
    ['follower', 'closed', 'lock granted', 'follower', 'closed'],
    ['waiting', 'left', 'lock busy', 'waiting', 'left'],
  ])('a %s while %s takes "%s" to %s while %s', (role, phase, move, nextRole, nextPhase) => {
    expect(nextStanding(at(role, phase), move)).toEqual(at(nextRole, nextPhase));
  });

  // "lock busy" is refused by role before the phase is looked at, so only a waiting window may
  // receive it. The other rows are refused by phase: a session cannot end twice, nor a screen
  // close twice.
  it.each<[SessionRole, SessionPhase, SessionMove]>([
    ['owner', 'running', 'lock busy'],
    ['follower', 'running', 'lock busy'],
    ['owner', 'over', 'session over'],
    ['follower', 'left', 'session over'],
    ['owner', 'closed', 'screen closed'],
    ['follower', 'left', 'screen closed'],
  ])('refuses "%3$s" from a %1$s while %2$s', (role, phase, move) => {
    expect(() => nextStanding(at(role, phase), move)).toThrow(SessionMoveError);
  });

  it.each<[SessionPhase, boolean]>([
    ['running', true],
    ['over', true],
    ['closed', true],
    ['left', false],
  ])('keeps a lock granted while %s: %s', (phase, kept) => {
    // The role is fixed to follower because the decision reads the phase alone.
    expect(keepsGrantedLock(at('follower', phase))).toBe(kept);
  });
});
