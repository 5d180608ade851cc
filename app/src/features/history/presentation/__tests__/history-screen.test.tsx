/*
 * Checks the history page through its route, with fake repositories in place of the backend. Each
 * test sets what getDraws answers before rendering, because the sections ask for their draws as
 * they mount. Two groups are prepared for both tests, so a filled section can be compared with an
 * empty one.
 */
import { screen, within } from 'expo-router/testing-library';

import { ConnectionException } from '@/core/errors';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { whole } from '@/core/utils/json';
import { PageProbe } from '@/__tests__/kit/probes';
import { groupOf } from '@/__tests__/kit/records';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';
import { DrawModel } from '@/models/draw-model';

import { HistoryScreen } from '../history-screen';

let repositories: FakeRepositories;

/**
 * Goes through fromJson, so the model's own parsing is exercised as well. The draws share one date
 * and differ in round and winner, which gives lines such as "Putaran 2 • 05 Mar 2026".
 */
const draw = (round: number, winner: string) =>
  DrawModel.fromJson({
    id: `d${round}`,
    group_id: 'g1',
    winner_name: winner,
    round: whole(round),
    created_at: '2026-03-05T10:00:00',
  });

beforeEach(async () => {
  await signInAs('u-owner');
  repositories = fakeRepositories();
  repositories.arisan.getGroups.mockResolvedValue([
    groupOf({ id: 'g1', name: 'Arisan RT 05' }),
    groupOf({ id: 'g2', name: 'Arisan Kantor' }),
  ]);
});

const setup = () => renderRoutes({ history: HistoryScreen, home: PageProbe }, '/history', repositories);

describe('HistoryScreen', () => {
  it('shows each group with its draws, and a group without any as empty', async () => {
    repositories.arisan.getDraws.mockImplementation(async (groupId) =>
      groupId === 'g1' ? [draw(1, 'Budi'), draw(2, 'Sari'), draw(3, 'Tono')] : [],
    );
    await setup();

    // This wait lets the draws load first; the getBy lookups after it do not wait and would fail
    // against the spinner.
    expect(await screen.findByText('3 putaran')).toBeTruthy();
    expect(screen.getByText('Budi')).toBeTruthy();
    expect(screen.getByText('Putaran 2 • 05 Mar 2026')).toBeTruthy();
    expect(screen.getAllByText('🏆')).toHaveLength(3);
    expect(screen.getByText('0 putaran')).toBeTruthy();
    expect(screen.getByText('Belum ada riwayat undian')).toBeTruthy();
  });

  it('reads a failed request as no draws', async () => {
    repositories.arisan.getDraws.mockRejectedValue(new ConnectionException('offline'));
    await setup();
    // The rejection applies to both groups, so two sections must show the same text as a group
    // without draws.
    expect(await screen.findAllByText('0 putaran')).toHaveLength(2);
    expect(screen.getAllByText('Belum ada riwayat undian')).toHaveLength(2);
    expect(within(screen.getByTestId('history-list')).queryByText('Budi')).toBeNull();
  });
});
