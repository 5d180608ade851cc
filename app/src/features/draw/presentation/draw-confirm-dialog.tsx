/*
 * Shows a question in a modal dialog with a cancel and a confirm button. It holds no state of its
 * own: the caller decides when it is visible and hears about either answer through a callback. The
 * portal lifts the dialog out of the calling screen's layout, so it is drawn above the rest of the
 * page.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

/**
 * Each line of text also serves as its React key, so the lines of one question must differ from
 * each other.
 */
export type DrawConfirmDialogProps = {
  isVisible: boolean;
  title: string;
  /** The paragraphs of the question: who receives, what is still owed. */
  lines: readonly string[];
  confirmLabel: string;
  /**
   * Also called when the dialog is dismissed without a button, so it must hide the dialog.
   */
  onCancel: () => void;
  /**
   * Confirming does not close the dialog by itself; the caller has to set isVisible to false.
   */
  onConfirm: () => void;
};

/** The owner's last look before a round is drawn or given. */
export function DrawConfirmDialog({
  isVisible,
  title,
  lines,
  confirmLabel,
  onCancel,
  onConfirm,
}: DrawConfirmDialogProps) {
  const { components } = useAppTheme();
  return (
    <Portal>
      <Dialog visible={isVisible} onDismiss={onCancel} style={styles.dialog} testID="draw-confirm">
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
            textColor={components.textButton.textColor}
            labelStyle={components.textButton.labelStyle}
            onPress={onCancel}
          >
            Batal
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.brand}
            textColor={palette.white}
            labelStyle={components.textButton.labelStyle}
            style={styles.confirm}
            onPress={onConfirm}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: radii.xl },
  content: { gap: space[3] },
  confirm: { borderRadius: radii.md },
});
