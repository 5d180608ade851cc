/*
 * Supplies a mock repository and short model builders for provider tests, with two tools that
 * control time. A test overrides the operation it cares about, uses a deferred to choose when an
 * answer arrives, and calls settle() to let the waiting code react to it.
 */
import type { HolderRepository } from '@/core/providers/container';
import { real } from '@/core/utils/json';
import { GroupModel } from '@/models/group-model';
import { NotificationModel } from '@/models/notification-model';
import { PaymentModel } from '@/models/payment-model';

/**
 * Mapped from HolderRepository, so each mock keeps the parameter and result types of the real
 * operation.
 */
export type FakeRepository = { [K in keyof HolderRepository]: jest.MockedFunction<HolderRepository[K]> };

/** A repository whose every operation succeeds with nothing, unless a test says otherwise. */
export function fakeRepository(): FakeRepository {
  return {
    getGroups: jest.fn(async () => []),
    createGroup: jest.fn(async (data) => GroupModel.fromJson(data)),
    updateGroup: jest.fn(async (_id, data) => GroupModel.fromJson(data)),
    getAllPayments: jest.fn(async () => []),
    getNotifications: jest.fn(async () => []),
    markAllNotificationsAsRead: jest.fn(async () => undefined),
  };
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before the return; the `!` marks tell the
  // compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  // setImmediate fires after the promise queue has drained, including callbacks queued by other
  // callbacks.
  return new Promise((resolve) => setImmediate(resolve));
}

export const group = (id: string, name = `Grup ${id}`) => GroupModel.fromJson({ id, name, amount: real(100000) });
export const payment = (id: string, status = 'unpaid') => PaymentModel.fromJson({ id, status, amount: real(50000) });
export const notification = (id: string, readAt: string | null = null) =>
  NotificationModel.fromJson({ id, title: `Info ${id}`, read_at: readAt });
