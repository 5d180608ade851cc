/*
 * Collects one phone number in a bottom sheet and hands it to useInviteMember for the given group.
 * The keyboard's done key and the button share send, which validates before it submits. Dismissing
 * the sheet only calls onClose, while the callback given to the hook also empties the field and
 * tells the parent.
 */
import { useForm } from 'react-hook-form';

import { Validators } from '@/core/utils/validators';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import type { GroupModel } from '@/models/group-model';

import { SheetForm } from './sheet-form';
import { useInviteMember } from './use-group-actions';

export type InviteMemberSheetProps = {
  group: GroupModel;
  isVisible: boolean;
  onClose: () => void;
  /** After the backend recorded the invitation (the open invitations reload). */
  onInvited?: () => void;
};

type InviteValues = { phone: string };

/** "Undang Anggota": a phone number, recorded as an invitation and sent on by WhatsApp. */
export function InviteMemberSheet({ group, isVisible, onClose, onInvited }: InviteMemberSheetProps) {
  const { control, handleSubmit, reset } = useForm<InviteValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '' },
  });
  // The form lives in this component, not inside BottomSheet, so while it stays mounted a hidden
  // sheet would keep the last number unless it is reset here.
  const { isBusy, submit } = useInviteMember(group, () => {
    reset({ phone: '' });
    onInvited?.();
    onClose();
  });
  // handleSubmit passes the value on only when validation succeeds. Only the space character is
  // removed: "0812 3456" becomes "08123456", while a hyphen would stay.
  const send = () => void handleSubmit(({ phone }) => submit(phone.replace(/ /g, '')))();

  return (
    <BottomSheet isVisible={isVisible} onDismiss={onClose} label="Undang Anggota" testID="invite-sheet">
      <SheetForm title="Undang Anggota">
        <AppTextField
          control={control}
          name="phone"
          label="Nomor HP"
          hint="Masukkan nomor HP anggota..."
          keyboardType="phone"
          prefixIcon={materialIcon('phone')}
          textInputAction="done"
          onSubmitEditing={send}
          validator={Validators.phone}
        />
        <AppButton text="Kirim Undangan" isLoading={isBusy} onPressed={send} />
      </SheetForm>
    </BottomSheet>
  );
}
