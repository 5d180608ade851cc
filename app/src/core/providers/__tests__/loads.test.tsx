/*
 * Drives useLoad and useSharedList through router navigation to pin down when data is fetched
 * again and what stays on screen meanwhile. The probe's fetch hands out deferred promises that
 * wait in the shared `answers` queue until answer() settles the oldest one. A test can therefore
 * hold a load open while it navigates, returns to the foreground or presses a button. The shared
 * list gets the same treatment, with its answers coming from a mock repository.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ProviderContainer } from '@/core/providers/container';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useSharedList } from '@/core/providers/hooks';
import { ProviderScope } from '@/core/providers/provider-scope';
import { useLoad } from '@/core/providers/use-load';
import {
  type Deferred,
  type FakeRepository,
  deferred,
  fakeRepositories,
  group,
} from '@/__tests__/kit/fake-repositories';
import { followForeground } from '@/__tests__/kit/foreground';

/**
 * Fetches still waiting for an answer, oldest first; each test starts with an empty queue.
 */
let answers: Deferred<string>[];
let fetchFor: jest.Mock<Promise<string>, [string]>;
let onFailure: jest.Mock<void, [unknown]>;

/**
 * Shows the load as one text: "memuat" while loading, "siap" with the data, "gagal" with the
 * error. The three buttons change the deps, reload, and edit the data in place.
 */
function LoadProbe() {
  const [id, setId] = useState('a');
  // `id` is the only dep, so the change from 'a' to 'b' is what makes the load start over.
  const load = useLoad(() => fetchFor(id), [id], { onFailure });
  const shown =
    load.status === 'ready' ? `siap ${load.data}` : load.status === 'failed' ? `gagal ${String(load.error)}` : 'memuat';
  return (
    <>
      <Text testID="load">{shown}</Text>
      <Pressable onPress={() => setId('b')}>
        <Text>ganti</Text>
      </Pressable>
      <Pressable onPress={load.reload}>
        <Text>muat ulang</Text>
      </Pressable>
      <Pressable onPress={() => load.update((data) => `${data}!`)}>
        <Text>ubah</Text>
      </Pressable>
    </>
  );
}

function OtherPage() {
  return <Text>halaman lain</Text>;
}

// A stack, as the app's root is: a page pushed on top keeps the one below mounted.
function StackLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

async function setup() {
  const foreground = followForeground();
  renderRouter({ _layout: StackLayout, index: LoadProbe, other: OtherPage }, { initialUrl: '/' });
  // The empty act flushes the effects of the first render, so the first fetch has been requested
  // when setup returns.
  await act(async () => {});
  return foreground;
}

/** Answers the oldest waiting fetch. */
async function answer(outcome: { value: string } | { error: string }) {
  // An empty queue throws, so a load that never began is reported here and not as a puzzling
  // difference in the text.
  const next = answers.shift();
  if (!next) throw new Error('no fetch is waiting');
  // Settled inside act, so the state changes that follow are rendered before the next expectation.
  await act(async () => {
    if ('value' in outcome) next.resolve(outcome.value);
    else next.reject(outcome.error);
  });
}

const shown = () => screen.getByTestId('load').props.children;

/**
 * push leaves the load screen mounted below, so back() returns to the same screen and its state.
 * Waiting for the other page's text makes sure the screen has really been left.
 */
async function leaveAndComeBack() {
  act(() => router.push('/other'));
  await screen.findByText('halaman lain');
  act(() => router.back());
  await act(async () => {});
}

beforeEach(() => {
  answers = [];
  fetchFor = jest.fn((_id: string) => {
    const next = deferred<string>();
    answers.push(next);
    return next.promise;
  });
  onFailure = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

describe('useLoad', () => {
  it('loads once on opening, then again on every return, keeping the data shown meanwhile', async () => {
    const { returnToForeground } = await setup();
    expect(shown()).toBe('memuat');
    expect(fetchFor).toHaveBeenCalledTimes(1);
    await answer({ value: 'satu' });
    expect(shown()).toBe('siap satu');

    await leaveAndComeBack();
    expect(fetchFor).toHaveBeenCalledTimes(2);
    // The second fetch is still waiting here; the first answer stays up instead of "memuat".
    expect(shown()).toBe('siap satu');
    await answer({ value: 'dua' });
    expect(shown()).toBe('siap dua');

    await returnToForeground();
    expect(fetchFor).toHaveBeenCalledTimes(3);
    await answer({ value: 'tiga' });
    expect(shown()).toBe('siap tiga');
  });

  it('starts no second load while one is running', async () => {
    const { returnToForeground } = await setup();
    // The first fetch is never answered in this test, so all three triggers meet a running load:
    // the foreground, the reload button and the return by navigation.
    await returnToForeground();
    fireEvent.press(screen.getByText('muat ulang'));
    await leaveAndComeBack();
    expect(fetchFor).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first load, and keeps the data when a reload fails', async () => {
    await setup();
    await answer({ error: 'putus' });
    expect(shown()).toBe('gagal putus');
    expect(onFailure).toHaveBeenLastCalledWith('putus');

    fireEvent.press(screen.getByText('muat ulang'));
    // A retry keeps the old error on screen while it runs; it does not go back to "memuat".
    expect(shown()).toBe('gagal putus');
    await answer({ value: 'satu' });
    expect(shown()).toBe('siap satu');

    fireEvent.press(screen.getByText('muat ulang'));
    await answer({ error: 'putus lagi' });
    // With data to keep, a failed reload reaches onFailure only. The earlier failure changed the
    // text because nothing had been loaded yet.
    expect(shown()).toBe('siap satu');
    expect(onFailure).toHaveBeenLastCalledWith('putus lagi');
  });

  it('counts a fetch that throws at once as a failed load', async () => {
    // Throws before any promise exists, so nothing joins `answers` and the test has nothing to
    // answer.
    fetchFor.mockImplementationOnce(() => {
      throw new Error('bukan segmen');
    });
    await setup();
    expect(shown()).toBe('gagal Error: bukan segmen');
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('changes the data shown in place, and only data that is shown', async () => {
    await setup();
    fireEvent.press(screen.getByText('ubah'));
    expect(shown()).toBe('memuat');
    await answer({ value: 'satu' });
    fireEvent.press(screen.getByText('ubah'));
    // One exclamation mark: the press made while loading was dropped, not saved up, or the text
    // would end in two.
    expect(shown()).toBe('siap satu!');
  });

  it('loads afresh for new deps and drops the answer for the old ones', async () => {
    await setup();
    fireEvent.press(screen.getByText('ganti'));
    // Changed deps start a fetch although the one for 'a' is still open, unlike a reload or a
    // return.
    expect(fetchFor.mock.calls).toEqual([['a'], ['b']]);
    expect(shown()).toBe('memuat');

    // The oldest fetch is answered first, so this text belongs to the old deps and must not
    // appear.
    await answer({ value: 'untuk a' });
    expect(shown()).toBe('memuat');
    await answer({ value: 'untuk b' });
    expect(shown()).toBe('siap untuk b');
  });

  it('drops what arrives once the screen is gone', async () => {
    await setup();
    // replace removes the screen from the stack, where push would have kept it mounted.
    act(() => router.replace('/other'));
    await screen.findByText('halaman lain');
    // A failure rather than a value, because onFailure can still be observed when the text is
    // gone.
    await answer({ error: 'terlambat' });
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('useSharedList', () => {
  let repository: FakeRepository;

  function GroupNames() {
    return (
      <Text testID="groups">
        {useSharedList(groupsProvider)
          .map((item) => item.name)
          .join(', ')}
      </Text>
    );
  }

  async function setupList() {
    const repositories = fakeRepositories();
    repository = repositories.arisan;
    repository.getGroups.mockResolvedValue([group('g1', 'Arisan A')]);
    // Made once outside the layout component, so a re-render of the layout keeps the same holders.
    const container = new ProviderContainer({ repositories });
    const foreground = followForeground();
    renderRouter(
      {
        _layout: () => (
          <ProviderScope container={container}>
            <StackLayout />
          </ProviderScope>
        ),
        index: GroupNames,
        other: OtherPage,
      },
      { initialUrl: '/' },
    );
    // Waits for the creation load to end, since a refresh asks nothing while a load is running.
    await screen.findByText('Arisan A');
    return foreground;
  }

  it('refreshes the list on every return, without a second load at creation', async () => {
    const { returnToForeground } = await setupList();
    // The one call comes from the holder's creation; the first showing of the screen must not add
    // another.
    expect(repository.getGroups).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('groups').props.children).toBe('Arisan A');

    repository.getGroups.mockResolvedValue([group('g1', 'Arisan A'), group('g2', 'Arisan B')]);
    await leaveAndComeBack();
    expect(await screen.findByText('Arisan A, Arisan B')).toBeTruthy();
    expect(repository.getGroups).toHaveBeenCalledTimes(2);

    await returnToForeground();
    expect(repository.getGroups).toHaveBeenCalledTimes(3);
  });
});
