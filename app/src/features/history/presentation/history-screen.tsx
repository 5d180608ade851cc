import { PlaceholderPage } from '@/features/main/placeholder-page';

export function HistoryScreen() {
  return <PlaceholderPage title="Riwayat Undian" backTo="/home" />;
}
