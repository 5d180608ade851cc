/*
 * Shows messages through useSnackbar from buttons inside a SnackbarProvider and checks their
 * colour, timing, replacement and distance from the bottom edge. Jest's fake timers stand in for
 * the clock, so each wait is an explicit advance. The bottom bar reports its height through a
 * second hook, which moves the message while the bar is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

import {
  SNACKBAR_DURATION_MS,
  SnackbarProvider,
  useSnackbar,
  useSnackbarBottomInset,
  type SnackbarVariant,
} from '../snackbar';
import { renderWithTheme } from './render-with-theme';
import { snackbarPlacement } from './snackbar-placement';

function Trigger({ text, variant }: { text: string; variant?: SnackbarVariant }) {
  // show comes from the provider's context, so this button has to be rendered below a
  // SnackbarProvider.
  const { show } = useSnackbar();
  return <Button onPress={() => show(text, variant)}>{`tampil ${text}`}</Button>;
}

async function setup() {
  await renderWithTheme(
    <SnackbarProvider>
      <Trigger text="Gagal bayar: Exception: Saldo kurang" variant="error" />
      <Trigger text="Kode OTP berhasil dikirim" variant="success" />
      <Trigger text="Masukkan 6 digit kode OTP" />
    </SnackbarProvider>,
  );
}

// Paper chains its show animation, the timer and the hide animation through renders, so
// time moves in small steps, each flushed by act.
function advance(ms: number) {
  // Time is rounded up to whole steps of 50 ms: asking for 120 runs three steps and moves 150.
  for (let elapsed = 0; elapsed < ms; elapsed += 50) act(() => jest.advanceTimersByTime(50));
}

/** A bar along the bottom edge, taken away by its button. */
function BottomBar({ height }: { height: number }) {
  // The inset belongs to this component's lifetime, so unmounting it is what gives the space back.
  useSnackbarBottomInset(height);
  return null;
}

function RemovableBottomBar({ height }: { height: number }) {
  // The state lives outside BottomBar because a hook cannot be called conditionally; leaving out
  // the whole component ends the inset instead.
  const [isShown, setShown] = useState(true);
  return (
    <>
      {isShown ? <BottomBar height={height} /> : null}
      <Button onPress={() => setShown(false)}>tutup bar</Button>
    </>
  );
}

/**
 * Works while a message is on screen, since getByTestId throws when it finds none.
 */
const barColor = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;

describe('SnackbarProvider', () => {
  // Fake timers are installed before each render, so that the timers a message starts are under
  // the test's control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { text: 'Gagal bayar: Exception: Saldo kurang', color: palette.error },
    { text: 'Kode OTP berhasil dikirim', color: palette.success },
  ])('shows "$text" on its colour', async ({ text, color }) => {
    await setup();
    fireEvent.press(screen.getByText(`tampil ${text}`));

    expect(screen.getByText(text)).toBeTruthy();
    expect(barColor()).toBe(color);
  });

  it('shows a hint in the default colours', async () => {
    await setup();
    fireEvent.press(screen.getByText('tampil Masukkan 6 digit kode OTP'));

    // A message without a variant is checked by what it is not, so the default colour may change
    // without breaking this.
    expect(barColor()).not.toBe(palette.error);
    expect(barColor()).not.toBe(palette.success);
  });

  it('keeps one message at a time and hides it after 4 seconds', async () => {
    await setup();
    fireEvent.press(screen.getByText('tampil Gagal bayar: Exception: Saldo kurang'));
    // With 4 seconds in all, the first message has 2 left when the second replaces it. After 3.9
    // more, 5.9 have passed since the first press, so a timer left over from the first message
    // would already have hidden the second.
    advance(SNACKBAR_DURATION_MS / 2);
    fireEvent.press(screen.getByText('tampil Kode OTP berhasil dikirim'));

    expect(screen.queryByText('Gagal bayar: Exception: Saldo kurang')).toBeNull();
    expect(screen.getByText('Kode OTP berhasil dikirim')).toBeTruthy();

    // The newer message gets its own full time.
    advance(SNACKBAR_DURATION_MS - 100);
    expect(screen.getByText('Kode OTP berhasil dikirim')).toBeTruthy();
    // Covers the last 100 ms of the message's time and leaves 500 ms for the hide animation.
    advance(600);
    expect(screen.queryByText('Kode OTP berhasil dikirim')).toBeNull();
  });

  it('rises above a bottom bar while one is there and returns to the edge after it', async () => {
    await renderWithTheme(
      <SnackbarProvider>
        <RemovableBottomBar height={64} />
        <Trigger text="Kode OTP berhasil dikirim" variant="success" />
      </SnackbarProvider>,
    );
    fireEvent.press(screen.getByText('tampil Kode OTP berhasil dikirim'));
    // The bar pads for the device's edge itself, so the message adds no padding of its own.
    expect(snackbarPlacement()).toEqual({ bottom: 64, paddingBottom: 0 });

    fireEvent.press(screen.getByText('tutup bar'));

    // The message must survive the bar's removal and merely move, from 64 down to 0.
    expect(screen.getByText('Kode OTP berhasil dikirim')).toBeTruthy();
    expect(snackbarPlacement().bottom).toBe(0);
  });
});
