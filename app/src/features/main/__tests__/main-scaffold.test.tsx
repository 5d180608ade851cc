/*
 * Runs the whole app through its router with fake repositories and checks the bottom bar: its
 * unread badge, which item is highlighted, what a tap does to the history, and how far floating
 * messages are lifted. Each test starts signed in, renders a URL, then navigates by tapping or
 * through the router and flushes pending updates before asserting. The highlight is checked
 * against the pathname because the two are kept separately: the scaffold holds the index in state
 * and follows the path during render.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fakeRepositories, notification, notificationsPage } from '@/__tests__/kit/fake-repositories';
import { palette } from '@/core/theme/palette';
import { useSnackbar } from '@/core/widgets/snackbar';
import { snackbarPlacement } from '@/core/widgets/__tests__/snackbar-placement';
import { go } from '@/core/services/go';
import { renderApp, setSignedIn } from '@/__tests__/kit/render-app';
import { present } from '@/__tests__/kit/present';

/**
 * Same order as the bar, left to right. The const assertion turns the labels into a union type, so
 * a misspelt label in a test fails to compile.
 */
const LABELS = ['Beranda', 'Grup', 'Bayar', 'Notifikasi', 'Profil'] as const;

function tab(label: (typeof LABELS)[number]) {
  return screen.getByRole('tab', { name: label });
}

/** The label of the one highlighted item. */
function selectedLabel(): string | undefined {
  // NavItem sets aria-selected, which Pressable hands on as accessibilityState. The result is
  // undefined when no item is selected, so a lost highlight fails the comparison instead of
  // throwing.
  return LABELS.find((label) => tab(label).props.accessibilityState?.selected === true);
}

/**
 * The screen element's text names the route and its params, for example "groups/[id] id=g1", which
 * tells apart screens that the pathname alone would not prove were rendered.
 */
function shownText(): string {
  return String(screen.getByTestId('screen').props.children);
}

/** A home screen that greets on a press, as the real one does after sign-in. */
function GreetingHome() {
  // The hook must be called inside the rendered app, which is why the message is triggered from a
  // screen and not from the test body.
  const { show } = useSnackbar();
  return (
    <Pressable onPress={() => show('Selamat datang, Rina! 👋', 'success')}>
      <Text>sapa</Text>
    </Pressable>
  );
}

async function tap(label: (typeof LABELS)[number]) {
  fireEvent.press(tab(label));
  // The empty async act lets promises and state updates started by the press settle; without it
  // the assertions could see the screen before navigation finished.
  await act(async () => {});
}

describe('MainScaffold', () => {
  beforeEach(() => setSignedIn(true));

  // A notification given a second argument, a date, counts as read and adds nothing to the badge.
  // The last row builds n0 to n11, all unread, and expects the full "12" both on the badge and in
  // the tab's label.
  it.each`
    case                  | notifications                                                  | badge
    ${'none'}             | ${[]}                                                          | ${undefined}
    ${'one unread'}       | ${[notification('n1')]}                                        | ${'1'}
    ${'only read ones'}   | ${[notification('n1', '2025-01-02T03:04:05Z')]}                | ${undefined}
    ${'twelve, uncapped'} | ${Array.from({ length: 12 }, (_, i) => notification(`n${i}`))} | ${'12'}
  `('the bell shows badge $badge with $case', async ({ notifications, badge }) => {
    // The mock has to be primed before rendering, since the shell watches the unread count from
    // its first render.
    const repositories = fakeRepositories();
    repositories.arisan.getNotifications.mockResolvedValue(notificationsPage(notifications));
    await renderApp('/home', { repositories });

    // The number on the badge is decoration: the tab's own label says it.
    const badges = screen.queryAllByTestId('nav-badge', { includeHiddenElements: true });
    // With nothing unread the badge must be absent altogether, not shown as 0, and the label stays
    // bare.
    if (badge === undefined) {
      expect(badges).toHaveLength(0);
      expect(screen.getByRole('tab', { name: 'Notifikasi' })).toBeTruthy();
    } else {
      expect(badges).toHaveLength(1);
      expect(within(present(badges[0])).getByText(badge, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByRole('tab', { name: `Notifikasi, ${badge} belum dibaca` })).toBeTruthy();
    }
  });

  it('tapping an item highlights it and shows its screen', async () => {
    const app = await renderApp('/home');
    expect(selectedLabel()).toBe('Beranda');

    await tap('Bayar');

    expect(app.getPathname()).toBe('/payments');
    expect(shownText()).toBe('(main)/payments');
    expect(selectedLabel()).toBe('Bayar');
    // NavItem's label style is an array whose last entry sets the colour, so it is flattened first
    // to get the value that wins.
    const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label, { exact: true }).props.style).color;
    expect(colorOf('Bayar')).toBe(palette.brand);
    expect(colorOf('Beranda')).toBe(palette.textFaint);
  });

  it.each`
    path                | label
    ${'/home'}          | ${'Beranda'}
    ${'/groups'}        | ${'Grup'}
    ${'/payments'}      | ${'Bayar'}
    ${'/notifications'} | ${'Notifikasi'}
    ${'/profile'}       | ${'Profil'}
  `('opened directly on $path (a reload, the address bar) it highlights "$label"', async ({ path, label }) => {
    // No tap happens here, so the highlight can come only from the index the scaffold derives from
    // the pathname when it mounts.
    const app = await renderApp(path);

    expect(app.getPathname()).toBe(path);
    expect(selectedLabel()).toBe(label);
  });

  it('highlights a main screen reached another way, and home again after its back arrow', async () => {
    const app = await renderApp('/home');
    await tap('Bayar');
    await tap('Beranda');

    // The dashboard's shortcut pushes the payments screen.
    act(() => router.push('/payments'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/payments');
    expect(shownText()).toBe('(main)/payments');
    expect(selectedLabel()).toBe('Bayar');
    // Going back calls no tap handler either; the changed pathname alone has to move the highlight
    // from "Bayar" to "Beranda".
    act(() => router.back());
    await act(async () => {});
    expect(app.getPathname()).toBe('/home');
    expect(selectedLabel()).toBe('Beranda');
  });

  it('highlights home after the back arrow of a main screen opened directly', async () => {
    const app = await renderApp('/payments');
    expect(selectedLabel()).toBe('Bayar');
    // Nothing to pop to: the back arrow replaces the page with home.
    act(() => router.replace('/home'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/home');
    expect(selectedLabel()).toBe('Beranda');
  });

  it('a tap replaces the shell content, so back does not return to the previous tab', async () => {
    const app = await renderApp('/home');
    // The push puts an entry on the history first. Without it, canGoBack being false at the end
    // would say little about the tap.
    act(() => router.push('/notifications'));
    await act(async () => {});

    await tap('Grup');

    expect(app.getPathname()).toBe('/groups');
    expect(router.canGoBack()).toBe(false);
  });

  it('keeps its highlight under a full page, whose back arrow returns to the shell', async () => {
    const app = await renderApp('/home');
    await tap('Grup');

    // "/groups/g1" is not an exact shell path, so the scaffold keeps index 1. Looking it up
    // regardless would give the fallback 0 and jump to "Beranda".
    act(() => router.push('/groups/g1'));
    await act(async () => {});
    expect(shownText()).toBe('groups/[id] id=g1');
    act(() => router.back());
    await act(async () => {});

    expect(app.getPathname()).toBe('/groups');
    expect(selectedLabel()).toBe('Grup');
  });

  it('highlights "Beranda" on its first display after sign-in', async () => {
    // Overrides the signed-in state set before each test, so the app can start at the login page
    // with no shell shown.
    await setSignedIn(false);
    const app = await renderApp('/login');
    act(() => router.push({ pathname: '/otp', params: { phone: '0812' } }));
    await act(async () => {});

    await setSignedIn(true);
    act(() => go('/home'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/home');
    expect(selectedLabel()).toBe('Beranda');
  });

  it('starts again at "Beranda" when the shell is built anew', async () => {
    const app = await renderApp('/home');
    await tap('Profil');

    // Leaving for "/" takes the app out of the shell, and returning must not bring back "Profil",
    // index 4.
    act(() => go('/'));
    await act(async () => {});
    act(() => go('/home'));
    await act(async () => {});

    expect(app.getPathname()).toBe('/home');
    expect(selectedLabel()).toBe('Beranda');
  });

  it('floating messages rise above the bar in the shell and sit at the bottom edge on a full page', async () => {
    await renderApp('/home', { screens: { '(main)/home': GreetingHome } });
    // The test renderer performs no layout, so the bar's height stays 0 until this event reports
    // 64, the inset the message is then expected to have.
    fireEvent(screen.getByTestId('nav-bar'), 'layout', { nativeEvent: { layout: { height: 64 } } });
    fireEvent.press(screen.getByText('sapa'));
    expect(snackbarPlacement().bottom).toBe(64);

    act(() => router.push('/groups/g1'));
    await act(async () => {});
    expect(screen.getByText('Selamat datang, Rina! 👋')).toBeTruthy();
    expect(snackbarPlacement().bottom).toBe(0);

    // The bar's height stayed in state while the shell was blurred, so regaining focus restores 64
    // without another layout event.
    act(() => router.back());
    await act(async () => {});
    expect(snackbarPlacement().bottom).toBe(64);
  });
});
