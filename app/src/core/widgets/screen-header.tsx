import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';

import { useBackTo } from './back-navigation';

export type ScreenHeaderProps = {
  /** Absent: a bar with no title (the sign-in pages). */
  title?: string;
  /** Where the back arrow goes when there is no page below to pop; absent: no back arrow. */
  backTo?: Href;
  /** Controls at the end of the bar, such as a text button. */
  actions?: ReactNode;
};

/** A full page's app bar: `<ScreenHeader title="Riwayat Undian" backTo="/home" />`. */
export function ScreenHeader({ title, backTo, actions }: ScreenHeaderProps) {
  const { components } = useAppTheme();
  return (
    <Appbar.Header mode={components.appBar.mode} style={components.appBar.style}>
      {backTo === undefined ? null : <BackArrow fallback={backTo} />}
      {title === undefined ? null : <Appbar.Content title={title} titleStyle={components.appBar.titleStyle} />}
      {actions}
    </Appbar.Header>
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
