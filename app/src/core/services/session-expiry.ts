import { AuthSession } from './auth-session';

/** The part of the user interface that takes the user out of an ended session. */
export type SessionEndListener = {
  /** False while the page shown confirms the session itself (the splash), which then ends it. */
  readonly shouldEnd: () => boolean;
  /** Called once the session has been cleared. */
  readonly onEnded: () => void;
};

let listener: SessionEndListener | undefined;
let ending: Promise<void> | undefined;
let hasEnded = false;

/**
 * Ends the session when the backend no longer accepts its token. The API client reports every
 * 401 to a request sent with the token; the session ends once, however many requests fail
 * together, and only while a listener (the user interface) is there to take the user out.
 */
export const SessionExpiry = {
  /** Sets the one listener; returns the function that removes it. */
  listen(next: SessionEndListener): () => void {
    listener = next;
    return () => {
      if (listener === next) listener = undefined;
    };
  },

  /** The backend answered 401 to a request sent with `token`. */
  report(token: string): Promise<void> {
    ending ??= end(token).finally(() => {
      ending = undefined;
    });
    return ending;
  },

  /** The user signed out: like an ended session, the next shell starts with fresh lists. */
  noteSignedOut(): void {
    hasEnded = true;
  },

  /** Whether a session has ended since the last call. */
  takeEnded(): boolean {
    const wasEnded = hasEnded;
    hasEnded = false;
    return wasEnded;
  },
} as const;

async function end(token: string): Promise<void> {
  const current = listener;
  if (current === undefined || !current.shouldEnd()) return;
  // A late answer to a request sent before the session ended (or before a new sign-in) is
  // about a token that is no longer the session's.
  if ((await AuthSession.token()) !== token) return;
  await AuthSession.clear();
  hasEnded = true;
  current.onEnded();
}
