import type { Href } from 'expo-router';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { ScreenHeader } from '@/core/widgets/screen-header';

export type PlaceholderPageProps = {
  /** The app bar's title; absent means no app bar. */
  title?: string;
  /** Where the back arrow goes when there is nothing to pop; absent means no back arrow. */
  backTo?: Href;
};

/** Stands in for a screen that is not built yet: its app bar and an empty page. */
export function PlaceholderPage({ title, backTo }: PlaceholderPageProps) {
  const { components } = useAppTheme();
  return (
    <View style={components.page}>{title === undefined ? null : <ScreenHeader title={title} backTo={backTo} />}</View>
  );
}
