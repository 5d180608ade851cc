import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { useRepositories } from '@/core/providers/hooks';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { OtpRequestCard } from '@/features/auth/presentation/otp-request-card';
import { StepCard } from '@/features/auth/presentation/step-card';
import { useOtpRequest } from '@/features/auth/presentation/use-otp-request';
import type { UserModel } from '@/models/user-model';

const CODE_LENGTH = 6;

export type PhoneVerificationSheetProps = {
  /** The new number to verify; no sheet while undefined. */
  phone: string | undefined;
  onDismiss: () => void;
  onVerified: (user: UserModel) => void;
};

/** "Verifikasi Nomor Baru": the sign-in code step, for moving the account to a new number. */
export function PhoneVerificationSheet({ phone, onDismiss, onVerified }: PhoneVerificationSheetProps) {
  return (
    <BottomSheet isVisible={phone !== undefined} onDismiss={onDismiss} testID="phone-sheet">
      {phone === undefined ? null : <PhoneCodeSteps phone={phone} onVerified={onVerified} />}
    </BottomSheet>
  );
}

function PhoneCodeSteps({ phone, onVerified }: { phone: string; onVerified: (user: UserModel) => void }) {
  const { auth } = useRepositories();
  const snackbar = useSnackbar();
  const request = useOtpRequest(phone, () => auth.requestPhoneChange(phone));
  const { control, getValues } = useForm<{ otp: string }>({ defaultValues: { otp: '' } });
  const verification = useSubmit((code: string) => auth.verifyPhoneChange(phone, code), { onSuccess: onVerified });

  const verify = () => {
    const code = getValues('otp').trim();
    if (code.length < CODE_LENGTH) {
      snackbar.show('Masukkan 6 digit kode OTP', 'info');
      return;
    }
    void verification.submit(code);
  };

  return (
    <View style={styles.steps}>
      <Text style={styles.title}>Verifikasi Nomor Baru</Text>
      <Text style={styles.subtitle}>{`Minta kode OTP lewat WhatsApp untuk memverifikasi nomor ${phone}`}</Text>
      <OtpRequestCard stage={request.stage} onOpenWhatsApp={request.openWhatsApp} />
      <StepCard step={2} title="Masukkan Kode OTP" color={palette.brand} style={styles.codeCard}>
        <AppTextField
          control={control}
          name="otp"
          label="Kode OTP"
          hint="123456"
          keyboardType="number"
          prefixIcon={materialIcon('shield')}
          textInputAction="done"
          onSubmitEditing={verify}
        />
        <AppButton
          text="Verifikasi"
          icon={materialIcon('check-circle')}
          isLoading={verification.isBusy}
          onPressed={verify}
        />
      </StepCard>
      {request.stage === 'sent' ? (
        <AppTextButton text="Kirim Ulang Kode OTP" isDisabled={request.isSending} onPress={request.sendCode} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { gap: space[3] },
  title: typography.headlineSmall,
  subtitle: typography.bodySmall,
  codeCard: { gap: space[4] },
});
