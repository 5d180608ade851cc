/*
 * Wraps a page with one button in LoadingOverlay and compares the idle and busy states. Queries
 * that skip hidden elements show what the user can still reach, and one that includes them shows
 * that the page stays mounted.
 */
import { screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { LoadingOverlay } from '../loading-overlay';
import { renderWithTheme } from './render-with-theme';

async function setup(isLoading: boolean) {
  await renderWithTheme(
    <LoadingOverlay isLoading={isLoading} message="Mengirim pembayaran...">
      <Button onPress={() => {}}>Bayar</Button>
    </LoadingOverlay>,
  );
}

describe('LoadingOverlay', () => {
  it('when idle shows only the page', async () => {
    await setup(false);

    expect(screen.getByRole('button', { name: 'Bayar' })).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Mengirim pembayaran...')).toBeNull();
  });

  it('when busy covers the page with its message and takes its touches', async () => {
    await setup(true);

    expect(screen.getByText('Mengirim pembayaran...')).toBeTruthy();
    // The page beneath is out of reach, for touches and for screen readers.
    expect(screen.queryByRole('button', { name: 'Bayar' })).toBeNull();
    // Including hidden elements finds the label again: the page is covered, not removed, so it can
    // keep its state.
    expect(screen.getByText('Bayar', { includeHiddenElements: true })).toBeTruthy();
    // Answering true claims the touch for the overlay when it starts.
    expect(screen.getByTestId('loading-overlay').props.onStartShouldSetResponder()).toBe(true);
  });
});
