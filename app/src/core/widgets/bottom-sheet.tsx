import { useMemo, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

import { BACKDROP_LABEL } from './app-dialog';
import { FocusScope } from './focus-scope';

// A drag down the handle by this much closes the sheet.
const CLOSING_DRAG = 60;

/** How the user may close the sheet: by a drag down, a tap outside or the back action, or not at all. */
type Dismissal =
  | { isDismissable?: true; onDismiss: () => void }
  | {
      /** The sheet stays until the screen takes it away (a payment waiting for its answer). */
      isDismissable: false;
      onDismiss?: undefined;
    };

export type BottomSheetProps = Dismissal & {
  isVisible: boolean;
  children: ReactNode;
  /** A heading under the handle; a titled sheet also spaces its children apart. */
  title?: string;
  /** What assistive technology calls the sheet when its heading is its content's own; else the title. */
  label?: string;
  /** The sheet's share of the screen's height; absent: as tall as its content. */
  heightRatio?: number;
  testID?: string;
};

/**
 * A modal panel from the bottom edge with a drag handle, closed by a drag down, a tap outside,
 * Escape or the back action (unless it is not dismissable); it rises above the on-screen
 * keyboard, and holds the focus while it is open.
 *
 *   <BottomSheet isVisible={isOpen} onDismiss={close}>...</BottomSheet>
 *   <BottomSheet isVisible={isWaiting} isDismissable={false}>...</BottomSheet>
 */
export function BottomSheet({ isVisible, onDismiss, children, title, label, heightRatio, testID }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => onDismiss !== undefined && gesture.dy > 8,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > CLOSING_DRAG) onDismiss?.();
        },
      }),
    [onDismiss],
  );

  return (
    <Portal>
      <Modal
        visible={isVisible}
        onDismiss={onDismiss}
        dismissable={onDismiss !== undefined}
        overlayAccessibilityLabel={BACKDROP_LABEL}
        style={styles.frame}
        contentContainerStyle={styles.bottom}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <FocusScope isActive={isVisible} onEscape={onDismiss} label={label ?? title}>
            <View
              testID={testID}
              style={[
                styles.panel,
                title === undefined ? null : styles.titled,
                heightRatio === undefined ? null : { height: height * heightRatio },
              ]}
            >
              <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
                <View style={styles.handle} />
              </View>
              {title === undefined ? null : (
                <Text accessibilityRole="header" style={styles.title}>
                  {title}
                </Text>
              )}
              {children}
            </View>
          </FocusScope>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  bottom: { marginTop: 'auto', backgroundColor: palette.transparent },
  panel: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: space[5],
    paddingBottom: space[6],
  },
  titled: { gap: space[4] },
  title: { ...typography.headlineSmall, marginTop: -space[3] },
  handleArea: { alignItems: 'center', paddingVertical: space[3] },
  handle: { width: 40, height: 4, borderRadius: radii.sm, backgroundColor: palette.border },
});
