/*
 * Pins down how the holders for groups, payments and notifications behave, along with the unread
 * count derived from the last. Touching a provider creates its holder, which offers an empty list
 * at once and starts loading. The tests steer these loads with queued mock answers and deferred
 * promises, then compare the list, its status and the number of backend calls. Answers must be
 * queued before the first read or notifier call, because that call already uses one up.
 */
import { ConnectionException } from '@/core/errors';
import { ProviderContainer } from '@/core/providers/container';
import { groupsProvider } from '@/core/providers/groups-provider';
import { notificationsProvider, unreadNotificationsCountProvider } from '@/core/providers/notifications-provider';
import { paymentsProvider } from '@/core/providers/payments-provider';
import type { Provider } from '@/core/providers/provider';
import type { GroupModel } from '@/models/group-model';
import type { NotificationsPage } from '@/models/notifications-page';

import {
  type FakeRepository,
  deferred,
  fakeRepositories,
  group,
  notification,
  payment,
  settle,
  paymentsPage,
  notificationsPage,
} from '@/__tests__/kit/fake-repositories';

let repository: FakeRepository;
let container: ProviderContainer;

beforeEach(() => {
  const repositories = fakeRepositories();
  repository = repositories.arisan;
  container = new ProviderContainer({ repositories });
});

/**
 * Reduces a list to its ids, so an expectation covers which items are there and in what order.
 */
const idsOf = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('creation', () => {
  it('hands out the empty list at once and starts the load without waiting', async () => {
    const load = deferred<GroupModel[]>();
    repository.getGroups.mockReturnValueOnce(load.promise);

    // The deferred is still open, so the read cannot have waited for it, yet the request has
    // already gone out.
    expect(container.read(groupsProvider)).toEqual([]);
    expect(repository.getGroups).toHaveBeenCalledTimes(1);

    load.resolve([group('g-2'), group('g-1')]);
    await settle();
    // g-2 stays ahead of g-1: the backend's order is kept, with no sorting.
    expect(idsOf(container.read(groupsProvider))).toEqual(['g-2', 'g-1']);
  });

  it('makes one holder per provider and container, loading once', () => {
    const holder = container.notifier(groupsProvider);
    container.read(groupsProvider);
    expect(container.notifier(groupsProvider)).toBe(holder);
    expect(repository.getGroups).toHaveBeenCalledTimes(1);
    // The second container shares the dependencies but not the holders. It is made after the call
    // count is checked, because its own holder starts a load too.
    expect(new ProviderContainer(container.dependencies).notifier(groupsProvider)).not.toBe(holder);
  });

  it.each([
    ['groups', groupsProvider, 'getGroups'],
    ['payments', paymentsProvider, 'getAllPayments'],
    ['notifications', notificationsProvider, 'getNotifications'],
  ] as const)('keeps %s empty, silently, when the backend is unreachable', async (_name, anyProvider, operation) => {
    // The three providers have different item and holder types; the cast gives the shared test
    // body one type to read them through.
    const provider = anyProvider as Provider<readonly unknown[], unknown>;
    repository[operation].mockRejectedValue(new ConnectionException('fetch failed: connect ECONNREFUSED'));
    expect(container.read(provider)).toEqual([]);
    // The rejection arrives during this wait. The list must still be empty afterwards, and the
    // failure must not surface as an unhandled one.
    await settle();
    expect(container.read(provider)).toEqual([]);
  });

  it('keeps the previous list when a reload fails', async () => {
    repository.getAllPayments
      .mockResolvedValueOnce(paymentsPage([payment('p-1')]))
      .mockRejectedValueOnce(new Error('boom'));
    const holder = container.notifier(paymentsProvider);
    await settle();
    // The promise resolves although the backend call failed with "boom": a load reports failure
    // through its status, not by rejecting.
    await expect(holder.loadPayments()).resolves.toBeUndefined();
    expect(idsOf(container.read(paymentsProvider))).toEqual(['p-1']);
  });
});

describe('overlapping loads', () => {
  // Both rows start the loads in the same order and differ only in which ends first. In the second
  // row g-2 is published first and then overwritten by g-1, so the answer to the older request is
  // the one that stays.
  it.each([
    ['the later load finishes last', ['first', 'second'], ['g-2']],
    ['the first load finishes last', ['second', 'first'], ['g-1']],
  ] as const)('%s: the last to finish wins', async (_name, finishingOrder, expected) => {
    const loads = { first: deferred<GroupModel[]>(), second: deferred<GroupModel[]>() };
    // Mock answers are used in call order: the creation load takes the first deferred, the
    // explicit loadGroups() the second.
    repository.getGroups.mockReturnValueOnce(loads.first.promise).mockReturnValueOnce(loads.second.promise);
    const holder = container.notifier(groupsProvider); // the first load
    const second = holder.loadGroups();

    const results = { first: [group('g-1')], second: [group('g-2')] };
    for (const load of finishingOrder) {
      loads[load].resolve(results[load]);
      // Settling after each answer lets it be published before the next one arrives, which makes
      // the finishing order real.
      await settle();
    }
    await second;
    expect(idsOf(container.read(groupsProvider))).toEqual(expected);
  });
});

describe('load status', () => {
  it('is loading from creation, then ready, and loading again while a reload runs', async () => {
    const reload = deferred<GroupModel[]>();
    repository.getGroups.mockResolvedValueOnce([group('g-1')]).mockReturnValueOnce(reload.promise);
    const holder = container.notifier(groupsProvider);
    // The first status is read by hand, because the load began at creation, before anyone could
    // subscribe. The listener collects the changes after it.
    const statuses: string[] = [holder.status.getState()];
    holder.status.subscribe((status) => statuses.push(status));
    await settle();

    const reloading = holder.loadGroups();
    reload.resolve([group('g-2')]);
    await reloading;
    // The first pair belongs to the creation load, the second to the reload.
    expect(statuses).toEqual(['loading', 'ready', 'loading', 'ready']);
  });

  it('is failed after a failed load, with the list left as it was', async () => {
    repository.getAllPayments
      .mockResolvedValueOnce(paymentsPage([payment('p-1')]))
      .mockRejectedValueOnce(new Error('boom'));
    const holder = container.notifier(paymentsProvider);
    await settle();
    // The creation load used up the page with p-1, so this call takes the queued failure.
    await holder.loadPayments();
    expect(holder.status.getState()).toBe('failed');
    expect(idsOf(container.read(paymentsProvider))).toEqual(['p-1']);
  });

  it('stays loading until the last of overlapping loads ends, and then tells how that one went', async () => {
    const loads = { first: deferred<NotificationsPage>(), second: deferred<NotificationsPage>() };
    repository.getNotifications.mockReturnValueOnce(loads.first.promise).mockReturnValueOnce(loads.second.promise);
    const holder = container.notifier(notificationsProvider);
    const second = holder.loadNotifications();

    loads.second.resolve(notificationsPage([notification('n-2')]));
    await second;
    // The second load is done, but the one from creation is still open, so the status may not turn
    // to ready yet.
    expect(holder.status.getState()).toBe('loading');
    loads.first.reject(new ConnectionException('fetch failed'));
    await settle();
    // The load that ends last decides the status. The list still holds n-2 from the load that
    // succeeded, so "failed" does not mean that the list is empty.
    expect(holder.status.getState()).toBe('failed');
    expect(idsOf(container.read(notificationsProvider))).toEqual(['n-2']);
  });
});

describe('refresh', () => {
  // Lets the creation load finish before subscribing. `statuses` therefore holds nothing from that
  // load, and an empty array later means that the refresh published no status at all.
  async function readyHolder() {
    repository.getGroups.mockResolvedValueOnce([group('g-1')]);
    const holder = container.notifier(groupsProvider);
    await settle();
    // Every status published from now on.
    const statuses: string[] = [];
    holder.status.subscribe((status) => statuses.push(status));
    return { holder, statuses };
  }

  it('replaces the list without ever showing "loading"', async () => {
    const { holder, statuses } = await readyHolder();
    repository.getGroups.mockResolvedValueOnce([group('g-1'), group('g-2')]);
    await holder.refresh();
    expect(idsOf(container.read(groupsProvider))).toEqual(['g-1', 'g-2']);
    expect(statuses).toEqual([]);
    expect(holder.status.getState()).toBe('ready');
  });

  it('keeps the list and its status when it fails', async () => {
    const { holder, statuses } = await readyHolder();
    repository.getGroups.mockRejectedValueOnce(new ConnectionException('fetch failed'));
    await holder.refresh();
    expect(idsOf(container.read(groupsProvider))).toEqual(['g-1']);
    // A failed refresh stays silent: the status remains ready, where a failed loadGroups() would
    // have ended in "failed".
    expect(statuses).toEqual([]);
    expect(holder.status.getState()).toBe('ready');
  });

  it('asks nothing while a load is running', async () => {
    const load = deferred<GroupModel[]>();
    repository.getGroups.mockReturnValueOnce(load.promise);
    const holder = container.notifier(groupsProvider);
    // The creation load is still open, so this await would hang if refresh() waited for it; it has
    // to return without a request of its own.
    await holder.refresh();
    expect(repository.getGroups).toHaveBeenCalledTimes(1);
    load.resolve([group('g-1')]);
    await settle();
    expect(holder.status.getState()).toBe('ready');
  });

  it('leaves the status to a load that overlaps it', async () => {
    const { holder } = await readyHolder();
    const quiet = deferred<GroupModel[]>();
    // The refresh takes the open deferred and the full load takes the failure, so the load ends
    // while the refresh is still running.
    repository.getGroups.mockReturnValueOnce(quiet.promise).mockRejectedValueOnce(new Error('boom'));
    const refreshing = holder.refresh();
    await holder.loadGroups();
    // The load has already failed, but the overlapping refresh has not ended, so the outcome is
    // held back.
    expect(holder.status.getState()).toBe('loading');
    quiet.reject(new Error('boom'));
    await refreshing;
    // With both ended the status becomes failed, although a failed refresh on its own would have
    // left it at ready.
    expect(holder.status.getState()).toBe('failed');
  });
});

describe('GroupsNotifier', () => {
  it("addGroup sends the group's JSON and appends the backend's group", async () => {
    repository.getGroups.mockResolvedValue([group('g-1')]);
    repository.createGroup.mockResolvedValue(group('g-99', 'Arisan Baru'));
    const holder = container.notifier(groupsProvider);
    await settle();

    // The draft has an empty id, while the backend's answer carries g-99. Finding g-99 in the list
    // shows that the answer was appended and not the draft.
    const draft = group('', 'Arisan Baru');
    await holder.addGroup(draft);
    expect(repository.createGroup).toHaveBeenCalledWith(draft.toJson());
    expect(idsOf(container.read(groupsProvider))).toEqual(['g-1', 'g-99']);
  });

  it('addGroup appends to the list current when the backend answers', async () => {
    // The creation load brings an empty list, the reload below brings g-1 and g-2.
    repository.getGroups.mockResolvedValueOnce([]).mockResolvedValueOnce([group('g-1'), group('g-2')]);
    const created = deferred<GroupModel>();
    repository.createGroup.mockReturnValue(created.promise);
    const holder = container.notifier(groupsProvider);
    await settle();

    const adding = holder.addGroup(group('draft'));
    // The reload finishes while createGroup is still waiting. Had addGroup kept the list from the
    // moment it was called, the result would be g-3 alone and the reloaded groups would be lost.
    await holder.loadGroups();
    created.resolve(group('g-3'));
    await adding;
    expect(idsOf(container.read(groupsProvider))).toEqual(['g-1', 'g-2', 'g-3']);
  });

  it("updateGroup replaces the group in its place with the backend's version", async () => {
    repository.getGroups.mockResolvedValue([group('g-1'), group('g-2'), group('g-3')]);
    // The name differs from the one sent, so the list shows which of the two versions was stored.
    repository.updateGroup.mockResolvedValue(group('g-2', 'Nama Baru'));
    const holder = container.notifier(groupsProvider);
    await settle();

    await holder.updateGroup(group('g-2', 'Nama Dikirim'));
    expect(repository.updateGroup).toHaveBeenCalledWith('g-2', group('g-2', 'Nama Dikirim').toJson());
    expect(container.read(groupsProvider).map((item) => [item.id, item.name])).toEqual([
      ['g-1', 'Grup g-1'],
      ['g-2', 'Nama Baru'],
      ['g-3', 'Grup g-3'],
    ]);
  });

  it('updateGroup with an id the list lacks keeps the same groups', async () => {
    const groups = [group('g-1'), group('g-2')];
    repository.getGroups.mockResolvedValue(groups);
    const holder = container.notifier(groupsProvider);
    await settle();
    await holder.updateGroup(group('g-9'));
    expect(container.read(groupsProvider)).toEqual(groups);
    // toEqual would accept copies as well; toBe shows that the untouched group is still the same
    // object.
    expect(container.read(groupsProvider)[0]).toBe(groups[0]);
  });

  // Each row pairs the holder's operation with the repository call behind it, which is the one
  // made to fail.
  it.each([
    ['addGroup', 'createGroup'],
    ['updateGroup', 'updateGroup'],
  ] as const)('%s passes the failure to the caller and leaves the list alone', async (operation, call) => {
    repository.getGroups.mockResolvedValue([group('g-1')]);
    repository[call].mockRejectedValue(new Error('Failed to update group'));
    const holder = container.notifier(groupsProvider);
    await settle();
    // Kept for an identity check: after the failure not even a new list with equal content may
    // have been published.
    const before = container.read(groupsProvider);

    // Loads swallow their failures, but a change asked for by the user of the holder rejects, so
    // that the caller can react.
    await expect(holder[operation](group('g-1'))).rejects.toThrow('Failed to update group');
    expect(container.read(groupsProvider)).toBe(before);
  });
});

describe('PaymentsNotifier', () => {
  it('updatePayment replaces the payment in place without a backend call', async () => {
    repository.getAllPayments.mockResolvedValue(paymentsPage([payment('p-1'), payment('p-2'), payment('p-3')]));
    const holder = container.notifier(paymentsProvider);
    await settle();

    // The middle one of three, so its neighbours on both sides show that the position is kept.
    await holder.updatePayment(payment('p-2', 'paid'));
    expect(container.read(paymentsProvider).map((item) => [item.id, item.status])).toEqual([
      ['p-1', 'unpaid'],
      ['p-2', 'paid'],
      ['p-3', 'unpaid'],
    ]);
    // The single call is the creation load; the update changes only the list already held.
    expect(repository.getAllPayments).toHaveBeenCalledTimes(1);
  });

  it('updatePayment with an unknown id keeps the content and still notifies', async () => {
    repository.getAllPayments.mockResolvedValue(paymentsPage([payment('p-1')]));
    const holder = container.notifier(paymentsProvider);
    await settle();
    const before = container.read(paymentsProvider);
    const listener = jest.fn();
    // Subscribed after the load has settled, so the one notification counted below can only come
    // from updatePayment.
    container.listen(paymentsProvider, listener);

    await holder.updatePayment(payment('p-404', 'paid'));
    expect(listener).toHaveBeenCalledTimes(1);
    const after = container.read(paymentsProvider);
    // A new array with equal items: a publication happens even when no payment matches, and this
    // is what makes useWatch render again.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
  });
});

describe('NotificationsNotifier and the unread count', () => {
  it('counts notifications without readAt, following every publication', async () => {
    repository.getNotifications
      .mockResolvedValueOnce(
        notificationsPage([notification('n-1'), notification('n-2', '2025-03-07T10:00:00Z'), notification('n-3')]),
      )
      .mockResolvedValueOnce(notificationsPage([notification('n-1', '2025-03-08T10:00:00Z')]));

    // Reading the count creates the notifications holder, which starts its load.
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
    expect(repository.getNotifications).toHaveBeenCalledTimes(1);
    await settle();
    // n-1 and n-3 have no read time and n-2 has one, which gives 2.
    expect(container.read(unreadNotificationsCountProvider)).toBe(2);

    // The reload brings n-1 alone, now with a read time, so the count drops from 2 to 0 without
    // being asked to recompute.
    await container.notifier(notificationsProvider).loadNotifications();
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
  });

  it('counts the unread ones not fetched yet, and appends the next page once, dropping what it has', async () => {
    // Answers by cursor: the call for 'n-2' gets the second page, any other call the first. The
    // first page reports 3 unread while carrying only n-1 and n-2, so one unread notification is
    // still on the backend.
    repository.getNotifications.mockImplementation(async (before) =>
      before === 'n-2'
        ? notificationsPage([notification('n-2'), notification('n-3'), notification('n-4', '2025-03-07T10:00:00Z')])
        : notificationsPage([notification('n-1'), notification('n-2')], { unread: 3, nextBefore: 'n-2' }),
    );
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
    await settle();
    // Taken from the total the page reports; counting the two notifications held would give 2.
    expect(container.read(unreadNotificationsCountProvider)).toBe(3);

    const holder = container.notifier(notificationsProvider);
    // The calls overlap, and the second must not fetch the same page again. Together with the
    // creation load that makes two requests, not three.
    await Promise.all([holder.loadMore(), holder.loadMore()]);
    expect(repository.getNotifications).toHaveBeenCalledTimes(2);
    // n-2 is in both pages but appears once.
    expect(idsOf(container.read(notificationsProvider))).toEqual(['n-1', 'n-2', 'n-3', 'n-4']);
    // n-3 was already part of the reported 3 and n-4 is read, so fetching them leaves the count as
    // it was.
    expect(container.read(unreadNotificationsCountProvider)).toBe(3);
    // The second page was built without a `nextBefore`, so there is nothing further to ask for and
    // the request count stays at two.
    await holder.loadMore();
    expect(repository.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('markAllAsRead marks on the backend, then reloads', async () => {
    // The unread page serves the creation load; the page with the read time is left for the reload
    // after marking.
    repository.getNotifications
      .mockResolvedValueOnce(notificationsPage([notification('n-1')]))
      .mockResolvedValueOnce(notificationsPage([notification('n-1', '2025-03-08T10:00:00Z')]));
    const holder = container.notifier(notificationsProvider);
    await settle();

    await holder.markAllAsRead();
    expect(repository.markAllNotificationsAsRead).toHaveBeenCalledTimes(1);
    // One fetch at creation and one after the marking; the second brings n-1 with its read time,
    // which takes the count to 0.
    expect(repository.getNotifications).toHaveBeenCalledTimes(2);
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
  });

  it('markAllAsRead whose backend call fails passes the failure and does not reload', async () => {
    repository.getNotifications.mockResolvedValue(notificationsPage([notification('n-1')]));
    repository.markAllNotificationsAsRead.mockRejectedValue(new ConnectionException('fetch failed'));
    const holder = container.notifier(notificationsProvider);
    await settle();

    // The rejection reaches the caller before any reload starts, so the only fetch is the one from
    // creation and n-1 stays in the list.
    await expect(holder.markAllAsRead()).rejects.toBeInstanceOf(ConnectionException);
    expect(repository.getNotifications).toHaveBeenCalledTimes(1);
    expect(idsOf(container.read(notificationsProvider))).toEqual(['n-1']);
  });
});
