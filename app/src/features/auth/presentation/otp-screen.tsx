import { MaterialIcons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRepositories } from '@/core/providers/hooks';
import { AuthSession } from '@/core/services/auth-session';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';

import { AuthAppBar } from './auth-app-bar';
import { authStyles, FIELD_ICON_SIZE } from './auth-styles';
import { FadeInEntry } from './fade-in-entry';
import { OtpRequestCard } from './otp-request-card';
import { useOtpRequest } from './use-otp-request';

const CODE_LENGTH = 6;

type OtpValues = { otp: string };

export function OtpScreen() {
  const phone = usePhoneParam();
  const router = useRouter();
  const snackbar = useSnackbar();
  const { auth } = useRepositories();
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
    <View style={authStyles.page}>
      <AuthAppBar />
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
        <FadeInEntry index={2} style={styles.card}>
          <View style={styles.titleRow}>
            <View style={styles.step}>
              <Text style={styles.stepDigit}>2</Text>
            </View>
            <Text style={styles.title}>Masukkan Kode OTP</Text>
          </View>
          <AppTextField
            control={control}
            name="otp"
            label="Kode OTP"
            hint="123456"
            keyboardType="number"
            prefixIcon={<MaterialIcons name="shield" size={FIELD_ICON_SIZE} color={palette.textFaint} />}
            textInputAction="done"
          />
          <AppButton
            text="Verifikasi"
            icon={materialIcon('check-circle')}
            isLoading={verification.isBusy}
            onPressed={verify}
          />
        </FadeInEntry>
        {request.stage === 'sent' ? (
          <View style={authStyles.centred}>
            <Button
              mode="text"
              textColor={palette.brand}
              labelStyle={authStyles.textButtonLabel}
              disabled={request.isSending}
              onPress={request.sendCode}
            >
              Kirim Ulang Kode OTP
            </Button>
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
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 20,
    gap: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDigit: { ...poppins(700), fontSize: 14, color: palette.white },
  title: { ...poppins(600), flex: 1, fontSize: 16, color: palette.textDark },
});
