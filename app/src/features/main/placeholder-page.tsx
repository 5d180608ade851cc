import type { Href } from 'expo-router';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { useBackTo } from '@/core/widgets/back-navigation';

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
    <View style={components.page}>
      {title === undefined ? null : (
        <Appbar.Header mode={components.appBar.mode} style={components.appBar.style}>
          {backTo === undefined ? null : <BackArrow fallback={backTo} />}
          <Appbar.Content title={title} titleStyle={components.appBar.titleStyle} />
        </Appbar.Header>
      )}
    </View>
  );
}

function BackArrow({ fallback }: { fallback: Href }) {
  const { components } = useAppTheme();
  const goBack = useBackTo(fallback);
  return (
    <Appbar.BackAction
      testID="back-button"
      accessibilityLabel="Kembali"
      color={components.appBar.iconColor}
      onPress={goBack}
    />
  );
}
