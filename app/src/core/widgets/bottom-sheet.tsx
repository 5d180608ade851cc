import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';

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
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    paddingHorizontal: 20,
    maxHeight: '85%',
    boxShadow: [{ offsetX: 0, offsetY: -4, blurRadius: 16, color: withOpacity(palette.black, 0.12) }],
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 12,
  },
  title: { ...poppins(600), fontSize: 18, color: palette.textDark, marginBottom: 12 },
  content: { paddingBottom: 24, gap: 16 },
});
