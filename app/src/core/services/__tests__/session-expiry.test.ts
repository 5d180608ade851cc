/*
 * Tests how a refused token ends the stored session. A report names the token that was refused,
 * and the session ends only while a listener is there, its `shouldEnd` agrees and that token is
 * still the stored one. The end is announced by `onEnded` and also leaves a mark, which
 * `takeEnded` hands out once.
 */
import { AuthSession } from '@/core/services/auth-session';
import { Boxes } from '@/core/services/boxes';
import { SessionExpiry } from '@/core/services/session-expiry';
import { freshDevice } from '@/__tests__/kit/session';

let stopListening: () => void = () => undefined;
const onEnded = jest.fn();

function listen(shouldEnd = () => true) {
  stopListening = SessionExpiry.listen({ shouldEnd, onEnded });
}

beforeEach(async () => {
  await freshDevice();
  await AuthSession.start('tok-1', 'u1');
  // Takes away a mark that an earlier test may have left.
  SessionExpiry.takeEnded();
  onEnded.mockClear();
});

afterEach(() => stopListening());

describe('SessionExpiry', () => {
  it('ends the session once for refusals reported together, and not again for a late one', async () => {
    listen();

    await Promise.all([SessionExpiry.report('tok-1'), SessionExpiry.report('tok-1'), SessionExpiry.report('tok-1')]);
    // By now no token is stored, so the late refusal matches nothing.
    await SessionExpiry.report('tok-1');

    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(await AuthSession.token()).toBeUndefined();
    expect(Boxes.box('auth').keys()).toEqual([]);
    expect(SessionExpiry.takeEnded()).toBe(true);
    expect(SessionExpiry.takeEnded()).toBe(false);
  });

  it.each<{ case: string; setUp: () => Promise<void> }>([
    { case: 'no listener is there', setUp: async () => undefined },
    { case: 'the page shown checks the session itself', setUp: async () => listen(() => false) },
    {
      case: 'the refused token is an earlier one',
      // 'tok-2' replaces the token from `beforeEach`, so the report below is like the answer to a
      // request sent before a new sign-in.
      setUp: async () => {
        await AuthSession.start('tok-2', 'u1');
        listen();
      },
    },
  ])('keeps the session when $case', async ({ setUp }) => {
    await setUp();
    const token = await AuthSession.token();

    await SessionExpiry.report('tok-1');

    expect(onEnded).not.toHaveBeenCalled();
    expect(await AuthSession.token()).toBe(token);
    expect(Boxes.box('auth').get('isLoggedIn')).toBe(true);
    expect(SessionExpiry.takeEnded()).toBe(false);
  });
});
