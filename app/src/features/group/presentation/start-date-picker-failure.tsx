import { Dialog } from 'react-native-paper';

import { AppDialog } from '@/core/widgets/app-dialog';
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
    <AppDialog isVisible={isVisible} onDismiss={onDismiss}>
      <Dialog.Content>
        <ScriptLoadFailure isRetrying={isRetrying} onRetry={onRetry} />
      </Dialog.Content>
      <Dialog.Actions>
        <AppTextButton text="Tutup" onPress={onDismiss} />
      </Dialog.Actions>
    </AppDialog>
  );
}
