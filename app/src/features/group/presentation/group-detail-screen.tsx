import { PlaceholderPage } from '@/features/main/placeholder-page';

export function GroupDetailScreen() {
  return <PlaceholderPage title="Detail Grup" backTo="/groups" />;
}
