import { PlaceholderPage } from '@/features/main/placeholder-page';

export function MyGroupsScreen() {
  return <PlaceholderPage title="Grup Arisan Saya" backTo="/home" />;
}
