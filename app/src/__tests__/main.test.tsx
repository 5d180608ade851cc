/*
 * Checks how `RootLayout` starts, with the fonts, status bar, orientation and the app itself
 * mocked. A test renders the layout, then waits for "Kolvima siap", the text of the mocked
 * `KolvimaApp`, or for an error that `ErrorReport` catches. The mocks are shared: clearing them
 * between tests forgets their calls but keeps return values set with `mockReturnValue`, so a test
 * that changes the font result must put it back.
 */
import * as Poppins from '@expo-google-fonts/poppins/useFonts';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as StatusBar from 'expo-status-bar';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Boxes } from '@/core/services/boxes';
import { RootLayout } from '@/main';

// Jest hoists this call above the imports, so the factory requires `Text` itself instead of using
// the imported one.
jest.mock('@/routes/kolvima-app', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { KolvimaApp: () => <MockText>Kolvima siap</MockText> };
});

// The pair is [loaded, error]; by default the fonts count as loaded at once, so only start-up
// holds the app back.
jest.mock('@expo-google-fonts/poppins/useFonts', () => ({
  ...jest.requireActual<object>('@expo-google-fonts/poppins/useFonts'),
  useFonts: jest.fn(() => [true, null]),
}));

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

// The rest of the module stays real because the tests compare against its `OrientationLock`
// values.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual<object>('expo-screen-orientation'),
  supportsOrientationLockAsync: jest.fn(async () => true),
  lockAsync: jest.fn(async () => undefined),
}));

type BoundaryProps = { children: ReactNode; onError: (error: unknown) => void };

/** Stands in for the platform's report of errors thrown while rendering. */
class ErrorReport extends Component<BoundaryProps, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  /**
   * Switches to the fallback text, so the failing children are not rendered again;
   * `componentDidCatch` then hands the error to the test.
   */
  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  override render() {
    return this.state.hasFailed ? <Text>error report</Text> : this.props.children;
  }
}

beforeEach(async () => {
  // Open boxes outlive a test; left open, they would defeat the checks on which boxes start-up has
  // opened.
  await Boxes.closeAll();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('RootLayout', () => {
  it('runs the start-up steps in order, then shows the app', async () => {
    const steps: string[] = [];
    jest.mocked(ScreenOrientation.lockAsync).mockImplementation(async (lock) => {
      steps.push(`orientation:${lock}`);
    });
    jest.mocked(StatusBar.setStatusBarStyle).mockImplementation((style) => {
      steps.push(`status-bar:${style}`);
    });
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Records the key of each read and answers null, as for an empty store, so the list shows the
    // order in which boxes open.
    getItem.mockImplementation(async (key: string) => {
      steps.push(key);
      return null;
    });

    render(<RootLayout />);
    expect(screen.queryByText('Kolvima siap')).toBeNull();
    await screen.findByText('Kolvima siap');

    expect(steps).toEqual([
      `orientation:${ScreenOrientation.OrientationLock.PORTRAIT}`,
      'status-bar:dark',
      'kolvima.box.auth',
      'kolvima.box.settings',
      'kolvima.box.groups',
      'kolvima.box.members',
      'kolvima.box.payments',
    ]);
    expect(Boxes.isOpen('payments')).toBe(true);
    getItem.mockRestore();
  });

  it('runs start-up beside the font load, and shows the app once both are through', async () => {
    jest.mocked(Poppins.useFonts).mockReturnValue([false, null]);
    const view = render(<RootLayout />);
    // "payments" is the last box opened, so start-up has run through while the fonts are still
    // missing.
    await waitFor(() => expect(Boxes.isOpen('payments')).toBe(true));
    expect(ScreenOrientation.lockAsync).toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();

    jest.mocked(Poppins.useFonts).mockReturnValue([true, null]);
    // The mocked hook triggers no render of its own; only a new render makes the layout see the
    // changed result.
    view.rerender(<RootLayout />);
    await screen.findByText('Kolvima siap');
  });

  it('reports a font that fails to load, showing nothing', async () => {
    const failure = new Error('font missing');
    jest.mocked(Poppins.useFonts).mockReturnValue([false, failure]);
    const reported: unknown[] = [];
    // React also logs errors caught by a boundary; this keeps them out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorReport onError={(error) => reported.push(error)}>
        <RootLayout />
      </ErrorReport>,
    );
    await waitFor(() => expect(reported).toEqual([failure]));
    expect(screen.queryByText('Kolvima siap')).toBeNull();
    consoleError.mockRestore();
    jest.mocked(Poppins.useFonts).mockReturnValue([true, null]);
  });

  it('locks upright only where upside-down is not supported', async () => {
    jest.mocked(ScreenOrientation.supportsOrientationLockAsync).mockResolvedValueOnce(false);
    render(<RootLayout />);
    await screen.findByText('Kolvima siap');
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  it('shows nothing and reports the error when the box "auth" cannot be opened', async () => {
    const failure = new Error('box file unreadable');
    // Only the first read fails, and the first box read is "auth".
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
    const reported: unknown[] = [];
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <ErrorReport onError={(error) => reported.push(error)}>
        <RootLayout />
      </ErrorReport>,
    );

    await waitFor(() => expect(reported).toEqual([failure]));
    expect(screen.queryByText('Kolvima siap')).toBeNull();
    // "settings" comes right after "auth", so its being closed shows that start-up stopped at the
    // failure.
    expect(Boxes.isOpen('settings')).toBe(false);
    getItem.mockRestore();
    consoleError.mockRestore();
  });
});
