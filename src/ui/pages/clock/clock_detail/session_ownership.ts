/**
 * Where one window stands in a focus session shown by several windows: its
 * role and the session's phase, as one value, and the moves between them.
 * docs/focus_timer.md ("Several windows and one session") describes the
 * protocol; this module is its only record in the code.
 */

/** Whether this window counts and keeps the session, or follows the window that does. */
export type SessionRole = 'waiting' | 'follower' | 'owner';

/**
 * `running` (paused or not) until the session is `over`: ended here or seen
 * ended elsewhere. A screen torn down after that is `closed`; one left while
 * the session goes on in another window is `left`.
 */
export type SessionPhase = 'running' | 'over' | 'left' | 'closed';

export interface SessionStanding {
  readonly role: SessionRole;
  readonly phase: SessionPhase;
}

/**
 * What happens to the window: the answer to its first, non-waiting ask for
 * the lock (`lock busy`), the lock granted (or taken without locks), the
 * session ending, and the screen closing.
 */
export type SessionMove = 'lock busy' | 'lock granted' | 'session over' | 'screen closed';

/** A move the protocol does not allow from where the window stands: a fault of the code that made it. */
export class SessionMoveError extends Error {
  constructor(standing: SessionStanding, move: SessionMove) {
    super(`The focus session cannot take "${move}" in the standing ${standing.role}, ${standing.phase}`);
    this.name = 'SessionMoveError';
  }
}

/** A new session is the window's own; a continued one may be owned by another window already. */
export function firstStanding(continued: boolean): SessionStanding {
  return { role: continued ? 'waiting' : 'owner', phase: 'running' };
}

/** Where `move` takes a window that stands at `standing`; throws a `SessionMoveError` for a move not allowed. */
export function nextStanding(standing: SessionStanding, move: SessionMove): SessionStanding {
  const { role, phase } = standing;
  switch (move) {
    case 'lock busy':
      if (role !== 'waiting') break;
      return phase === 'running' ? { role: 'follower', phase } : standing;
    case 'lock granted':
      // A lock granted once the session is over or the screen gone makes no owner.
      return phase === 'running' ? { role: 'owner', phase } : standing;
    case 'session over':
      if (phase !== 'running') break;
      return { role, phase: 'over' };
    case 'screen closed':
      if (phase === 'over') return { role, phase: 'closed' };
      if (phase !== 'running') break;
      // The owner's back arrow ends its session; another window leaves the session to its owner.
      return { role, phase: role === 'owner' ? 'closed' : 'left' };
  }
  throw new SessionMoveError(standing, move);
}

/** Whether a lock granted to a window standing here is kept: handed on, it could reach a window that has not heard of the end. */
export function keepsGrantedLock(standing: SessionStanding): boolean {
  return standing.phase !== 'left';
}
