/*
 * Checks that AvatarWidget falls back from picture to initials and scales with its size. The load
 * failure is simulated by firing the image's error event, and sizes are read from flattened
 * styles.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvatarWidget } from '../avatar-widget';
import { renderWithTheme } from './render-with-theme';

describe('AvatarWidget', () => {
  it('shows the picture, and the initials once the picture fails to load', async () => {
    await renderWithTheme(<AvatarWidget imageUrl="https://example.invalid/a.png" initials="BS" size={40} />);
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
    expect(screen.queryByText('BS')).toBeNull();

    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'failed' } });

    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('BS')).toBeTruthy();
  });

  // The initials take 0.35 of the avatar's size: 40 gives 14, 60 gives 21 and 100 gives 35.
  it.each([
    { size: 40, fontSize: 14 },
    { size: 60, fontSize: 21 },
    { size: 100, fontSize: 35 },
  ])('of size $size writes the initials at $fontSize', async ({ size, fontSize }) => {
    await renderWithTheme(<AvatarWidget initials="?" size={size} />);

    // A close match leaves room for floating-point rounding in the scaled size.
    expect(StyleSheet.flatten(screen.getByText('?').props.style).fontSize).toBeCloseTo(fontSize);
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      width: size,
      height: size,
      borderRadius: size / 2,
    });
  });
});
