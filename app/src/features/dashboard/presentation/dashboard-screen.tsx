import { PlaceholderPage } from '@/features/main/placeholder-page';

export function DashboardScreen() {
  return <PlaceholderPage />;
}
