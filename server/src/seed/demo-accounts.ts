export type DemoAccount = { phone: string; fullname: string };

// Printed at start so a tester can sign in; the phone as the user would type it.
export const demoAccounts: readonly DemoAccount[] = [
  { phone: '081234567890', fullname: 'Galih Pramono' },
  { phone: '081298765432', fullname: 'Siti Rahayu' },
  { phone: '081311112222', fullname: 'Budi Santoso' },
];
