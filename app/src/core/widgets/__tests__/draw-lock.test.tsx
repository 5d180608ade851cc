/*
 * Renders DrawLock under a SnackbarProvider, which shows its confirmation after a copy, and checks
 * the shortened key, the copying and the explanation. The clipboard is replaced by a mock, so the
 * copied text can be read from its calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderWithTheme } from '@/core/widgets/__tests__/render-with-theme';
import { SnackbarProvider } from '@/core/widgets/snackbar';

import { DrawLock, LOCK_EXPLANATION } from '../draw-lock';

// The mock resolves to true, as a successful copy does.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Twelve distinct characters followed by 52 repeated ones make 64, so the shortened text on screen
 * is clearly different from the full value that must be copied.
 */
const commitment = '3f9a0c7be21d' + 'ab'.repeat(26);

const setup = (props: { round: number; commitment: string }) =>
  renderWithTheme(
    <SnackbarProvider>
      <DrawLock {...props} />
    </SnackbarProvider>,
  );

describe('DrawLock', () => {
  it('shows the first 12 characters of the round lock and copies the whole commitment', async () => {
    await setup({ round: 3, commitment });
    expect(screen.getByText('Kunci undian putaran 3: 3f9a0c7be21d')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Salin kunci undian'));

    // Copying is asynchronous, so the confirmation is awaited before the clipboard call is
    // checked.
    await waitFor(() => expect(screen.getByText('Kunci undian disalin')).toBeTruthy());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(commitment);
  });

  it('explains the key behind its info button', async () => {
    await setup({ round: 3, commitment });
    expect(screen.queryByText(LOCK_EXPLANATION)).toBeNull();

    fireEvent.press(screen.getByLabelText('Tentang kunci undian'));
    expect(screen.getByText(LOCK_EXPLANATION)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tentang kunci undian'));
    expect(screen.queryByText(LOCK_EXPLANATION)).toBeNull();
  });

  it('shows nothing while the group has no open round', async () => {
    // An empty commitment is how the component learns that there is no lock to show; the round
    // number alone does not bring it up.
    await setup({ round: 3, commitment: '' });
    expect(screen.queryByTestId('draw-lock')).toBeNull();
  });
});
