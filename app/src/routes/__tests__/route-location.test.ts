/*
 * Checks how a navigator's route object becomes a path: file name segments are filled from the
 * params and encoded, so "g 1" gives "g%201", and params without a segment are dropped. For a
 * group, the focused child in its state wins over the screen it was opened with, here "/payments"
 * over "/home".
 */
import { routeLocation, type LocatableRoute } from '../route-location';

describe('routeLocation', () => {
  it.each<[string, LocatableRoute, string]>([
    ['the index', { name: 'index' }, '/'],
    ['a plain route', { name: 'forgot-password' }, '/forgot-password'],
    ['a nested file', { name: 'wallet/topup' }, '/wallet/topup'],
    ['a path parameter', { name: 'groups/edit/[id]', params: { id: 'g 1' } }, '/groups/edit/g%201'],
    ['a catch-all with parts', { name: '[...rest]', params: { rest: ['a', 'b'] } }, '/a/b'],
    ['query params are left out', { name: 'otp', params: { phone: '0812' } }, '/otp'],
    [
      'a group by its focused child',
      {
        name: '(main)',
        params: { screen: 'home' },
        state: { index: 1, routes: [{ name: 'home' }, { name: 'payments' }] },
      },
      '/payments',
    ],
    ['a group opened with a screen', { name: '(main)', params: { screen: 'groups', params: {} } }, '/groups'],
    ['a group whose child is not known yet', { name: '(main)' }, '/(main)'],
  ])('%s', (_case, route, expected) => {
    expect(routeLocation(route)).toBe(expected);
  });
});
