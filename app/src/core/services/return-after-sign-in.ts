// A link opened while signed out (a shared join link) waits here through the sign-in, which
// then lands on it instead of the home screen.

const RETURNABLE = /^\/join\/[^/]+$/;

let waiting: string | undefined;

export const ReturnAfterSignIn = {
  /** Keeps `location` when it is a place worth coming back to after signing in. */
  remember(location: string): void {
    if (RETURNABLE.test(location)) waiting = location;
  },

  /** The kept place, once; undefined when there is none. */
  take(): string | undefined {
    const location = waiting;
    waiting = undefined;
    return location;
  },
};
