/** A session that was counting when the app stopped, handed to the session screen that continues it. */
export interface RestoredSession {
  readonly id: string;
  readonly remainingSeconds: number;
  /** The session's length, as its record holds it. */
  readonly sessionSeconds: number;
  readonly paused: boolean;
}

let offered: RestoredSession | null = null;

/** Leaves a session for the next session screen to continue. */
export function offerRestoredSession(session: RestoredSession): void {
  offered = session;
}

/** The session to continue, once; null when a new one is to start. */
export function takeRestoredSession(): RestoredSession | null {
  const session = offered;
  offered = null;
  return session;
}
