import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { radii } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppDialog } from '@/core/widgets/app-dialog';

export type DeleteGroupDialogProps = {
  groupName: string;
  isVisible: boolean;
  isBusy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

export function DeleteGroupDialog({ groupName, isVisible, isBusy, onCancel, onConfirm }: DeleteGroupDialogProps) {
  const { components } = useAppTheme();
  return (
    <AppDialog isVisible={isVisible} onDismiss={isBusy ? undefined : onCancel} label="Hapus Grup">
      <Dialog.Title style={typography.headlineSmall}>Hapus Grup</Dialog.Title>
      <Dialog.Content>
        <Text style={typography.bodyMedium}>
          {`Apakah Anda yakin ingin menghapus grup "${groupName}"? Tindakan ini tidak dapat dibatalkan.`}
        </Text>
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
          buttonColor={palette.error}
          textColor={palette.white}
          labelStyle={components.textButton.labelStyle}
          style={styles.confirm}
          onPress={onConfirm}
        >
          Hapus
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  confirm: { borderRadius: radii.md },
});
