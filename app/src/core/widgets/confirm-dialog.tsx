/*
 * Builds a yes-or-no question on top of AppDialog, with a title, paragraphs and two buttons. It
 * keeps no state: the caller owns isVisible and isBusy, and the buttons do no more than call back.
 * A press on confirm therefore leaves the dialog open until the caller clears isVisible. Each
 * paragraph is keyed by its own text, so the lines of one question must differ from each other.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

import { AppDialog } from './app-dialog';

export type ConfirmDialogProps = {
  isVisible: boolean;
  title: string;
  /** The paragraphs of the question. */
  lines: readonly string[];
  confirmLabel: string;
  /** The confirm button's fill: the brand's by default, red for what cannot be undone. */
  confirmColor?: string;
  /** While the action runs: the confirm button spins, and nothing closes the dialog. */
  isBusy?: boolean;
  /**
   * Called by the "Batal" button and also by the dialog's other ways of closing, so it must be
   * fine to run without a button press.
   */
  onCancel: () => void;
  /**
   * Runs the action but does not close the dialog; set isBusy while it works to block a second
   * press.
   */
  onConfirm: () => void;
  testID?: string;
};

/** A question before an action: "Batal" and the action's own button. */
export function ConfirmDialog({
  isVisible,
  title,
  lines,
  confirmLabel,
  confirmColor = palette.brand,
  isBusy = false,
  onCancel,
  onConfirm,
  testID,
}: ConfirmDialogProps) {
  const { components } = useAppTheme();
  // While busy, onDismiss is left out, which AppDialog reads as not dismissable; together with the
  // two disabled buttons this keeps the question up until the action ends.
  return (
    <AppDialog
      isVisible={isVisible}
      onDismiss={isBusy ? undefined : onCancel}
      label={title}
      style={styles.dialog}
      testID={testID}
    >
      <Dialog.Title style={typography.headlineSmall}>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {lines.map((line) => (
          <Text key={line} style={typography.bodyMedium}>
            {line}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          disabled={isBusy}
          textColor={components.textButton.textColor}
          labelStyle={components.textButton.labelStyle}
          onPress={onCancel}
        >
          Batal
        </Button>
        <Button
          mode="contained"
          loading={isBusy}
          disabled={isBusy}
          buttonColor={confirmColor}
          textColor={palette.white}
          labelStyle={components.textButton.labelStyle}
          style={styles.confirm}
          onPress={onConfirm}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: radii.xl },
  content: { gap: space[3] },
  confirm: { borderRadius: radii.md },
});
