import type { PushData } from './device-push';

// Ids and codes as the backend makes them; anything else in a push is not followed.
const ID = /^[A-Za-z0-9-]{1,64}$/;

const textOf = (data: PushData, key: string): string | undefined => {
  const value = data[key];
  return typeof value === 'string' && ID.test(value) ? value : undefined;
};

/** The screen a tapped push opens: its group, its payment, the join sheet, else the notification list. */
export function pushTarget(data: PushData): string {
  const id = textOf(data, 'id');
  switch (data.screen) {
    case 'group':
      return id ? `/groups/${id}` : '/groups';
    case 'payment':
      return id ? `/payments/${id}` : '/payments';
    case 'join': {
      const code = textOf(data, 'code');
      return code ? `/join/${code}` : '/groups';
    }
    default:
      return '/notifications';
  }
}

let waiting: string | undefined;

/** A tapped push that came before the shell was there (the splash, a sign-in): opened from it. */
export const PendingPushTarget = {
  keep(target: string): void {
    waiting = target;
  },

  take(): string | undefined {
    const target = waiting;
    waiting = undefined;
    return target;
  },
} as const;
