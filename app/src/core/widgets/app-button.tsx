import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';

import { AppIcon, type IconGlyph } from './app-icon';

export type AppButtonProps = {
  text: string;
  /** Absent means the button is disabled. */
  onPressed?: () => void;
  isLoading?: boolean;
  isOutlined?: boolean;
  icon?: IconGlyph;
  /** Absent means as wide as the parent allows. */
  width?: DimensionValue;
  height?: number;
  testID?: string;
};

const RADIUS = 12;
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
  const hasAction = onPressed !== undefined;
  const isEnabled = hasAction && !isLoading;
  const frame: ViewStyle = width === undefined ? { alignSelf: 'stretch', height } : { width, height };

  const foreground = !hasAction ? disabledForeground : isOutlined ? palette.brand : palette.white;
  // A white spinner would vanish on the outlined button's light face.
  const spinnerColor = isOutlined ? palette.brand : palette.white;

  const content: ReactNode = isLoading ? (
    <ActivityIndicator testID="app-button-spinner" size={20} color={spinnerColor} />
  ) : (
    <View style={styles.row}>
      {icon ? <AppIcon glyph={icon} size={18} color={foreground} /> : null}
      <Text style={[styles.label, { color: foreground }]}>{text}</Text>
    </View>
  );

  const faceStyle: ViewStyle = isOutlined
    ? {
        borderWidth: 1,
        borderColor: hasAction ? palette.brand : withOpacity(palette.textDark, 0.12),
        backgroundColor: palette.transparent,
      }
    : { backgroundColor: hasAction ? palette.transparent : palette.border };

  return (
    <View testID={testID} style={[styles.box, frame, faceStyle]}>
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
        accessibilityState={{ disabled: !isEnabled, busy: isLoading }}
        disabled={!isEnabled}
        onPress={isEnabled ? onPressed : undefined}
        rippleColor={withOpacity(isOutlined ? palette.brand : palette.white, 0.2)}
        style={styles.touch}
      >
        {content}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: RADIUS, overflow: 'hidden' },
  touch: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: RADIUS,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...poppins(600), fontSize: 14, lineHeight: 21, textAlign: 'center' },
});
