import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

export type BottomSheetProps = {
  isVisible: boolean;
  onDismiss: () => void;
  title: string;
  children: ReactNode;
  testID?: string;
};

/** A modal sheet rising from the bottom edge, above the on-screen keyboard. */
export function BottomSheet({ isVisible, onDismiss, title, children, testID }: BottomSheetProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal visible={isVisible} onDismiss={onDismiss} style={styles.frame} contentContainerStyle={styles.fill}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          {/* A tap above the sheet closes it, as on the scrim of any sheet. */}
          <Pressable accessible={false} style={styles.spacer} onPress={onDismiss} />
          <View testID={testID} accessibilityViewIsModal style={[styles.sheet, { paddingBottom: bottom + space[6] }]}>
            <View style={styles.handle} />
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {children}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  spacer: { flex: 1 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: space[6],
    paddingTop: space[3],
    gap: space[4],
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.border },
  title: typography.headlineSmall,
});
