/*
 * Runs useBackTo in an in-memory expo-router app, where the starting URL decides whether a page
 * lies below the detail page.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useBackTo } from '../back-navigation';

function DetailPage() {
  const goBack = useBackTo('/groups');
  return (
    <Pressable onPress={goBack}>
      <Text>kembali</Text>
    </Pressable>
  );
}

/**
 * The home page and the fallback show different texts, so a pop and a fallback cannot be confused.
 */
const routes = {
  _layout: () => <Stack />,
  index: () => <Text>awal</Text>,
  groups: () => <Text>grup</Text>,
  'groups/[id]': DetailPage,
};

describe('useBackTo', () => {
  it('pops to the page below when there is one', () => {
    const { getPathname } = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/groups/g1'));
    expect(getPathname()).toBe('/groups/g1');
    fireEvent.press(screen.getByText('kembali'));

    // The fallback is /groups, so landing on / proves that the stack was popped.
    expect(getPathname()).toBe('/');
    expect(screen.getByText('awal')).toBeTruthy();
  });

  it('goes to its fallback route when opened directly', () => {
    // Starting on the detail page leaves nothing beneath it to pop.
    const { getPathname } = renderRouter(routes, { initialUrl: '/groups/g1' });

    fireEvent.press(screen.getByText('kembali'));

    expect(getPathname()).toBe('/groups');
    expect(screen.getByText('grup')).toBeTruthy();
  });
});
