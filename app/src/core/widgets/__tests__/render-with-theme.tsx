import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

/** Renders inside the app theme and lets the icon fonts finish their (mocked) load. */
export async function renderWithTheme(ui: ReactElement) {
  const result = render(<PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>);
  await act(async () => {});
  return result;
}
