/*
 * Shows a bottom sheet with three password inputs and a save button. The outer component only
 * decides whether the fields are mounted; the inner one owns the form, so what was typed lives
 * exactly as long as one opening.
 */
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { BottomSheet } from '@/core/widgets/bottom-sheet';

/**
 * `onSave` takes no arguments: the caller learns that the button was tapped, not what was typed.
 * Closing is also the caller's job, by turning `isVisible` false.
 */
export type ChangePasswordSheetProps = { isVisible: boolean; onDismiss: () => void; onSave: () => void };

/** "Ganti Password": sign-in uses no password yet, so saving changes nothing (the screen says so). */
export function ChangePasswordSheet({ isVisible, onDismiss, onSave }: ChangePasswordSheetProps) {
  return (
    <BottomSheet isVisible={isVisible} onDismiss={onDismiss} label="Ganti Password" testID="password-sheet">
      <Text style={styles.title}>Ganti Password</Text>
      {/* Mounted per opening: every opening starts with empty fields. */}
      {isVisible ? <PasswordFields onSave={onSave} /> : null}
    </BottomSheet>
  );
}

/**
 * The keys are the `name` values the three inputs bind to, so renaming one means changing both
 * places.
 */
type PasswordValues = { current: string; next: string; repeat: string };

/**
 * Kept apart from the sheet because hooks can't be called conditionally: mounting this component
 * is what creates the form, and unmounting it drops the typed text.
 */
function PasswordFields({ onSave }: { onSave: () => void }) {
  // Empty strings rather than undefined give each input a defined value from its first render.
  const { control } = useForm<PasswordValues>({ defaultValues: { current: '', next: '', repeat: '' } });
  return (
    <View style={styles.fields}>
      <AppTextField
        control={control}
        name="current"
        label="Password Lama"
        hint="Masukkan password lama"
        isPassword
        prefixIcon={materialIcon('lock-outline')}
      />
      <AppTextField
        control={control}
        name="next"
        label="Password Baru"
        hint="Minimal 8 karakter"
        isPassword
        prefixIcon={materialIcon('lock-outline')}
      />
      <AppTextField
        control={control}
        name="repeat"
        label="Konfirmasi Password Baru"
        hint="Ulangi password baru"
        isPassword
        prefixIcon={materialIcon('lock-outline')}
      />
      <AppButton text="Simpan Password" onPressed={onSave} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.headlineSmall, marginBottom: space[3] },
  fields: { gap: space[4] },
});
