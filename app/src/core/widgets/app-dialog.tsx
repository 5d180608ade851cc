import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';

import { FocusScope } from './focus-scope';

/** What everywhere in the app calls the backdrop that closes a dialog or a sheet. */
export const BACKDROP_LABEL = 'Tutup';

export type AppDialogProps = {
  isVisible: boolean;
  /** Closing by the backdrop, Escape or the back action; absent: only the dialog's own buttons close it. */
  onDismiss?: () => void;
  /** What assistive technology calls the dialog, usually its title. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Paper's Dialog.Title, Dialog.Content and Dialog.Actions, or any content. */
  children: ReactNode;
};

/**
 * A dialog in the middle of the screen, as Paper's Dialog draws it, that holds the focus while
 * open, closes on Escape and returns the focus, with its backdrop named "Tutup".
 *
 *   <AppDialog isVisible={isOpen} onDismiss={close} label="Hapus Grup">...</AppDialog>
 */
export function AppDialog({ isVisible, onDismiss, label, style, testID, children }: AppDialogProps) {
  const isDismissable = onDismiss !== undefined;
  const { components } = useAppTheme();
  return (
    <Portal>
      <Modal
        visible={isVisible}
        onDismiss={onDismiss}
        dismissable={isDismissable}
        overlayAccessibilityLabel={BACKDROP_LABEL}
        contentContainerStyle={[styles.dialog, components.dialog.style, style]}
        testID={testID}
      >
        <FocusScope isActive={isVisible} onEscape={onDismiss} label={label}>
          {Children.toArray(children).map((child, index) =>
            // Paper's Dialog spaces its first child from the top edge the same way.
            index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [styles.first, child.props.style] })
              : child,
          )}
        </FocusScope>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 26, elevation: 3, justifyContent: 'flex-start' },
  first: { marginTop: 24 },
});
