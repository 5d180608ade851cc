/*
 * Draws the app's main button, either filled with the brand gradient or outlined, from a plain
 * View that carries the frame, face and focus ring and a TouchableRipple inside it that takes the
 * presses. Two conditions drive the look and behaviour: whether there is an action, and whether it
 * is loading. A missing action changes the colours, while loading swaps the label for a spinner
 * and keeps the face; both stop presses. Focus events come from the inner ripple, but the ring
 * they switch on is styled on the outer View.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';

import { AppIcon, type IconGlyph } from './app-icon';
import { useFocusRing } from './focus-ring';

export type AppButtonProps = {
  text: string;
  /** Absent means the button is disabled. */
  onPressed?: () => void;
  isLoading?: boolean;
  isOutlined?: boolean;
  icon?: IconGlyph;
  /** Absent means as wide as the parent allows. */
  width?: DimensionValue;
  /**
   * Used with or without a width; 52 when absent.
   */
  height?: number;
  testID?: string;
};

// The toolkit's look for a control without an action: on-surface at 38 %.
const disabledForeground = withOpacity(palette.textDark, 0.38);

export function AppButton({
  text,
  onPressed,
  isLoading = false,
  isOutlined = false,
  icon,
  width,
  height = 52,
  testID,
}: AppButtonProps) {
  const { filledButton, outlinedButton } = useAppTheme().components;
  const focusRing = useFocusRing();
  const look = isOutlined ? outlinedButton : filledButton;
  // Kept apart from isEnabled so that a loading button is blocked without taking on the greyed
  // look: with an action and isLoading true, hasAction stays true and the gradient remains, while
  // isEnabled is false.
  const hasAction = onPressed !== undefined;
  const isEnabled = hasAction && !isLoading;
  // Without a width the button stretches across its parent; with one, stretching is left out so
  // the given width decides.
  const frame: ViewStyle = width === undefined ? { alignSelf: 'stretch', height } : { width, height };

  // The missing action is tested first, so it wins over the variant: an outlined button without
  // onPressed gets the 38 % text colour, not the brand colour.
  const foreground = !hasAction ? disabledForeground : isOutlined ? palette.brand : palette.white;
  // A white spinner would vanish on the outlined button's light face.
  const spinnerColor = isOutlined ? palette.brand : palette.white;

  const content: ReactNode = isLoading ? (
    <ActivityIndicator testID="app-button-spinner" size={20} color={spinnerColor} />
  ) : (
    <View style={styles.row}>
      {icon ? <AppIcon glyph={icon} size={18} color={foreground} /> : null}
      <Text style={[look.labelStyle, styles.label, { color: foreground }]}>{text}</Text>
    </View>
  );

  // The outlined face keeps a border of the same width in both states and changes just its colour,
  // so losing the action does not shift the layout. The filled face is transparent while there is
  // an action because the gradient is a separate layer inside the box; without one that layer is
  // not rendered and the border grey shows instead.
  const faceStyle: ViewStyle = isOutlined
    ? {
        borderWidth: outlinedButton.style.borderWidth,
        borderColor: hasAction ? outlinedButton.style.borderColor : withOpacity(palette.textDark, 0.12),
        backgroundColor: palette.transparent,
      }
    : { backgroundColor: hasAction ? palette.transparent : palette.border };

  return (
    <View
      testID={testID}
      style={[styles.box, { borderRadius: look.style.borderRadius }, frame, faceStyle, focusRing.ringStyle]}
    >
      {!isOutlined && hasAction ? (
        <LinearGradient
          testID="app-button-gradient"
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={text}
        aria-disabled={!isEnabled}
        aria-busy={isLoading}
        disabled={!isEnabled}
        onPress={isEnabled ? onPressed : undefined}
        onFocus={focusRing.onFocus}
        onBlur={focusRing.onBlur}
        rippleColor={withOpacity(isOutlined ? palette.brand : palette.white, 0.2)}
        style={[styles.touch, { borderRadius: look.style.borderRadius }]}
      >
        {content}
      </TouchableRipple>
    </View>
  );
}

/**
 * The box clips its children, which keeps the square gradient layer within the rounded corners.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  touch: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[6],
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  label: { textAlign: 'center' },
});
