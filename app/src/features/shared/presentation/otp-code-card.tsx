/*
 * Collects a one-time code and hands it to the caller. The button and the keyboard's done key
 * share one handler, which trims the text and either shows a hint or passes the code on. Checking
 * the code itself is left to the caller, who reports progress back through isVerifying.
 */
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useSnackbar } from '@/core/widgets/snackbar';

import { StepCard } from './step-card';

const CODE_LENGTH = 6;

export type OtpCodeCardProps = {
  /**
   * Puts the button in its loading state while the caller checks the code.
   */
  isVerifying: boolean;
  /** Called with the trimmed code once it has six characters or more. */
  onVerify: (code: string) => void;
};

/** Step two of a code check: the code field and "Verifikasi" (sign-in, a new number). */
export function OtpCodeCard({ isVerifying, onVerify }: OtpCodeCardProps) {
  const snackbar = useSnackbar();
  const { control, getValues } = useForm<{ otp: string }>({ defaultValues: { otp: '' } });

  const verify = () => {
    const code = getValues('otp').trim();
    // Measured after trimming, so five digits with a space behind them count as five and bring up
    // the hint, without a call to onVerify.
    if (code.length < CODE_LENGTH) {
      snackbar.show('Masukkan 6 digit kode OTP', 'info');
      return;
    }
    onVerify(code);
  };

  return (
    <StepCard step={2} title="Masukkan Kode OTP" color={palette.brand} style={styles.card}>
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
      <AppButton text="Verifikasi" icon={materialIcon('check-circle')} isLoading={isVerifying} onPressed={verify} />
    </StepCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[4] },
});
