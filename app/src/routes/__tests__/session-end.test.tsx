/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { AuthSession } from '@/core/services/auth-session';
import { type Reply, json, setUpScriptedServer } from '@/services/__tests__/scripted-server';
import { createApiRepository } from '@/services/api-repository';

import { go } from '@/core/services/go';
import { type ScreenRoute, renderApp, setSignedIn } from '@/__tests__/kit/render-app';
import { signInAs, storedSession } from '@/__tests__/kit/session';

const server = setUpScriptedServer();
const arisan = createApiRepository(ApiClient);

const ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
/**
 * The server's wording differs from `ENDED` on purpose of the checks: finding `ENDED` on the
 * screen proves that the message came from the listener and not from the refused answer.
 */
const REFUSED: Reply = { status: 401, body: json({ message: 'Sesi login sudah berakhir.' }) };

/**
 * Shared by the page's button, which replaces it, and by `settle`, which awaits it. It starts out
 * resolved, so `settle` has something to await even before a press.
 */
let sent: Promise<unknown> = Promise.resolve();

/** A page whose button sends `requests` together, as a screen that loads several lists does. */
function pageSending(requests: () => Promise<unknown>[]) {
  return function SendingPage() {
    return (
      <Pressable
        onPress={() => {
          // `allSettled` fulfils even when requests are refused, so `settle` can await it without
          // a rejection. Calling `requests` inside the press starts them all in the same turn.
          sent = Promise.allSettled(requests());
        }}
      >
        <Text>kirim</Text>
      </Pressable>
    );
  };
}

async function renderSending(path: string, route: ScreenRoute, requests: () => Promise<unknown>[]) {
  const app = await renderApp(path, { screens: { [route]: pageSending(requests) } });
  // The requests leave only now, once the route is on screen, so a refusal meets a mounted
  // listener.
  fireEvent.press(screen.getByText('kirim'));
  return app;
}

/**
 * Moves the (fake) clock by `ms`, waits for every request sent to be answered and lets what the
 * answers set off run to the end.
 */
async function settle(ms = 0) {
  await act(async () => {
    // The clock moves first because a delayed answer arrives only when its timer fires; awaiting
    // `sent` before that would hang. The last 100 ms let timers started by the answers fire too.
    await jest.advanceTimersByTimeAsync(ms);
    await sent;
    await jest.advanceTimersByTimeAsync(100);
  });
}

const navigationsToLogin = (spy: jest.SpyInstance) => spy.mock.calls.filter(([href]) => href === '/login').length;

afterEach(() => jest.restoreAllMocks());

describe('a session the backend no longer accepts', () => {
  it('ends once for requests refused together, with one way out to the login', async () => {
    await signInAs('u1', 'Budi', 'tok-1');
    // The last answer comes after the session has already ended.
    server.current.script((request) => (request.url === '/api/notifications' ? { ...REFUSED, delayMs: 300 } : REFUSED));
    // The spy has no implementation of its own, so calls are counted and the real navigation still
    // happens.
    const replace = jest.spyOn(router, 'replace');

    const app = await renderSending('/groups', '(main)/groups', () => [
      arisan.getGroups(),
      arisan.getAllPayments(),
      arisan.getNotifications(),
    ]);
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Lets the delayed notifications refusal arrive after the login page is shown. Without this
    // wait, the count below could pass before the late answer had a chance to navigate again.
    await settle(300);

    expect(server.current.received).toHaveLength(3);
    expect(screen.getByText(ENDED)).toBeTruthy();
    expect(navigationsToLogin(replace)).toBe(1);
    expect(await AuthSession.token()).toBeUndefined();
    expect(storedSession()).toEqual({});
  });

  it.each<{
    case: string;
    path: string;
    route: ScreenRoute;
    token?: string;
    reply: Reply;
    send: () => Promise<unknown>;
  }>([
    {
      case: 'a sign-in request refused',
      path: '/groups',
      route: '(main)/groups',
      token: 'tok-1',
      reply: { status: 401, body: json({ message: 'Kode OTP salah.' }) },
      send: () => ApiClient.post('/auth/verify-otp', { phone: '0812', otp: '000000' }),
    },
    {
      case: 'a request sent without a token',
      path: '/groups',
      route: '(main)/groups',
      reply: REFUSED,
      send: () => arisan.getGroups(),
    },
    {
      case: 'a request refused for another reason (403)',
      path: '/groups',
      route: '(main)/groups',
      token: 'tok-1',
      reply: { status: 403, body: json({ message: 'Anda bukan anggota grup ini.' }) },
      send: () => arisan.getMembers('g-9'),
    },
    {
      case: "the splash's own check, which ends the session silently",
      path: '/',
      route: 'index',
      token: 'tok-1',
      reply: REFUSED,
      send: () => ApiClient.get('/user'),
    },
  ])('stays where it is after $case', async ({ path, route, token, reply, send }) => {
    await setSignedIn(true);
    // Skipped in the case without a token, where the final check then expects `token()` to be
    // undefined.
    if (token) await AuthSession.start(token, 'u1');
    server.current.script(reply);

    const app = await renderSending(path, route, () => [send()]);
    // These replies have no delay, but a wrong redirect would come only after the answer, so the
    // checks on what did not happen need this wait.
    await settle();

    expect(app.getPathname()).toBe(path);
    expect(screen.queryByText(ENDED)).toBeNull();
    expect(await AuthSession.token()).toBe(token);
  });

  it("leaves no list of the ended session to the next one's shell", async () => {
    await AuthSession.start('tok-1', 'u1');
    server.current.script(REFUSED);
    const app = await renderSending('/home', '(main)/home', () => [arisan.getGroups()]);
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // `app.repositories.arisan` is the shell's mocked repository; the `arisan` at the top of the
    // tests is a separate one that sends the refused request.
    expect(app.repositories.arisan.getNotifications).toHaveBeenCalledTimes(1);

    // The new session must exist before the navigation, or the access guard would turn "/home"
    // back into "/login".
    await AuthSession.start('tok-2', 'u2');
    act(() => go('/home'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/home');
    // The second call shows that the new shell asked again: `ShellLayout` resets the container
    // after an ended session, so the list loaded for u1 is not reused for u2.
    expect(app.repositories.arisan.getNotifications).toHaveBeenCalledTimes(2);
  });
});
