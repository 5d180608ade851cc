import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { useBackTo } from '@/core/widgets/back-navigation';

/** The sign-in pages' app bar: no title, a back arrow that pops (or returns to the login). */
export function AuthAppBar() {
  const { components } = useAppTheme();
  const goBack = useBackTo('/login');
  return (
    <Appbar.Header mode={components.appBar.mode} style={components.appBar.style}>
      <Appbar.BackAction
        testID="back-button"
        accessibilityLabel="Kembali"
        color={components.appBar.iconColor}
        onPress={goBack}
      />
    </Appbar.Header>
  );
}
