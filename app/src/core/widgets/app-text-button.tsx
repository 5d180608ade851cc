import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { space } from '@/core/theme/tokens';

export type AppTextButtonProps = {
  text: string;
  /** Absent means the button is disabled. */
  onPress?: () => void;
  isDisabled?: boolean;
  /** Tight padding, for a button inside a line of text. */
  isCompact?: boolean;
  testID?: string;
};

/** A text button in the theme's look: `<AppTextButton text="Kembali ke Login" onPress={goBack} />`. */
export function AppTextButton({ text, onPress, isDisabled = false, isCompact = false, testID }: AppTextButtonProps) {
  const { textButton } = useAppTheme().components;
  return (
    <Button
      testID={testID}
      mode="text"
      compact={isCompact}
      textColor={textButton.textColor}
      labelStyle={[textButton.labelStyle, isCompact && styles.compactLabel]}
      disabled={isDisabled || onPress === undefined}
      onPress={onPress}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({ compactLabel: { marginHorizontal: space[1] } });
