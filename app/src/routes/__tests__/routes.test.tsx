/*
 * Runs the app's routing with stub screens and checks where each path lands, for a session that is
 * signed in, signed out or has no flag stored. The first block covers the access redirect, both on
 * direct opening and on a push, and then sessions that change while the app is open. The second
 * covers which route file a path opens and the error page for unknown paths. The session flag has
 * to be set before the navigation that is meant to see it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { go } from '@/core/services/go';
import { renderApp, setSignedIn, type ScreenRoute } from '@/__tests__/kit/render-app';

type Landing = { target: string; landing: string; shown: ScreenRoute };

const signInRoutes: [string, ScreenRoute][] = [
  ['/login', 'login'],
  ['/register', 'register'],
  ['/otp', 'otp'],
  ['/forgot-password', 'forgot-password'],
];

const guardedRoutes: [string, ScreenRoute][] = [
  ['/home', '(main)/home'],
  ['/groups', '(main)/groups'],
  ['/payments', '(main)/payments'],
  ['/notifications', '(main)/notifications'],
  ['/profile', '(main)/profile'],
  ['/groups/create', 'groups/create'],
  ['/groups/g1', 'groups/[id]'],
  ['/groups/edit/g1', 'groups/edit/[id]'],
  ['/payments/p1', 'payments/[id]'],
  ['/draw/g1', 'draw/[groupId]'],
  ['/history', 'history'],
  ['/wallet/topup', 'wallet/topup'],
  ['/wallet/withdraw', 'wallet/withdraw'],
];

// Pages of reading, open in both states.
const publicRoutes: [string, ScreenRoute][] = [
  ['/help', 'help'],
  ['/terms', 'terms'],
  ['/privacy', 'privacy'],
];

/**
 * Signed out, the index, reading pages and sign-in pages show themselves, and each guarded path
 * lands on the login page.
 */
const signedOutCases: Landing[] = [
  { target: '/', landing: '/', shown: 'index' },
  ...publicRoutes.map(([target, shown]) => ({ target, landing: target, shown })),
  ...signInRoutes.map(([target, shown]) => ({ target, landing: target, shown })),
  ...guardedRoutes.map(([target]) => ({ target, landing: '/login', shown: 'login' as const })),
];

/**
 * The mirror case: sign-in pages lead to the home tab and guarded paths open.
 */
const signedInCases: Landing[] = [
  { target: '/', landing: '/', shown: 'index' },
  ...publicRoutes.map(([target, shown]) => ({ target, landing: target, shown })),
  ...signInRoutes.map(([target]) => ({ target, landing: '/home', shown: '(main)/home' as const })),
  ...guardedRoutes.map(([target, shown]) => ({ target, landing: target, shown })),
];

/**
 * A missing flag must act like false, so the signed-out rows run twice. With 21 targets for each
 * of 3 sessions this gives 63 rows, and two tests per row.
 */
const table = [
  ...signedOutCases.map((row) => ({ ...row, session: 'signed out', isLoggedIn: false as boolean | undefined })),
  ...signedOutCases.map((row) => ({ ...row, session: 'without the flag', isLoggedIn: undefined })),
  ...signedInCases.map((row) => ({ ...row, session: 'signed in', isLoggedIn: true })),
];

function shownText(): string {
  return String(screen.getByTestId('screen').props.children);
}

describe('access redirect', () => {
  describe.each(table)('$session, $target', ({ target, landing, shown, isLoggedIn }) => {
    const isRedirected = landing !== target;

    it(`lands on ${landing} when opened directly (a deep link, the address bar)`, async () => {
      await setSignedIn(isLoggedIn);
      const app = await renderApp(target);

      expect(app.getPathname()).toBe(landing);
      // Matches only the start, because the stub adds the route's parameters after its name, as in
      // "groups/[id] id=g1".
      expect(shownText()).toMatch(new RegExp(`^${escape(shown)}`));
      // The target never shows, not even for one frame.
      if (isRedirected) expect(app.rendered).not.toContain(routeOf(target));
    });

    it(`lands on ${landing} when pushed`, async () => {
      await setSignedIn(isLoggedIn);
      const app = await renderApp('/');
      // Drops the renders made by opening "/", so the check below sees only what the push caused.
      app.rendered.length = 0;

      act(() => router.push(target));
      // An empty async act lets the redirect and other pending updates settle before anything is
      // read.
      await act(async () => {});

      expect(app.getPathname()).toBe(landing);
      expect(shownText()).toMatch(new RegExp(`^${escape(shown)}`));
      if (isRedirected) expect(app.rendered).not.toContain(routeOf(target));
    });
  });

  it('signed out, pushing "/otp" with a phone number shows the OTP screen for it', async () => {
    await setSignedIn(false);
    const app = await renderApp('/login');

    act(() => router.push({ pathname: '/otp', params: { phone: '081234567890' } }));
    await act(async () => {});

    expect(app.getPathname()).toBe('/otp');
    expect(shownText()).toBe('otp phone=081234567890');
  });

  it('after the session is cleared, the next navigation to a shell path lands on "/login"', async () => {
    await setSignedIn(true);
    const app = await renderApp('/');
    // "/" is open in both states, so clearing the flag here moves nothing until the next
    // navigation.
    await setSignedIn(undefined);

    act(() => go('/home'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/login');
    expect(app.rendered).not.toContain('(main)/home');
  });

  it('a page left below is checked again when it comes back into view', async () => {
    await setSignedIn(true);
    const app = await renderApp('/home');
    act(() => router.push('/groups/g1'));
    await act(async () => {});
    // The home tab now lies hidden below the group page; going back brings it into view, and that
    // is when the changed flag takes effect.
    await setSignedIn(false);

    act(() => router.back());
    await act(async () => {});

    expect(app.getPathname()).toBe('/login');
  });

  it('a flag turned on while on a sign-in page counts from the next navigation', async () => {
    await setSignedIn(false);
    const app = await renderApp('/login');
    act(() => router.push({ pathname: '/otp', params: { phone: '0812' } }));
    await act(async () => {});
    await setSignedIn(true);

    act(() => go('/home'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/home');
    // The login and OTP pages must be gone from the stack, or back would lead a signed-in user to
    // them.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('route table', () => {
  // Signed in by default, so guarded paths open; a test that needs another state sets the flag
  // again itself.
  beforeEach(() => setSignedIn(true));

  // A fixed file name wins over a parameter: "/groups/create" opens its own page, while
  // "/groups/create-2" falls to "groups/[id]". Parameters arrive decoded, so "g%201" shows as "g
  // 1".
  it.each`
    path                  | shown
    ${'/groups/create'}   | ${'groups/create'}
    ${'/groups/g1'}       | ${'groups/[id] id=g1'}
    ${'/groups/create-2'} | ${'groups/[id] id=create-2'}
    ${'/groups/edit/g1'}  | ${'groups/edit/[id] id=g1'}
    ${'/payments/p1'}     | ${'payments/[id] id=p1'}
    ${'/draw/g%201'}      | ${'draw/[groupId] groupId=g 1'}
  `('$path shows $shown', async ({ path, shown }) => {
    const app = await renderApp('/home');

    act(() => router.push(path));
    await act(async () => {});

    expect(shownText()).toBe(shown);
    // A full page lies above the shell, so back returns to it.
    act(() => router.back());
    expect(app.getPathname()).toBe('/home');
  });

  it.each([true, false])(
    'an unknown path shows the error page (signed in: %s), whose button goes to "/"',
    async (isLoggedIn) => {
      await setSignedIn(isLoggedIn);
      // "/wallet" has pages below it but none of its own. Even signed out it shows the error page
      // and keeps its path, with no redirect to the login page.
      const app = await renderApp('/wallet');

      expect(app.getPathname()).toBe('/wallet');
      expect(screen.getByText('Halaman tidak ditemukan')).toBeTruthy();

      fireEvent.press(screen.getByText('Kembali ke Beranda'));
      await act(async () => {});

      expect(app.getPathname()).toBe('/');
      expect(shownText()).toBe('index');
    },
  );

  it('the error page reached from inside the app leaves nothing to go back to', async () => {
    const app = await renderApp('/home');
    act(() => router.push('/groups/g1/members'));
    await act(async () => {});
    expect(screen.getByText('Halaman tidak ditemukan')).toBeTruthy();

    fireEvent.press(screen.getByText('Kembali ke Beranda'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});

/**
 * Route names such as "(main)/home" and "groups/[id]" hold characters with a meaning in a regular
 * expression, which must match literally here.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The route file a path of the table opens. */
function routeOf(path: string): ScreenRoute | undefined {
  // Public paths are left out because they are never redirected, and only redirected targets are
  // looked up.
  return [...signInRoutes, ...guardedRoutes].find(([target]) => target === path)?.[1];
}
