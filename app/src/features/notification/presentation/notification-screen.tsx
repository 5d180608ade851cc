import { PlaceholderPage } from '@/features/main/placeholder-page';

export function NotificationScreen() {
  return <PlaceholderPage title="Notifikasi" backTo="/home" />;
}
