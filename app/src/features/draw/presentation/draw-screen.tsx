import { PlaceholderPage } from '@/features/main/placeholder-page';

export function DrawScreen() {
  return <PlaceholderPage title="Undian" backTo="/groups" />;
}
