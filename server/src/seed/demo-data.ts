/*
 * Holds the demo users, groups, wallet rows and notifications as plain data, with no database ids
 * or absolute dates. Rows refer to each other by user key, by position in an array and by round
 * number, and times are given as hours before the moment of seeding. The seeder turns these into
 * ids and timestamps, so the order of the arrays carries meaning. The wallet rows, the due grids
 * and the notification texts tell one story and have to be changed together.
 */
import { demoAccounts } from './demo-accounts.js';

// The demo world, described relative to "today" so that it always looks current:
// each group's latest round falls due this month, earlier rounds are drawn.

export type UserKey = 'galih' | 'siti' | 'budi' | 'dewi' | 'andi' | 'rina' | 'joko' | 'maya';
/**
 * The seeder gives a paid due a payment time and a pending one a transfer proof; an unpaid due
 * gets neither.
 */
export type DueStatus = 'paid' | 'pending' | 'unpaid';

/**
 * The phone may be written as a user types it, since the seeder normalizes it. A missing email is
 * stored as an empty string, missing bank fields as null.
 */
export type UserPlan = {
  key: UserKey;
  phone: string;
  fullname: string;
  email?: string;
  bankName?: string;
  bankAccount?: string;
};

/**
 * The arrays depend on each other. Each row of dues needs one state per member, and winners is one
 * shorter than dues because the last round is still open. A winner must be a member and may appear
 * once, since earlier winners are no longer eligible in later rounds.
 */
export type GroupPlan = {
  name: string;
  amount: number;
  period: 'Bulanan' | 'Mingguan';
  description: string;
  // When the current round falls due, from today's Jakarta date "YYYY-MM-DD".
  latestDue: (today: string) => string;
  // Owner first (role "admin"); the order is the draw order.
  members: UserKey[];
  // One winner per past round; the current round is the next one.
  winners: UserKey[];
  // Per round (1 first), the state of each member's due, in member order.
  dues: DueStatus[][];
};

/**
 * The amount is positive for every type; the type decides the direction. In pays, group is an
 * index into groupPlans and round starts at 1. The due it points to should be "paid" in that
 * group's grid, because the seeder copies the grid's state and does not derive it from the wallet
 * row.
 */
export type WalletPlan = {
  user: UserKey;
  type: 'topup' | 'withdraw' | 'payment';
  amount: number;
  status: 'pending' | 'approved' | 'rejected' | 'transferred' | 'completed';
  hoursAgo: number;
  bankName?: string;
  bankAccount?: string;
  notes?: string;
  // A wallet payment settles this due: group index, round.
  pays?: { group: number; round: number };
};

export type NotificationPlan = {
  user: UserKey;
  type: 'winner' | 'due' | 'payment' | 'member' | 'reminder' | 'info';
  title: string;
  body: string;
  hoursAgo: number;
  /**
   * Stored as a read time one hour after the notification, but no later than the moment of
   * seeding.
   */
  isRead: boolean;
};

/**
 * Taken by position, so the order of demoAccounts decides which account gets which key below.
 */
const [galih, siti, budi] = demoAccounts as [
  (typeof demoAccounts)[number],
  (typeof demoAccounts)[number],
  (typeof demoAccounts)[number],
];

export const users: UserPlan[] = [
  { key: 'galih', ...galih, email: 'galih@example.com', bankName: 'BCA', bankAccount: '1234567890' },
  { key: 'siti', ...siti, email: 'siti@example.com', bankName: 'GoPay', bankAccount: '081298765432' },
  { key: 'budi', ...budi, email: 'budi@example.com' },
  { key: 'dewi', phone: '081500000001', fullname: 'Dewi Lestari' },
  { key: 'andi', phone: '081500000002', fullname: 'Andi Wijaya' },
  { key: 'rina', phone: '081500000003', fullname: 'Rina Kusuma' },
  { key: 'joko', phone: '081500000004', fullname: 'Joko Susilo' },
  { key: 'maya', phone: '081500000005', fullname: 'Maya Sari' },
];

/**
 * One-letter names keep the dues grids readable as tables: a line is a round, a column a member.
 */
const P = 'paid';
const W = 'pending';
const U = 'unpaid';

// Monthly: rounds on the 10th of the last three months and of this month.
export const family: GroupPlan = {
  name: 'Arisan Keluarga Besar',
  amount: 200_000,
  period: 'Bulanan',
  description: 'Arisan bulanan keluarga, kumpul setiap tanggal 10.',
  // For today 2025-03-18 this gives 2025-03-10, already past; for 2025-03-04 it gives the same
  // date, still ahead.
  latestDue: (today) => `${today.slice(0, 7)}-10`,
  members: ['galih', 'siti', 'budi', 'dewi', 'andi', 'rina'],
  winners: ['dewi', 'galih', 'andi'],
  dues: [
    [P, P, P, P, P, P],
    [P, P, P, P, P, P],
    [P, P, U, P, P, W],
    [U, P, U, W, P, U],
  ],
};

// Weekly: rounds two weeks ago, last week and today.
export const office: GroupPlan = {
  name: 'Arisan Kantor Jaya',
  amount: 50_000,
  period: 'Mingguan',
  description: 'Arisan mingguan rekan kantor.',
  // The current round falls due on the day of seeding, so the two drawn rounds lie 7 and 14 days
  // back.
  latestDue: (today) => today,
  members: ['galih', 'siti', 'joko', 'maya', 'dewi'],
  winners: ['maya', 'siti'],
  dues: [
    [P, P, P, P, P],
    [P, P, U, P, P],
    [P, W, U, U, P],
  ],
};

/**
 * Wallet rows name a group by its index here, 0 being the family group. Reordering the list would
 * attach their payments to other dues.
 */
export const groupPlans: GroupPlan[] = [family, office];

// Galih's ledger holds every state; settled rows sum to his balance.
export const wallet: WalletPlan[] = [
  { user: 'galih', type: 'topup', amount: 1_500_000, status: 'approved', hoursAgo: 24 * 100 },
  {
    user: 'galih',
    type: 'withdraw',
    amount: 300_000,
    status: 'completed',
    hoursAgo: 24 * 80,
    bankName: 'BCA',
    bankAccount: '1234567890',
  },
  {
    user: 'galih',
    type: 'payment',
    amount: family.amount,
    status: 'completed',
    hoursAgo: 24 * 35,
    notes: 'Iuran Arisan Keluarga Besar putaran 3',
    pays: { group: 0, round: 3 },
  },
  {
    user: 'galih',
    type: 'withdraw',
    amount: 200_000,
    status: 'rejected',
    hoursAgo: 24 * 5,
    bankName: 'Mandiri',
    bankAccount: '9876543210',
    notes: 'Nomor rekening tidak sesuai dengan nama pemilik.',
  },
  {
    user: 'galih',
    type: 'withdraw',
    amount: 150_000,
    status: 'transferred',
    hoursAgo: 24 * 3,
    bankName: 'BCA',
    bankAccount: '1234567890',
  },
  {
    user: 'galih',
    type: 'topup',
    amount: 100_000,
    status: 'rejected',
    hoursAgo: 24 * 2,
    notes: 'Pembayaran QRIS tidak diterima.',
  },
  {
    user: 'galih',
    type: 'withdraw',
    amount: 100_000,
    status: 'pending',
    hoursAgo: 20,
    bankName: 'GoPay',
    bankAccount: '081234567890',
  },
  { user: 'galih', type: 'topup', amount: 250_000, status: 'pending', hoursAgo: 1 },
  { user: 'siti', type: 'topup', amount: 500_000, status: 'approved', hoursAgo: 24 * 20 },
  {
    user: 'siti',
    type: 'payment',
    amount: family.amount,
    status: 'completed',
    hoursAgo: 6,
    notes: 'Iuran Arisan Keluarga Besar putaran 4',
    pays: { group: 0, round: 4 },
  },
  { user: 'budi', type: 'topup', amount: 100_000, status: 'pending', hoursAgo: 2 },
];

/**
 * Names, rounds and amounts in the texts are written by hand and match the plans above: the Rp
 * 150.000 transfer is Galih's "transferred" withdrawal, and Budi's late round 3 is the U in the
 * third line of the family grid.
 */
export const notifications: NotificationPlan[] = [
  {
    user: 'galih',
    type: 'info',
    title: 'Selamat datang di Kolvima',
    body: 'Buat grup arisan pertama Anda atau undang teman untuk bergabung.',
    hoursAgo: 24 * 100,
    isRead: true,
  },
  {
    user: 'galih',
    type: 'winner',
    title: 'Selamat, Anda menang!',
    body: 'Anda memenangkan undian putaran 2 Arisan Keluarga Besar.',
    hoursAgo: 24 * 55,
    isRead: true,
  },
  {
    user: 'galih',
    type: 'member',
    title: 'Anggota baru',
    body: 'Rina Kusuma bergabung ke Arisan Keluarga Besar.',
    hoursAgo: 24 * 40,
    isRead: true,
  },
  {
    user: 'galih',
    type: 'payment',
    title: 'Penarikan ditransfer',
    body: 'Penarikan Rp 150.000 telah ditransfer ke BCA 1234567890.',
    hoursAgo: 24 * 2,
    isRead: false,
  },
  {
    user: 'galih',
    type: 'due',
    title: 'Iuran jatuh tempo',
    body: 'Iuran Arisan Keluarga Besar putaran 4 sebesar Rp 200.000 jatuh tempo bulan ini.',
    hoursAgo: 12,
    isRead: false,
  },
  {
    user: 'galih',
    type: 'reminder',
    title: 'Pengingat iuran',
    body: 'Jangan lupa membayar iuran Arisan Kantor Jaya minggu ini.',
    hoursAgo: 3,
    isRead: false,
  },
  {
    user: 'siti',
    type: 'winner',
    title: 'Selamat, Anda menang!',
    body: 'Anda memenangkan undian putaran 2 Arisan Kantor Jaya.',
    hoursAgo: 24 * 7,
    isRead: false,
  },
  {
    user: 'siti',
    type: 'payment',
    title: 'Pembayaran berhasil',
    body: 'Iuran Arisan Keluarga Besar putaran 4 dibayar dari saldo.',
    hoursAgo: 6,
    isRead: true,
  },
  {
    user: 'budi',
    type: 'due',
    title: 'Iuran belum dibayar',
    body: 'Iuran Arisan Keluarga Besar putaran 3 sudah lewat jatuh tempo.',
    hoursAgo: 24 * 10,
    isRead: false,
  },
];
