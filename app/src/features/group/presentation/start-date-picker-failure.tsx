import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { radii } from '@/core/theme/tokens';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { ScriptLoadFailure, type ScriptLoadFailureProps } from '@/core/widgets/script-load-failure';

import type { StartDatePickerProps } from './start-date-picker';

/** The calendar could not be fetched: said in its place, with a new try; the form stays as it is. */
export function StartDatePickerFailure({
  isVisible,
  onDismiss,
  isRetrying,
  onRetry,
}: StartDatePickerProps & ScriptLoadFailureProps) {
  return (
    <Portal>
      <Dialog visible={isVisible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Content>
          <ScriptLoadFailure isRetrying={isRetrying} onRetry={onRetry} />
        </Dialog.Content>
        <Dialog.Actions>
          <AppTextButton text="Tutup" onPress={onDismiss} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: radii.xl },
});
