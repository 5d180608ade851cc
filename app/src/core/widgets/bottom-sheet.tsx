import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

export type BottomSheetProps = {
  isVisible: boolean;
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
};

/** A modal sheet rising from the bottom edge: a grab handle, a title and scrolling content. */
export function BottomSheet({ isVisible, title, onDismiss, children, testID }: BottomSheetProps) {
  return (
    <Portal>
      <Modal
        visible={isVisible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID={testID}
      >
        <View style={styles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: space[3],
    paddingHorizontal: space[5],
    maxHeight: '85%',
    boxShadow: [{ offsetX: 0, offsetY: -4, blurRadius: 16, color: withOpacity(palette.black, 0.12) }],
  },
  handle: {
    alignSelf: 'center',
    width: space[10],
    height: space[1],
    // Wider than half the height: the ends come out round.
    borderRadius: radii.sm,
    backgroundColor: palette.border,
    marginBottom: space[3],
  },
  title: { ...typography.headlineSmall, marginBottom: space[3] },
  content: { paddingBottom: space[6], gap: space[4] },
});
