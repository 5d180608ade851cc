/*
 * Renders AppButton inside the app theme and checks how its action, loading state, width and
 * outline decide its press handling, gradient and root style. Queries by role and label show what
 * a user can reach, while the "btn" testID gives access to the root element's style. Each case
 * renders its own button, so no state passes between them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, View } from 'react-native';

import { brandGradient, palette } from '@/core/theme/palette';

import { AppButton } from '../app-button';
import { renderWithTheme } from './render-with-theme';

/**
 * Reads the tree as it is at the call, so a render must come first. Flattening merges nested style
 * arrays into one object whose properties can be compared singly.
 */
function rootStyle() {
  return StyleSheet.flatten(screen.getByTestId('btn').props.style);
}

describe('AppButton', () => {
  it('runs its action on a tap', async () => {
    const onPressed = jest.fn();
    await renderWithTheme(<AppButton testID="btn" text="Masuk" onPressed={onPressed} />);

    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));

    expect(onPressed).toHaveBeenCalledTimes(1);
    // The rendered gradient holds processed colours, so the palette's values go through
    // processColor before the comparison.
    expect(screen.getByTestId('app-button-gradient').props.colors).toEqual(brandGradient.colors.map(processColor));
  });

  it('while loading keeps the gradient, shows the spinner instead of the label and ignores taps', async () => {
    const onPressed = jest.fn();
    await renderWithTheme(<AppButton testID="btn" text="Masuk" onPressed={onPressed} isLoading />);

    fireEvent.press(screen.getByRole('button'));

    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Masuk')).toBeNull();
    // The gradient is what separates a busy button from one without an action, which is disabled
    // too but turns grey.
    expect(screen.getByTestId('app-button-gradient')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('without an action is grey, has no gradient and is disabled', async () => {
    await renderWithTheme(<AppButton testID="btn" text="Masuk" />);

    expect(screen.queryByTestId('app-button-gradient')).toBeNull();
    expect(rootStyle().backgroundColor).toBe(palette.border);
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeDisabled();
  });

  it.each([
    { name: 'fills its column without a width', width: undefined, expected: { alignSelf: 'stretch', height: 52 } },
    { name: 'is 160 wide when given 160', width: 160, expected: { width: 160, height: 52 } },
  ])('$name', async ({ width, expected }) => {
    await renderWithTheme(
      <View>
        <AppButton testID="btn" text="Masuk" onPressed={() => {}} width={width} />
      </View>,
    );
    expect(rootStyle()).toMatchObject(expected);
    // toMatchObject ignores extra properties, so the opposite one is checked by itself: a button
    // given 160 must not also stretch, and a stretched one must carry no width.
    if (width === undefined) expect(rootStyle().width).toBeUndefined();
    else expect(rootStyle().alignSelf).toBeUndefined();
  });

  it('outlined variant has the brand border and no gradient', async () => {
    const onPressed = jest.fn();
    await renderWithTheme(<AppButton testID="btn" text="Tutup" onPressed={onPressed} isOutlined />);

    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-button-gradient')).toBeNull();
    expect(rootStyle()).toMatchObject({ borderWidth: 1, borderColor: palette.brand });
  });
});
