import { PlaceholderPage } from '@/features/main/placeholder-page';

export function PaymentScreen() {
  return <PlaceholderPage title="Pembayaran" backTo="/home" />;
}
