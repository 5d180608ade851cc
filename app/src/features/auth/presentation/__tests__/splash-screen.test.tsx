/*
 * Tests where the splash screen sends the user, on a fake clock that moves only when a test
 * advances it. Without a token it goes to the login and asks nothing; with one it asks for the
 * profile, and the answer decides between home and login and whether the stored session survives.
 * The usual order is to store a session, script getProfile, render and then advance past the wait,
 * because the screen starts its check as soon as it is shown.
 */
import { act, screen } from 'expo-router/testing-library';

import { AuthException } from '@/core/errors';
import { AuthSession } from '@/core/services/auth-session';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { UserModel } from '@/models/user-model';
import { HomeProbe, LoginProbe } from '@/__tests__/kit/probes';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { type DeviceSession, deviceWith, freshDevice, storedSession } from '@/__tests__/kit/session';

import { SPLASH_WAIT_MS, SplashScreen } from '../splash-screen';

let repositories: FakeRepositories;
let getProfile: FakeRepositories['auth']['getProfile'];

/**
 * The splash is the index route, so a path of "/" in these tests means that it has not navigated
 * yet.
 */
const routes = { index: SplashScreen, login: LoginProbe, home: HomeProbe };

// The progress indicator loops forever, so time only ever moves by a given amount.
async function advance(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers. The wait begins after awaited
    // work, so a purely synchronous advance could pass before its timer exists.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Long enough for the check, the wait and the frame after it.
const PAST_THE_WAIT = SPLASH_WAIT_MS + 100;

/**
 * An argument replaces the default as a whole and is not merged with it: passing only a userId
 * stores a session without the signed-in flag. The token is the same in each case.
 */
async function signIn(session: Omit<DeviceSession, 'token'> = { isLoggedIn: true, userId: 'u1' }) {
  await deviceWith({ token: 'token-1', ...session });
}

beforeEach(async () => {
  // Must come before rendering, so that the timers the screen starts belong to the fake clock.
  jest.useFakeTimers();
  await freshDevice();
  repositories = fakeRepositories();
  getProfile = repositories.auth.getProfile;
});

// Hands the real clock back, so code outside these tests does not wait on timers nobody advances.
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the introduction while it decides', async () => {
    await renderRoutes(routes, '/', repositories);

    expect(screen.getByText('Kolvima')).toBeTruthy();
    expect(screen.getByText('Kelola Arisan Jadi Lebih Mudah, Aman, dan Transparan.')).toBeTruthy();
    expect(screen.getByText('Memuat aplikasi...')).toBeTruthy();
    // The year is computed, so the test does not depend on when it runs.
    expect(screen.getByText(new RegExp(`${new Date().getFullYear()} Kolvima`))).toBeTruthy();
  });

  it('without a token asks nothing and shows the login after 1800 ms', async () => {
    const { getPathname } = await renderRoutes(routes, '/', repositories);

    // Brackets the moment of leaving: at 1700 ms the splash is still up, and at 1900 ms the login
    // is shown.
    await advance(SPLASH_WAIT_MS - 100);
    expect(getPathname()).toBe('/');
    await advance(200);

    expect(getPathname()).toBe('/login');
    expect(getProfile).not.toHaveBeenCalled();
  });

  it('with a token the backend accepts goes home 1800 ms after the answer', async () => {
    await signIn();
    let answer: (user: UserModel) => void = () => undefined;
    getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { getPathname } = await renderRoutes(routes, '/', repositories);

    // A slow backend keeps the splash up for as long as it takes.
    await advance(5000);
    expect(getPathname()).toBe('/');
    // The wait is counted from this answer. 5000 ms have already passed, yet the splash stays for
    // another 1700 ms and is gone at 1900 ms.
    await act(async () => answer(UserModel.fromJson({ id: 'u1', fullname: 'Budi' })));
    await advance(SPLASH_WAIT_MS - 100);
    expect(getPathname()).toBe('/');
    await advance(200);

    expect(getPathname()).toBe('/home');
    expect(await AuthSession.token()).toBe('token-1');
  });

  it('with a token the backend refuses clears the session and shows the login', async () => {
    await signIn({ isLoggedIn: true, userId: 'u1', name: 'Budi' });
    // The isSessionRefused flag is what ends the session. The next test rejects with the same
    // message but without the flag, and there the session is kept.
    getProfile.mockRejectedValue(new AuthException('Gagal mengambil data profil.', { isSessionRefused: true }));
    const { getPathname } = await renderRoutes(routes, '/', repositories);

    await advance(PAST_THE_WAIT);

    expect(getPathname()).toBe('/login');
    expect(await AuthSession.token()).toBeUndefined();
    expect(storedSession()).toEqual({});
  });

  it('without a connection keeps the session and goes home', async () => {
    await signIn();
    getProfile.mockRejectedValue(new AuthException('Gagal mengambil data profil.'));
    const { getPathname } = await renderRoutes(routes, '/', repositories);

    await advance(PAST_THE_WAIT);

    expect(getPathname()).toBe('/home');
    // A failure that is no refusal says nothing about the token, so it stays and the user remains
    // signed in.
    expect(await AuthSession.token()).toBe('token-1');
    expect(storedSession().isLoggedIn).toBe(true);
  });

  it('with a good token but no signed-in flag ends on the login through the access rule', async () => {
    // Leaves out isLoggedIn, so the token and the stored flag disagree.
    await signIn({ userId: 'u1' });
    getProfile.mockResolvedValue(UserModel.fromJson({ id: 'u1', fullname: 'Budi' }));
    const { getPathname } = await renderRoutes(routes, '/', repositories);

    await advance(PAST_THE_WAIT);

    expect(getPathname()).toBe('/login');
    // Being turned away from home does not clear the session: the token is still stored.
    expect(await AuthSession.token()).toBe('token-1');
  });

  it('navigates nowhere once it is gone', async () => {
    const { getPathname, unmount } = await renderRoutes(routes, '/', repositories);
    // Unmounts halfway, at 900 ms, and then moves on by a full 1800 ms, well past the moment a
    // timer left running would have navigated.
    await advance(SPLASH_WAIT_MS / 2);
    unmount();

    await advance(SPLASH_WAIT_MS);

    expect(getPathname()).toBe('/');
  });
});
