import { PlaceholderPage } from '@/features/main/placeholder-page';

export function TopUpScreen() {
  return <PlaceholderPage title="Top Up Saldo" backTo="/home" />;
}
