import { useLocalSearchParams, useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRepositories } from '@/core/providers/hooks';
import { AuthSession } from '@/core/services/auth-session';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';

import { authStyles } from './auth-styles';
import { OtpRequestCard } from './otp-request-card';
import { StepCard } from './step-card';
import { useOtpRequest } from './use-otp-request';

const CODE_LENGTH = 6;

type OtpValues = { otp: string };

export function OtpScreen() {
  const phone = usePhoneParam();
  const router = useRouter();
  const snackbar = useSnackbar();
  const { auth } = useRepositories();
  const { components } = useAppTheme();
  const request = useOtpRequest(phone);
  const { control, getValues } = useForm<OtpValues>({ defaultValues: { otp: '' } });
  const verification = useSubmit((code: string) => auth.verifyOtp(phone, code), {
    onSuccess: async (user) => {
      await AuthSession.markSignedIn(user.id);
      snackbar.show(`Selamat datang, ${user.fullname}! 👋`, 'success');
      // Nothing of the sign-in may stay below the home screen.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/home');
    },
  });

  const verify = () => {
    const code = getValues('otp').trim();
    if (code.length < CODE_LENGTH) {
      snackbar.show('Masukkan 6 digit kode OTP', 'info');
      return;
    }
    void verification.submit(code);
  };

  return (
    <View style={components.page}>
      <ScreenHeader backTo="/login" />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <FadeInEntry index={0}>
          <Text style={authStyles.heading}>Verifikasi Nomor HP 💬</Text>
          <Text style={authStyles.subheading}>
            {`Minta kode OTP lewat WhatsApp untuk memverifikasi nomor ${phone}`}
          </Text>
        </FadeInEntry>
        <FadeInEntry index={1}>
          <OtpRequestCard stage={request.stage} onOpenWhatsApp={request.openWhatsApp} />
        </FadeInEntry>
        <FadeInEntry index={2}>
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
        </FadeInEntry>
        {request.stage === 'sent' ? (
          <View style={authStyles.centred}>
            <AppTextButton text="Kirim Ulang Kode OTP" isDisabled={request.isSending} onPress={request.sendCode} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The phone the code is for; a link without one gives the empty text. */
function usePhoneParam(): string {
  const { phone } = useLocalSearchParams<{ phone?: string | string[] }>();
  if (Array.isArray(phone)) return phone[0] ?? '';
  return phone ?? '';
}

const styles = StyleSheet.create({
  codeCard: { gap: space[4] },
});
