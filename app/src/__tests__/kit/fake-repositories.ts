import { real } from '@/core/utils/json';
import { GroupModel } from '@/models/group-model';
import { NotificationModel } from '@/models/notification-model';
import { PaymentInstructions } from '@/models/payment-instructions';
import { PaymentModel } from '@/models/payment-model';
import type { Repositories } from '@/services/repositories';

/**
 * The never[] parameters let a method with any argument list match, since parameters are compared
 * contravariantly; only the promise result is really checked.
 */
type Operation = (...args: never[]) => Promise<unknown>;
/**
 * A member that doesn't return a promise maps to never, so adding one to a repository stops
 * fakeRepositories from type-checking.
 */
type Fake<R> = { [K in keyof R]: R[K] extends Operation ? jest.MockedFunction<R[K]> : never };

/** Every repository of the app as jest functions; a test scripts the ones it needs. */
export type FakeRepositories = { [K in keyof Repositories]: Fake<Repositories[K]> };
export type FakeRepository = FakeRepositories['arisan'];

/** An operation the test did not script: it fails, naming itself. */
function unscripted<F extends Operation>(name: string): jest.MockedFunction<F> {
  // Being async, the mock returns a rejected promise instead of throwing at the call, so the
  // caller's usual error handling sees it. For 'auth.login' the message is "auth.login is not
  // scripted in this test".
  return jest.fn(async () => {
    throw new Error(`${name} is not scripted in this test`);
  }) as unknown as jest.MockedFunction<F>;
}

/** The arisan repository's operations succeed with nothing; every other one is unscripted. */
export function fakeRepositories(): FakeRepositories {
  // Each call creates new mocks, so scripted results and recorded calls don't carry over between
  // sets. createGroup and updateGroup build their result from the data passed in; updateGroup
  // ignores the id.
  return {
    arisan: {
      getGroups: jest.fn(async () => []),
      createGroup: jest.fn(async (data) => GroupModel.fromJson(data)),
      updateGroup: jest.fn(async (_id, data) => GroupModel.fromJson(data)),
      getMembers: jest.fn(async (_groupId) => []),
      getPayments: jest.fn(async (_groupId) => []),
      getAllPayments: jest.fn(async () => []),
      getDraws: jest.fn(async (_groupId) => []),
      drawRound: unscripted('arisan.drawRound'),
      getNotifications: jest.fn(async () => []),
      markNotificationAsRead: jest.fn(async (_id) => undefined),
      markAllNotificationsAsRead: jest.fn(async () => undefined),
      payWithWallet: jest.fn(async (_paymentId) => undefined),
    },
    groups: {
      joinGroup: unscripted('groups.joinGroup'),
      inviteMember: unscripted('groups.inviteMember'),
      archiveGroup: unscripted('groups.archiveGroup'),
    },
    auth: {
      login: unscripted('auth.login'),
      register: unscripted('auth.register'),
      verifyOtp: unscripted('auth.verifyOtp'),
      getProfile: unscripted('auth.getProfile'),
      updateProfile: unscripted('auth.updateProfile'),
      requestPhoneChange: unscripted('auth.requestPhoneChange'),
      verifyPhoneChange: unscripted('auth.verifyPhoneChange'),
      logout: unscripted('auth.logout'),
    },
    passwordReset: { requestCode: unscripted('passwordReset.requestCode') },
    wallet: {
      getBalance: unscripted('wallet.getBalance'),
      requestTopUp: unscripted('wallet.requestTopUp'),
      checkTransactionStatus: unscripted('wallet.checkTransactionStatus'),
      requestWithdraw: unscripted('wallet.requestWithdraw'),
      getTransactions: unscripted('wallet.getTransactions'),
    },
    payments: {
      submitProof: unscripted('payments.submitProof'),
      getProofPicture: unscripted('payments.getProofPicture'),
      verifyPayment: unscripted('payments.verifyPayment'),
      rejectPayment: unscripted('payments.rejectPayment'),
    },
    dashboard: {
      getDashboardData: unscripted('dashboard.getDashboardData'),
      remindUnpaid: unscripted('dashboard.remindUnpaid'),
    },
    appConfig: {
      getAppConfig: unscripted('appConfig.getAppConfig'),
      getPaymentInstructions: jest.fn(async () => new PaymentInstructions({})),
    },
    push: {
      registerToken: jest.fn(async (_token, _platform) => undefined),
      removeToken: jest.fn(async (_token) => true),
      getSettings: unscripted('push.getSettings'),
      saveSettings: unscripted('push.saveSettings'),
    },
  };
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  // The "!" is needed because the compiler can't tell that the Promise constructor runs its
  // callback synchronously, which sets both functions before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  // setImmediate fires after the microtask queue has drained, so chained then callbacks run too;
  // work waiting on a longer timer does not.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * group('7') is named "Grup 7" unless a name is passed.
 */
export const group = (id: string, name = `Grup ${id}`) => GroupModel.fromJson({ id, name, amount: real(100000) });
export const payment = (id: string, status = 'unpaid') => PaymentModel.fromJson({ id, status, amount: real(50000) });
/**
 * The default null leaves read_at empty; pass a string to set it.
 */
export const notification = (id: string, readAt: string | null = null) =>
  NotificationModel.fromJson({ id, title: `Info ${id}`, read_at: readAt });
