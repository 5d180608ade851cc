import { useLocalSearchParams } from 'expo-router';

import { PlaceholderPage } from '@/features/main/placeholder-page';

/** "/groups/create" opens it empty; "/groups/edit/:id" opens it for that group. */
export function CreateGroupScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <PlaceholderPage title={id === undefined ? 'Buat Grup Arisan' : 'Edit Grup'} backTo="/groups" />;
}
