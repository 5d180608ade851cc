/*
 * Words the generic confirm dialog for deleting a group: it puts the group's name into the
 * question and hands visibility, busy state and both callbacks straight through to ConfirmDialog.
 */
import { palette } from '@/core/theme/palette';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';

export type DeleteGroupDialogProps = {
  groupName: string;
  isVisible: boolean;
  isBusy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

export function DeleteGroupDialog({ groupName, ...props }: DeleteGroupDialogProps) {
  return (
    <ConfirmDialog
      {...props}
      title="Hapus Grup"
      lines={[`Apakah Anda yakin ingin menghapus grup "${groupName}"? Tindakan ini tidak dapat dibatalkan.`]}
      confirmLabel="Hapus"
      confirmColor={palette.error}
    />
  );
}
