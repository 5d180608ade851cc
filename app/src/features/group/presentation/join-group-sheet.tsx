/*
 * Takes an invite code, typed or handed in by the parent, and submits it through useJoinGroup. The
 * form state belongs to this component and outlasts a closed sheet, so the code is cleared in the
 * hook's callback and refilled by an effect when a new initial code arrives.
 */
import { useEffect } from 'react';
import { Validators } from '@/core/utils/validators';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { BottomSheet } from '@/core/widgets/bottom-sheet';

import { SheetForm } from './sheet-form';
import { useForm } from 'react-hook-form';

import { useJoinGroup } from '@/features/shared/presentation/use-join-group';

export type JoinGroupSheetProps = {
  isVisible: boolean;
  /** The code to start with, from a shared join link. */
  initialCode?: string;
  onClose: () => void;
};

type JoinValues = { code: string };

/** "Gabung Grup": type (or receive) an invite code and join its group. */
export function JoinGroupSheet({ isVisible, initialCode, onClose }: JoinGroupSheetProps) {
  const { control, handleSubmit, reset } = useForm<JoinValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { code: initialCode ?? '' },
  });
  // Clearing to an empty string, not to the defaults, matters here: the defaults may hold the
  // linked code, which would come back after a join.
  const { isBusy, submit } = useJoinGroup(() => {
    reset({ code: '' });
    onClose();
  });

  const join = () => void handleSubmit(({ code }) => submit(code))();

  // useForm reads its default values only on the first render, so a later initialCode has to be
  // written in by reset. An undefined one is skipped, which leaves what the user has typed alone.
  useEffect(() => {
    if (initialCode !== undefined) reset({ code: initialCode });
  }, [initialCode, reset]);

  return (
    <BottomSheet isVisible={isVisible} onDismiss={onClose} label="Gabung Grup" testID="join-sheet">
      <SheetForm title="Gabung Grup">
        <AppTextField
          control={control}
          name="code"
          label="Kode Undangan"
          hint="Masukkan kode undangan"
          prefixIcon={materialIcon('vpn-key')}
          textInputAction="done"
          onSubmitEditing={join}
          validator={(text) => Validators.required(text, 'Kode undangan')}
        />
        <AppButton text="Gabung" isLoading={isBusy} onPressed={join} />
      </SheetForm>
    </BottomSheet>
  );
}
