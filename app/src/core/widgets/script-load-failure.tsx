import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

import { AppButton } from './app-button';
import { AppIcon, materialIcon } from './app-icon';

export const SCRIPT_LOAD_FAILURE_TEXT = 'Gagal memuat halaman. Periksa koneksi internet Anda.';

export type ScriptLoadFailureProps = {
  /** A new try is on its way: the button shows its spinner. */
  isRetrying: boolean;
  onRetry: () => void;
};

/** What stands where a piece of the app could not be fetched (no connection), with a new try. */
export function ScriptLoadFailure({ isRetrying, onRetry }: ScriptLoadFailureProps) {
  return (
    <View style={styles.panel} accessibilityRole="alert" testID="script-load-failure">
      <AppIcon glyph={materialIcon('wifi-off')} size={56} color={palette.textFaint} />
      <Text style={styles.text}>{SCRIPT_LOAD_FAILURE_TEXT}</Text>
      <AppButton text="Coba Lagi" width={200} isLoading={isRetrying} onPressed={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', gap: space[4], padding: space[8] },
  text: { ...typography.bodyMedium, color: palette.textMuted, textAlign: 'center' },
});
