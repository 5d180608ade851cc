/*
 * Renders the app and checks which screen a tapped push opens, both while the app runs and when
 * the tap started it. The push data names a screen and sometimes an id; an unknown screen ends at
 * the notifications, and a malformed group id at the group list instead of a group page.
 */
import { act, screen } from 'expo-router/testing-library';

import { launchedByPush, phonePermission, tapPush } from '@/__tests__/kit/device-push';
import { renderApp } from '@/__tests__/kit/render-app';
import { signInAs } from '@/__tests__/kit/session';

beforeEach(async () => {
  jest.clearAllMocks();
  // Refused already: no offer over the screens.
  phonePermission('denied');
  await signInAs('user-1');
});

describe('a tapped push', () => {
  it.each([
    ['an invitation', { screen: 'join', code: 'ARS123' }, 'join/[code] code=ARS123'],
    ['a reminder', { screen: 'payment', id: 'due-1' }, 'payments/[id] id=due-1'],
    ['a verified proof', { screen: 'payment', id: 'due-2' }, 'payments/[id] id=due-2'],
    ['a draw result', { screen: 'group', id: 'group-7' }, 'groups/[id] id=group-7'],
    ['a top-up', { screen: 'notifications' }, '(main)/notifications'],
    ['a kind this version does not know', { screen: 'wallet', id: 'x' }, '(main)/notifications'],
    ['an id that is no id', { screen: 'group', id: '../../admin' }, '(main)/groups'],
  ])('of %s opens its screen', async (_kind, data, shown) => {
    await renderApp('/home');
    await act(async () => tapPush({ notification_id: 'n-1', ...data }));
    expect(screen.getByTestId('screen').props.children).toBe(shown);
  });

  it('that started the app opens its screen once the shell is there', async () => {
    // Set before rendering, because the app has to find this push when it starts.
    launchedByPush({ notification_id: 'n-2', screen: 'group', id: 'group-9' });
    await renderApp('/home');
    // One more empty turn lets the navigation caused by the launching push finish before the
    // screen is read.
    await act(async () => {});
    expect(screen.getByTestId('screen').props.children).toBe('groups/[id] id=group-9');
  });
});
