import { PlaceholderPage } from '@/features/main/placeholder-page';

export function ProfileScreen() {
  return <PlaceholderPage title="Profil Saya" />;
}
