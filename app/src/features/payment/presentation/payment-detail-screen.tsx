import { PlaceholderPage } from '@/features/main/placeholder-page';

export function PaymentDetailScreen() {
  return <PlaceholderPage title="Detail Pembayaran" backTo="/payments" />;
}
