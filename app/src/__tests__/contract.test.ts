/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { type RunningServer, spawnServer } from '@kolvima/server-process';

import { errorText, isExceptionKind } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { ProviderContainer } from '@/core/providers/container';
import { groupsProvider } from '@/core/providers/groups-provider';
import { unreadNotificationsCountProvider } from '@/core/providers/notifications-provider';
import { AuthSession } from '@/core/services/auth-session';
import { Boxes } from '@/core/services/boxes';
import { TERMS_VERSION } from '@/core/services/terms';
import { KDate } from '@/core/utils/dates';
import { verifyRecordedDraw } from '@/features/shared/presentation/draw-verification';
import { GroupModel } from '@/models/group-model';
import type { UserModel } from '@/models/user-model';
import { createRepositories } from '@/services/repositories';
import { present } from '@/__tests__/kit/present';
import { storedSession } from '@/__tests__/kit/session';

// The app's repositories against the real Kolvima server, started as the operator would start it
// (development mode, a fresh PGlite folder with the demo seed).

jest.setTimeout(120_000);

const DEMO = { phone: '081298765432', fullname: 'Siti Rahayu' };
const OPERATOR_WHATSAPP = '6281299990000';

/**
 * `declare` only tells TypeScript that these globals exist; the Jest environment has to supply
 * them at run time. They have names of their own so that the tests can reach the server whatever
 * `fetch`, `FormData` and `Blob` currently stand for.
 */
declare const nodeFetch: typeof fetch;
declare const nodeFormData: typeof FormData;
declare const nodeBlob: typeof Blob;
/**
 * Kept so that afterAll can put back what beforeAll replaces.
 */
const presetFetch = globalThis.fetch;
const presetFormData = globalThis.FormData;

let server: RunningServer;
let origin: string;

/** The code waiting for `phone`, read the way the operator reads it. */
async function operatorCode(phone: string): Promise<string> {
  // Asks the server's admin endpoint with the token it was started with, and takes the first entry
  // listed for the phone. A code has to be requested first, by a login or a phone change; without
  // one this throws with the whole answer, so the failing test shows what the server said.
  const response = await nodeFetch(`${origin}/api/admin/otp?phone=${encodeURIComponent(phone)}`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  const body = (await response.json()) as { data: { code: string | null }[] };
  const code = body.data[0]?.code;
  if (!code) throw new Error(`no code listed for ${phone}: ${JSON.stringify(body)}`);
  return code;
}

beforeAll(async () => {
  // The repositories send through the global fetch and FormData, so both are swapped before
  // anything calls the server.
  globalThis.fetch = nodeFetch;
  globalThis.FormData = nodeFormData;
  // Pushes go to a port nobody listens on: the server tries, and never reaches Expo.
  server = await spawnServer({
    env: { KOLVIMA_ENV: 'development', OPERATOR_WHATSAPP, EXPO_PUSH_URL: 'http://127.0.0.1:9/--/api/v2/push/send' },
  });
  origin = server.origin;

  // The address is known only once the server has started, so the setting is made here and not at
  // the top. The stores are then closed, emptied and opened again, in that order, so that no
  // earlier session is left. The token lies in secure storage, which clearing AsyncStorage doesn't
  // touch, and is deleted separately.
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  await Boxes.closeAll();
  await AsyncStorage.clear();
  await ExpoSecureStore.deleteItemAsync('token');
  await Boxes.initStore();
  await Boxes.open('auth');
});

afterAll(async () => {
  globalThis.fetch = presetFetch;
  globalThis.FormData = presetFormData;
  // Deleted, not set to undefined: Node would store the text "undefined" as the value.
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
  // If the server failed to start, there is nothing to stop, and the teardown must not add a
  // second error to the first.
  await server?.stop();
});

// The tests run in order and share the session started by the first.
const repositories = createRepositories(ApiClient);
const { auth, passwordReset, arisan, groups, wallet, payments, dashboard, appConfig, push } = repositories;
/**
 * Set by the sign-in test. Later tests read its id, so they can't be run alone.
 */
let user: UserModel;
/**
 * The group as it was first created. The rename below is not written back, so its name here stays
 * 'Arisan Uji Kontrak' and its round stays 1. Other tests copy it with a blank id to make new
 * groups.
 */
let ownGroup: GroupModel;

describe('app settings', () => {
  it("reads the operator's WhatsApp number the server is set up with", async () => {
    expect(await appConfig.getAppConfig()).toEqual({ operatorWhatsapp: OPERATOR_WHATSAPP });
  });

  it('reads the payment instructions: in development, the stand-in QRIS picture the server serves', async () => {
    const instructions = await appConfig.getPaymentInstructions();
    expect(instructions).toMatchObject({ bankName: undefined, accountNumber: undefined });
    expect(instructions.qrisUrl).toBe(`${origin}/api/app-config/qris?v=contoh`);
    const picture = await nodeFetch(instructions.qrisUrl!);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('sign-in and account', () => {
  it("signs in with login, the operator's code and verifyOtp", async () => {
    expect(await auth.login(DEMO.phone, DEMO.fullname)).toBe(true);
    // The login above makes the server issue the code, and operatorCode is awaited before
    // verifyOtp is called, so the order of the two steps matters.
    user = await auth.verifyOtp(DEMO.phone, await operatorCode(DEMO.phone));

    expect(user.fullname).toBe(DEMO.fullname);
    expect(await AuthSession.hasValidLocalSession()).toBe(true);
    expect(storedSession()).toMatchObject({ userId: user.id, user: DEMO.fullname, balance: expect.any(Number) });
  });

  it('reads and updates the profile', async () => {
    const profile = await auth.getProfile();
    expect(profile.id).toBe(user.id);

    const updated = await auth.updateProfile(DEMO.fullname, profile.phone ?? DEMO.phone, 'BCA', '1234567890');
    expect(updated).toMatchObject({ id: user.id, bankName: 'BCA', bankAccount: '1234567890' });
    // The update must reach the stored session as well as the returned model; the session keeps
    // the bank name under the key bank_name.
    expect(storedSession().bank_name).toBe('BCA');
  });

  it('sends a new phone from login to register, which agrees to the terms the server holds', async () => {
    // An unknown number is an outcome of login, not an error: the caller gets this text instead of
    // true and goes on to register.
    expect(await auth.login('081355550000', 'Uji Kontrak')).toBe('registration_required');
    const settings = await nodeFetch(`${origin}/api/app-config`);
    // The app's constant and the server's setting must be changed together, or a new user would
    // agree to a version of the terms other than the one the server holds.
    expect(((await settings.json()) as { data: { terms_version: string } }).data.terms_version).toBe(TERMS_VERSION);
    expect(await auth.register('Uji Kontrak', '081355550000')).toBe(true);
  });

  it('asks for a password reset code', async () => {
    await expect(passwordReset.requestCode(DEMO.phone)).resolves.toBeUndefined();
  });

  it('answers an unknown token as an expired session', async () => {
    const token = await AuthSession.token();
    await ExpoSecureStore.setItemAsync('token', 'not-a-real-token');
    // Turns a rejection into a value, so that all four calls are made before anything is checked.
    // A call that succeeds gives undefined, and the checks below then fail.
    const failureOf = (call: Promise<unknown>) =>
      call.then(
        () => undefined,
        (error: unknown) => error,
      );
    const profile = await failureOf(auth.getProfile());
    const balance = await failureOf(wallet.getBalance());
    const summary = await failureOf(dashboard.getDashboardData());
    const groups = await failureOf(arisan.getGroups());
    // The real token goes back before the expectations: a failing one would otherwise end the test
    // with the bad token in place, and the later tests would fail with it.
    await ExpoSecureStore.setItemAsync('token', token ?? '');

    // The profile call reports the refusal in the app's own words and marks it with
    // isSessionRefused; the wallet, the dashboard and the groups show that the session has ended
    // in their text.
    expect(errorText(profile)).toBe('Gagal mengambil data profil.');
    expect(profile).toMatchObject({ isSessionRefused: true });
    expect(errorText(balance)).toBe('Exception: Sesi login sudah berakhir. Silakan masuk kembali.');
    expect(errorText(summary)).toBe('Exception: Sesi login sudah berakhir. Silakan masuk kembali.');
    // The backend's own words, not the app's.
    expect(errorText(groups)).toBe('Exception: Sesi login sudah berakhir. Silakan masuk kembali.');
  });
});

describe('arisan data', () => {
  it('lists the groups and, per group, members, payments and draws', async () => {
    const groups = await arisan.getGroups();
    expect(groups.length).toBeGreaterThan(0);
    for (const group of groups) {
      // A missing id turned into text becomes 'null', which is not empty and would pass a plain
      // check for a value.
      expect(group.id).not.toBe('null');
      // The results are dropped on purpose: what counts here is that no call throws on any group's
      // data. Some group may have no payments or draws yet, so only the first is required to have
      // members, below.
      await arisan.getMembers(group.id);
      await arisan.getPayments(group.id);
      await arisan.getDraws(group.id);
    }
    const members = await arisan.getMembers(present(groups[0], 'a group').id);
    expect(members.length).toBeGreaterThan(0);
  });

  it('creates and updates a group from its record', async () => {
    // The id, invite code and commitment are left blank for the server to fill in. Months count
    // from 0 in a JavaScript Date, so the start date is 15 January 2026.
    const draft = new GroupModel({
      id: '',
      ownerId: user.id,
      name: 'Arisan Uji Kontrak',
      amount: 100000,
      members: 5,
      period: 'Bulanan',
      drawType: 'random',
      startDate: KDate.fromDate(new Date(2026, 0, 15)),
      isActive: true,
      description: 'Grup untuk uji kontrak',
      inviteCode: '',
      currentRound: 1,
      drawCommitment: '',
    });
    ownGroup = await arisan.createGroup(draft.toJson());
    expect(ownGroup).toMatchObject({ name: 'Arisan Uji Kontrak', amount: 100000, members: 5, ownerId: user.id });
    expect(ownGroup.id).not.toBe('');

    // Starts from the server's record, so the id and the other fields stay as they are while the
    // name changes and the description is dropped.
    const renamed = new GroupModel({ ...ownGroup, name: 'Arisan Uji Kontrak 2', description: undefined });
    const updated = await arisan.updateGroup(ownGroup.id, renamed.toJson());
    expect(updated).toMatchObject({ id: ownGroup.id, name: 'Arisan Uji Kontrak 2' });
    // Nobody was added to the group, so the server must have made its owner a member on creation.
    expect((await arisan.getMembers(ownGroup.id)).some((member) => member.userId === user.id)).toBe(true);
  });

  it('draws the round of its own group on the server, and the device checks the draw', async () => {
    // The admin endpoint adds a second member without a second sign-in, so the draw has two people
    // to choose from: the owner and this one.
    const joined = await nodeFetch(`${origin}/api/admin/groups/${ownGroup.id}/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '081311112222' }),
    });
    expect(joined.status).toBe(201);
    const before = (await arisan.getGroups()).find((group) => group.id === ownGroup.id);
    // The commitment is 64 hex digits, the length of a SHA-256 hash. It is read before the draw so
    // that the finished draw can be held against it: a commitment changed afterwards would no
    // longer match.
    expect(before?.drawCommitment).toMatch(/^[0-9a-f]{64}$/);

    const { draw, payoutAmount } = await arisan.drawRound(ownGroup.id, 1);
    expect(draw).toMatchObject({ groupId: ownGroup.id, round: 1, commitment: before?.drawCommitment });
    expect(draw.eligibleMemberIds).toHaveLength(2);
    expect(payoutAmount).toBe(0);
    // Checks the draw again on the device from the recorded data, without taking the server's word
    // for the winner.
    expect(verifyRecordedDraw(draw).verdict).toBe('verified');

    const listed = await arisan.getDraws(ownGroup.id);
    expect(listed.map((row) => [row.round, row.seed, row.winnerMemberId])).toEqual([
      [1, draw.seed, draw.winnerMemberId],
    ]);
    // Drawing moves the group from round 1 to round 2, and the next round gets a commitment of its
    // own; reusing the old one would tie the new round to a seed that is already known.
    const after = (await arisan.getGroups()).find((group) => group.id === ownGroup.id);
    expect(after?.currentRound).toBe(2);
    expect(after?.drawCommitment).not.toBe(before?.drawCommitment);

    // Round 1 is already drawn, so asking again must fail. The pattern lists general failure
    // texts; the error must say something more specific than those.
    const again = await arisan.drawRound(ownGroup.id, 1).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isExceptionKind(again)).toBe(true);
    expect(errorText(again)).not.toMatch(/Undian tidak dapat dilakukan|Server mengembalikan status/);
  });

  it.each([
    { method: 'order', verdict: 'order' },
    { method: 'manual', verdict: 'manual' },
  ])('gives the round of a group whose method is $method without a seed', async ({ method, verdict }) => {
    // A copy of the shared group with a blank id, so the server makes a new one. Neither method
    // uses a seed, so the commitment stays empty as well.
    const group = await arisan.createGroup(
      new GroupModel({ ...ownGroup, id: '', name: `Arisan Metode ${method}`, drawType: method }).toJson(),
    );
    expect(group).toMatchObject({ drawType: method, drawCommitment: '' });
    await nodeFetch(`${origin}/api/admin/groups/${group.id}/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '081311112222' }),
    });
    const members = await arisan.getMembers(group.id);
    expect(members.map((member) => member.order).sort()).toEqual([1, 2]);
    const first = present(
      members.find((member) => member.order === 1),
      'the first in the order',
    );
    const last = present(
      members.find((member) => member.order === 2),
      'the second in the order',
    );

    // In a manual group the second member is chosen, because the first would also win by order and
    // the test couldn't tell the two methods apart. The order method gets no member id and must
    // pick the first by itself.
    const chosen = method === 'manual' ? last : first;
    const { draw } = await arisan.drawRound(group.id, 1, method === 'manual' ? chosen.id : undefined);
    expect(draw).toMatchObject({ method, seed: '', commitment: '', winnerMemberId: chosen.id, isRandom: false });
    expect(verifyRecordedDraw(draw).verdict).toBe(verdict);
    expect((await arisan.getDraws(group.id))[0]).toMatchObject({ method, winnerMemberId: chosen.id });
    // Its method stays once round 1 is drawn.
    const drawn = present(
      (await arisan.getGroups()).find((entry) => entry.id === group.id),
      'the drawn group',
    );
    await expect(
      arisan.updateGroup(group.id, new GroupModel({ ...drawn, drawType: 'random' }).toJson()),
    ).rejects.toThrow('Metode undian tidak dapat diubah setelah putaran 1 diundi.');
  });

  it('lists all payments and pays a due from the wallet (or is refused with a message)', async () => {
    const { payments } = await arisan.getAllPayments();
    expect(payments.length).toBeGreaterThan(0);
    // Prefers an unpaid due but takes the first one if none is left. The payment may then be
    // refused, which is why both outcomes are accepted below.
    const due = present(payments.find((payment) => payment.isUnpaid) ?? payments[0], 'a due');

    const outcome = await arisan.payWithWallet(due.id).then(
      () => 'paid',
      (error: unknown) => error,
    );
    if (outcome !== 'paid') {
      expect(isExceptionKind(outcome)).toBe(true);
      // A refusal carries the backend's message, not a status failure.
      expect(errorText(outcome)).not.toMatch(/^Exception: Failed to pay with wallet/);
    }
  });

  it('pages the paid dues after a cursor, with the totals of the whole list', async () => {
    const first = await arisan.getAllPayments();
    const paid = first.payments.filter((payment) => payment.isPaid);
    // The totals cover the whole list while the first page may hold only part of the paid dues, so
    // the paid total may be larger than the page's count. The unpaid ones must all be on the first
    // page, so that count has to be equal.
    expect(first.totals.paid).toBeGreaterThanOrEqual(paid.length);
    expect(first.totals.unpaid).toBe(first.payments.filter((payment) => payment.isUnpaid).length);
    const newest = present(paid[0], 'a paid due');
    const after = await arisan.getAllPayments(newest.id);
    expect(after.payments.every((payment) => payment.isPaid)).toBe(true);
    // The cursor itself is left out: if the first page has paid dues A, B and C, asking after A
    // gives B and C. Unpaid dues don't appear again, and the totals stay the same on both pages.
    expect(after.payments.map((payment) => payment.id)).toEqual(paid.slice(1).map((payment) => payment.id));
    expect(after.totals).toEqual(first.totals);
  });

  it('reads notifications and marks them read', async () => {
    const { notifications } = await arisan.getNotifications();
    expect(notifications.length).toBeGreaterThan(0);
    await arisan.markNotificationAsRead(present(notifications[0], 'a notification').id);
    await arisan.markAllNotificationsAsRead();
    const after = await arisan.getNotifications();
    expect(after.notifications.every((notification) => !notification.isUnread)).toBe(true);
    // The unread count comes beside the list, so it is checked separately from the notifications'
    // own flags.
    expect(after.unread).toBe(0);
    // The page after the newest one: the rest of the list, newest first.
    const rest = await arisan.getNotifications(present(notifications[0], 'a notification').id);
    expect(rest.notifications.map((notification) => notification.id)).toEqual(
      notifications.slice(1).map((notification) => notification.id),
    );
  });

  it('feeds the shared holders', async () => {
    const container = new ProviderContainer({ repositories });
    const groups = container.notifier(groupsProvider);
    await groups.loadGroups();
    const before = container.read(groupsProvider).length;
    expect(before).toBeGreaterThan(0);
    // The group goes in with a blank id, and the holder must end up with the server's record, id
    // included. It is added at the end: with 4 groups before, the new one is at index 4, which is
    // `after[before]`.
    await groups.addGroup(new GroupModel({ ...ownGroup, id: '', name: 'Arisan Lewat Holder' }));
    const after = container.read(groupsProvider);
    expect(after).toHaveLength(before + 1);
    expect(after[before]).toMatchObject({ name: 'Arisan Lewat Holder' });
    expect(after[before]?.id).not.toBe('');
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
  });
});

describe('refusals the user sees', () => {
  // Sign-in decodes a refusal before looking at its status: the body must be JSON with a message.
  it.each<[string, () => Promise<unknown>]>([
    ['login with a name that does not match', () => auth.login(DEMO.phone, 'Nama Lain')],
    ['verifyOtp with a wrong code', () => auth.verifyOtp('081311112222', '000000')],
    [
      'paying a due that is already paid',
      async () => {
        const paid = (await arisan.getAllPayments()).payments.find((payment) => payment.isPaid);
        // Without a paid due in the data this row would test nothing, so it stops with a text that
        // says so.
        if (!paid) throw new Error('no paid due to pay again');
        await arisan.payWithWallet(paid.id);
      },
    ],
    ['a top-up below the minimum', () => wallet.requestTopUp(500)],
    ['a withdrawal to an account that is no number', () => wallet.requestWithdraw(10000, 'BCA', 'abc')],
  ])('%s is refused with a message of its own', async (_name, call) => {
    // Keeps the error as a value so that both its kind and its text can be checked; a call that
    // goes through leaves undefined.
    const error = await call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(isExceptionKind(error)).toBe(true);
    // These texts stand for a lost connection or a bare status. A user who is refused must read
    // the reason instead.
    expect(errorText(error)).not.toMatch(
      /^(Gagal terhubung|Exception: (Failed to pay with wallet|Server mengembalikan status|Network error))/,
    );
  });
});

// A one-pixel PNG.
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The upload uses the decoded bytes, and the tests compare the downloaded picture with the same
 * base64 text, so the server has to return it byte for byte.
 */
const png = new Uint8Array(Buffer.from(pngBase64, 'base64'));

describe('proof of payment', () => {
  // The type defaults to image/jpeg whatever the bytes are. Plain text sent with it is refused,
  // and the PNG comes back as image/png, so the server goes by the content and not by the label.
  const photo = (bytes: BlobPart, type = 'image/jpeg') => ({
    uri: 'memory:',
    name: 'bukti.jpg',
    type,
    blob: new nodeBlob([bytes], { type }),
  });

  it('sends a picture with a note for her own due, which she sees and the operator, not she, judges', async () => {
    // A group of her own: as its owner she may not judge her own due.
    const group = await arisan.createGroup(new GroupModel({ ...ownGroup, id: '', name: 'Arisan Bukti' }).toJson());
    // The new group has its owner as a member, so its first due is her own.
    const due = present((await arisan.getPayments(group.id))[0], 'a due of the new group');

    await expect(payments.submitProof(due.id, photo('bukan gambar'), '')).rejects.toThrow(
      'Foto harus berupa gambar JPEG, PNG, atau WebP.',
    );
    const sent = await payments.submitProof(due.id, photo(png), 'Transfer BCA');
    expect(sent).toMatchObject({ id: due.id, status: 'pending', note: 'Transfer BCA', isPending: true });
    expect(await payments.getProofPicture(due.id)).toBe(`data:image/png;base64,${pngBase64}`);

    // A due that waits for a decision takes no second proof, even with a valid picture.
    await expect(payments.submitProof(due.id, photo(png), '')).rejects.toThrow(
      'Bukti pembayaran sudah dikirim dan sedang menunggu verifikasi.',
    );
    const ownDue = 'Pembayaran iuran Anda sendiri diverifikasi oleh Operator Kolvima, bukan oleh pemilik grup.';
    // Rejecting and verifying give the same refusal, because the owner of the group is also the
    // one who owes this due.
    await expect(payments.rejectPayment(due.id, 'Foto buram')).rejects.toThrow(ownDue);
    await expect(payments.verifyPayment(due.id)).rejects.toThrow(ownDue);
  });

  it("refuses a picture of a due that is not one's own", async () => {
    await expect(payments.getProofPicture('7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e')).rejects.toThrow(
      'Pembayaran tidak ditemukan.',
    );
  });
});

describe('wallet', () => {
  it('reads the balance and the history, and asks for a top-up and a withdrawal', async () => {
    expect(typeof (await wallet.getBalance())).toBe('number');

    const topUp = await wallet.requestTopUp(50000);
    expect(topUp.transaction_id).not.toBe('');
    // Six characters from a set without pairs that are easily confused, such as 0 and O or 1 and
    // I.
    expect(topUp.reference).toMatch(/^[ACEFGHKMNPRTWXY3467]{6}$/);
    expect(await wallet.checkTransactionStatus(topUp.transaction_id)).toBe('pending');

    const withdrawal = await wallet.requestWithdraw(10000, 'BCA', '1234567890');
    expect(withdrawal).toMatchObject({ isWithdraw: true, amount: 10000, bankName: 'BCA' });

    const transactions = await wallet.getTransactions();
    // The history may hold other transactions too, from the demo data or the payment above, so
    // only these two are required.
    expect(transactions.map((transaction) => transaction.id)).toEqual(
      expect.arrayContaining([topUp.transaction_id, withdrawal.id]),
    );
  });
});

describe('dashboard', () => {
  it("returns a summary of the account: the balance, the month's progress, its groups and dues", async () => {
    const summary = await dashboard.getDashboardData();
    // Amounts are written with a dot between thousands: 1500000 would be "Rp 1.500.000".
    expect(summary.balanceText).toMatch(/^Rp [\d.]+$/);
    const { paid, waiting, unpaid } = summary.progress;
    [paid, waiting, unpaid].forEach((count) => expect(Number.isInteger(count)).toBe(true));

    const ownGroups = (await arisan.getGroups()).map((group) => group.id);
    expect(summary.groups.length).toBeGreaterThan(0);
    // The summary may show only some of the groups, so each one it shows must be in the full list,
    // not the other way round.
    expect(ownGroups).toEqual(expect.arrayContaining(summary.groups.map((group) => group.id)));
    expect(ownGroups).toEqual(expect.arrayContaining(summary.recentPayments.map((payment) => payment.groupId)));
    // Each recent due names its group and whose it is, which decides where a tap opens it.
    for (const payment of summary.recentPayments) {
      expect(payment.groupName).toBeTruthy();
      expect(payment.userId).toBeTruthy();
    }
  });
});

describe('bringing people into a group', () => {
  // signInAs doesn't register anyone, so this phone and name must already belong to an account in
  // the demo data.
  const JOINER = { phone: '081234567890', fullname: 'Galih Pramono' };
  // Unlike the helper of the same name above, this gives the error's text, and 'succeeded' when
  // nothing failed, so one comparison covers both cases.
  const failureOf = (call: Promise<unknown>) =>
    call.then(
      () => 'succeeded',
      (error: unknown) => errorText(error),
    );
  // Replaces the session all the repositories share. A test that signs in as someone else has to
  // sign the owner in again before later tests use her groups.
  const signInAs = async (account: { phone: string; fullname: string }) => {
    await auth.login(account.phone, account.fullname);
    return auth.verifyOtp(account.phone, await operatorCode(account.phone));
  };

  it('records an invitation by phone, and refuses a number that is no phone', async () => {
    const invitation = await groups.inviteMember(ownGroup.id, JOINER.phone);
    // The server returns the number in international form: the leading 0 of 081234567890 becomes
    // +62.
    expect(invitation).toMatchObject({
      groupId: ownGroup.id,
      phone: '+6281234567890',
      inviteCode: ownGroup.inviteCode,
    });
    expect(await failureOf(groups.inviteMember(ownGroup.id, '12ab'))).toBe(
      'Exception: Format nomor telepon tidak valid.',
    );
    // One entry only: the number refused above must not have left an invitation behind.
    expect(await groups.getPendingInvitations(ownGroup.id)).toEqual([
      { id: invitation.id, phone: '+6281234567890', createdAt: expect.any(KDate) },
    ]);
  });

  it('refuses an unknown code and a member joining again', async () => {
    expect(await failureOf(groups.joinGroup('ZZZZ9999'))).toBe('Exception: Kode undangan tidak ditemukan.');
    expect(await failureOf(groups.joinGroup(ownGroup.inviteCode))).toBe(
      'Exception: Anda sudah menjadi anggota grup ini.',
    );
  });

  it('lets another account join by the code, case and blanks aside', async () => {
    await signInAs(JOINER);
    expect(await groups.previewGroup(ownGroup.inviteCode.toLowerCase())).toMatchObject({
      inviteCode: ownGroup.inviteCode,
      // Renamed by the edit above.
      name: `${ownGroup.name} 2`,
      ownerName: DEMO.fullname,
      amount: ownGroup.amount,
      members: ownGroup.members,
      period: ownGroup.period,
      isMember: false,
    });
    expect(await failureOf(groups.previewGroup('ZZZZ9999'))).toBe('Exception: Kode undangan tidak ditemukan.');
    // The blanks around the code and its small letters must not matter when joining, just as the
    // preview above accepts small letters.
    const joined = await groups.joinGroup(` ${ownGroup.inviteCode.toLowerCase()} `);
    expect(joined.id).toBe(ownGroup.id);
    expect((await arisan.getGroups()).some((group) => group.id === ownGroup.id)).toBe(true);
    // A plain member may not archive the group. The owner is signed in again right after, since
    // the member list is checked from her side.
    expect(await failureOf(groups.archiveGroup(ownGroup.id))).not.toBe('succeeded');
    await signInAs(DEMO);
    expect((await arisan.getMembers(ownGroup.id)).map((member) => member.name)).toContain(JOINER.fullname);
    // Joining with the invited phone settles the invitation, so none is pending any more.
    expect(await groups.getPendingInvitations(ownGroup.id)).toEqual([]);
  });

  it("lets the owner see a member's proof, reject it and verify the next one", async () => {
    // The member sends the proofs from a phone of his own (his own session); the owner's stays here.
    const api = (path: string, init: RequestInit = {}) => nodeFetch(`${origin}/api${path}`, init);
    const post = (path: string, body: object) =>
      api(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // Plain requests with Node's fetch leave the app's stored session alone, so the owner stays
    // signed in through the repositories while the member has a token of his own.
    await post('/auth/login', JOINER);
    const signedIn = await post('/auth/verify-otp', { phone: JOINER.phone, otp: await operatorCode(JOINER.phone) });
    const { token } = (await signedIn.json()) as { token: string };
    const due = present(
      (await arisan.getPayments(ownGroup.id)).find((payment) => payment.memberName === JOINER.fullname),
      "the joiner's due",
    );
    const sendProof = async () => {
      const form = new nodeFormData();
      form.append('photo', new nodeBlob([png], { type: 'image/png' }), 'bukti.png');
      // No Content-Type is set: fetch writes it for a form, together with the boundary that
      // separates its parts, and a header set by hand would lack that boundary.
      const sent = await api(`/payments/${due.id}/proof`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      expect(sent.status).toBe(200);
    };

    await sendProof();
    expect(await payments.getProofPicture(due.id)).toBe(`data:image/png;base64,${pngBase64}`);
    // A rejection puts the due back to unpaid and keeps the reason as its note. Verifying it now
    // is refused, because no proof is waiting; only the second proof below can be verified.
    expect(await payments.rejectPayment(due.id, 'Foto buram')).toMatchObject({ status: 'unpaid', note: 'Foto buram' });
    await expect(payments.verifyPayment(due.id)).rejects.toThrow('Pembayaran ini belum dibayar.');

    await sendProof();
    const paid = await payments.verifyPayment(due.id);
    expect(paid).toMatchObject({ status: 'paid', isPaid: true });
    expect(paid.paidAt).toBeDefined();
  });

  it("archives the owner's group: it leaves the list", async () => {
    // A group made just for this, so the shared one stays in the list.
    const spare = await arisan.createGroup(new GroupModel({ ...ownGroup, id: '', name: 'Arisan Dihapus' }).toJson());
    await groups.archiveGroup(spare.id);
    expect((await arisan.getGroups()).some((group) => group.id === spare.id)).toBe(false);
  });
});

describe('home and profile', () => {
  // The same account as the joiner above. It needs a group of its own with unpaid dues in the demo
  // data, or nobody would be reminded.
  const ORGANIZER = { phone: '081234567890', fullname: 'Galih Pramono' };
  const NEW_NUMBER = '081377712345';

  it("reminds the unpaid members of the user's own groups", async () => {
    await auth.login(ORGANIZER.phone, ORGANIZER.fullname);
    await auth.verifyOtp(ORGANIZER.phone, await operatorCode(ORGANIZER.phone));
    const reminders = await dashboard.remindUnpaid();
    expect(reminders.reminded).toBeGreaterThan(0);
    // One person can owe more than one due, so there may be more dues than people reminded, but
    // not fewer.
    expect(reminders.dues).toBeGreaterThanOrEqual(reminders.reminded);
    expect(reminders.unpaidDetails[0]).toEqual({
      image: expect.any(String),
      name: expect.any(String),
      group: expect.any(String),
      amount: expect.stringMatching(/^Rp /),
      dueDate: expect.any(String),
    });
    // Once a day: asked again, the groups are left out until tomorrow.
    const again = await dashboard.remindUnpaid();
    expect(again).toMatchObject({ reminded: 0, alreadyRemindedGroups: expect.any(Number) });
    expect(again.alreadyRemindedGroups).toBeGreaterThan(0);
    expect(again.nextReminderOn).toBeDefined();
  });

  it('moves the account to a new number only with its code', async () => {
    // The profile form alone can't change the number. The request below makes the server issue a
    // code for the new number, and only that code moves the account.
    await expect(auth.updateProfile(ORGANIZER.fullname, NEW_NUMBER, '', '')).rejects.toThrow(
      'Nomor HP baru harus diverifikasi dengan kode OTP.',
    );
    expect(await auth.requestPhoneChange(NEW_NUMBER)).toBe(true);
    const moved = await auth.verifyPhoneChange(NEW_NUMBER, await operatorCode(NEW_NUMBER));
    expect(moved.phone).toBe('+6281377712345');
    // The stored session must follow the move, or the app would go on showing the old number.
    expect(AuthSession.profile().phone).toBe('+6281377712345');
  });

  it("registers the phone's token and keeps the choice of pushes", async () => {
    const token = 'ExponentPushToken[contract-phone]';
    await push.registerToken(token, 'android');
    // A phone that has chosen nothing yet gets all three kinds of pushes.
    expect(await push.getSettings()).toEqual({ reminders: true, groupActivity: true, money: true });
    const choice = { reminders: false, groupActivity: true, money: false };
    expect(await push.saveSettings(choice)).toEqual(choice);
    expect(await push.getSettings()).toEqual(choice);
    // The answer tells whether the token was there to remove, so the second call gives false
    // instead of failing. The token is registered once more, so the sign-out below runs with a
    // phone on record.
    expect(await push.removeToken(token)).toBe(true);
    expect(await push.removeToken(token)).toBe(false);
    await push.registerToken(token, 'android');
  });

  it('signs out: the session is gone here and its token refused there', async () => {
    // Read before signing out, because the session is gone from the device afterwards. Sending the
    // old token again shows that the server has ended it too, and that the app didn't merely
    // forget it.
    const token = await AuthSession.token();
    await auth.logout();
    expect(await AuthSession.hasValidLocalSession()).toBe(false);
    const response = await nodeFetch(`${origin}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(401);
  });
});
