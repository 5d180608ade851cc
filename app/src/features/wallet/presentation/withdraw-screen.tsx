import { PlaceholderPage } from '@/features/main/placeholder-page';

export function WithdrawScreen() {
  return <PlaceholderPage title="Tarik Saldo" backTo="/home" />;
}
