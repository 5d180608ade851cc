/*
 * Covers when the app offers push notifications and when it sends the phone's token to the
 * backend. The phone's permission and token are faked, the rest of the app runs as usual, and a
 * second call to open plays the part of a new app start. What carries over between two starts is
 * the session's memory of the offer and of the last token sent.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { notifications, phonePermission, phoneToken, renewToken } from '@/__tests__/kit/device-push';
import { fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { renderApp, setSignedIn } from '@/__tests__/kit/render-app';
import { signInAs } from '@/__tests__/kit/session';

import { PUSH_OFFER_TEXT } from '../push-offer-dialog';

const TOKEN = 'ExponentPushToken[phone-1]';

/**
 * Returns fresh repositories on each call, so their call records cover that start alone. The extra
 * act lets the permission check, which runs in an effect, finish before the caller asserts.
 */
async function open(url: string) {
  const repositories = fakeRepositories();
  await renderApp(url, { repositories });
  await act(async () => {});
  return repositories;
}

beforeEach(() => {
  // The notification mocks are shared by all tests here, so earlier calls would break the "not
  // called" assertions.
  jest.clearAllMocks();
  phoneToken(TOKEN);
});

describe('offering pushes', () => {
  it.each(['/', '/login', '/otp', '/register'])('asks nothing at %s, before anyone is signed in', async (url) => {
    await setSignedIn(false);
    // The first value is the current permission, the second the answer the system gives once
    // asked. Even a phone ready to say yes must not be asked here.
    phonePermission('undetermined', 'granted');
    const repositories = await open(url);
    expect(screen.queryByText(PUSH_OFFER_TEXT)).toBeNull();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(repositories.push.registerToken).not.toHaveBeenCalled();
  });

  it('explains first once signed in, and asks the system only when the user agrees', async () => {
    await signInAs('user-1');
    phonePermission('undetermined', 'granted');
    const repositories = await open('/home');
    expect(await screen.findByText(PUSH_OFFER_TEXT)).toBeTruthy();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // Accepting closes the explanation, asks the system once and registers the token only after
    // "granted".
    fireEvent.press(screen.getByText('Izinkan'));
    await act(async () => {});
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(repositories.push.registerToken).toHaveBeenCalledWith(TOKEN, 'ios');
    await waitFor(() => expect(screen.queryByText(PUSH_OFFER_TEXT)).toBeNull());
  });

  it('leaves the system unasked after "Nanti Saja", and offers no more in this session', async () => {
    await signInAs('user-1');
    phonePermission('undetermined');
    await open('/home');
    fireEvent.press(await screen.findByText('Nanti Saja'));
    await act(async () => {});
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // The permission is still undetermined, so only the session's mark, set by declining, keeps
    // the offer away.
    await open('/groups');
    expect(screen.queryByText(PUSH_OFFER_TEXT)).toBeNull();
  });

  it('leaves a phone that refused pushes alone', async () => {
    await signInAs('user-1');
    phonePermission('denied');
    const repositories = await open('/home');
    expect(screen.queryByText(PUSH_OFFER_TEXT)).toBeNull();
    expect(repositories.push.registerToken).not.toHaveBeenCalled();
  });
});

describe('registering the token', () => {
  it('sends a token once, and again only when the system renews it', async () => {
    await signInAs('user-1');
    phonePermission('granted');
    const first = await open('/home');
    expect(screen.queryByText(PUSH_OFFER_TEXT)).toBeNull();
    // Comparing the full call list checks both the arguments and that there was exactly one call.
    expect(first.push.registerToken.mock.calls).toEqual([[TOKEN, 'ios']]);

    // The app starts again: the same token is not sent twice.
    const again = await open('/home');
    expect(again.push.registerToken).not.toHaveBeenCalled();

    // The renewed token differs from the saved one, so it passes the duplicate check and is sent.
    await act(async () => renewToken('ExponentPushToken[phone-2]'));
    expect(again.push.registerToken.mock.calls).toEqual([['ExponentPushToken[phone-2]', 'ios']]);
  });

  it('tries again at the next start when the backend did not take it', async () => {
    await signInAs('user-1');
    phonePermission('granted');
    const repositories = fakeRepositories();
    // The rejection happens before the token is saved to the session, so the next start still sees
    // it as unsent. It must be set up before rendering, which is why this test does not use open.
    repositories.push.registerToken.mockRejectedValueOnce(new Error('offline'));
    await renderApp('/home', { repositories });
    await act(async () => {});
    const again = await open('/home');
    expect(again.push.registerToken).toHaveBeenCalledWith(TOKEN, 'ios');
  });
});
