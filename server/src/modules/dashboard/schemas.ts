/*
 * Zod schemas for the dashboard's two answers, with the TypeScript types inferred from them, so
 * the response contract and what the service and serializers must return change together. The row
 * schemas are nested in dashboardJson and remindersJson, which the routes wrap in their envelopes.
 */
import { z } from 'zod';

/**
 * Part of both answers. Here amount and dueDate are display text, already formatted by
 * toUnpaidDetail, while a recent payment keeps its amount as a number.
 */
export const unpaidDetailJson = z.object({
  image: z.string(),
  name: z.string(),
  group: z.string(),
  amount: z.string(),
  dueDate: z.string(),
});
export type UnpaidDetail = z.infer<typeof unpaidDetailJson>;

export const recentPaymentJson = z.object({
  id: z.string(),
  group_id: z.string(),
  member_id: z.string(),
  name: z.string(),
  amount: z.number(),
  status: z.string(),
  due_date: z.string(),
  round: z.number().int(),
  group_name: z.string(),
  user_id: z.string(),
});
export type RecentPayment = z.infer<typeof recentPaymentJson>;

export const dashboardGroupJson = z.object({
  id: z.string(),
  name: z.string(),
  amount: z.number(),
  members: z.number().int(),
  period: z.string(),
  is_active: z.boolean(),
});
export type DashboardGroup = z.infer<typeof dashboardGroupJson>;

export const dashboardJson = z.object({
  saldo: z.string(),
  unread_notifications: z.number().int(),
  active_until: z.string(),
  payment_status: z.object({
    lunas: z.number().int(),
    menunggu: z.number().int(),
    belum_bayar: z.number().int(),
    unpaid_details: z.array(unpaidDetailJson),
  }),
  recent_payments: z.array(recentPaymentJson),
  groups: z.array(dashboardGroupJson),
});
export type Dashboard = z.infer<typeof dashboardJson>;

/**
 * The counts cover every due reminded, but unpaid_details stops at reminderListLimit: with 70
 * dues, dues is 70 and the list holds 50.
 */
export const remindersJson = z.object({
  reminded: z.number().int(),
  dues: z.number().int(),
  unpaid_details: z.array(unpaidDetailJson),
  // Groups with unpaid dues left out because their members were reminded today already, and the
  // (Jakarta) day from which they may be reminded again; null when none was left out.
  already_reminded_groups: z.number().int(),
  next_reminder_on: z.string().nullable(),
});
export type Reminders = z.infer<typeof remindersJson>;
