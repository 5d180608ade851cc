/*
 * Verifies a phone number with a one-time code and completes the sign-in. The phone comes from the
 * route and feeds both the code request and the verification, so the code is checked against the
 * number it was requested for. A successful verification records the session, greets the user and
 * then replaces the page with the next destination. The code card is shown at every stage, so a
 * code can be entered before the request counts as sent, while the resend link appears only at
 * 'sent'.
 */
import { type Href, useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { AuthSession } from '@/core/services/auth-session';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { ReturnAfterSignIn } from '@/core/services/return-after-sign-in';
import { OtpCodeCard } from '@/features/shared/presentation/otp-code-card';
import { OtpRequestCard } from '@/features/shared/presentation/otp-request-card';
import { useOtpRequest } from '@/features/shared/presentation/use-otp-request';
import { useRepositories } from '@/services/app-scope';

import { authStyles } from './auth-styles';

export function OtpScreen() {
  const phone = usePhoneParam();
  const router = useRouter();
  const snackbar = useSnackbar();
  const { auth } = useRepositories();
  const { components } = useAppTheme();
  const request = useOtpRequest(phone);
  // `useSubmit` supplies the busy flag for the code card and passes the user returned by
  // `verifyOtp` to `onSuccess`.
  const verification = useSubmit((code: string) => auth.verifyOtp(phone, code), {
    onSuccess: async (user) => {
      // Awaited first, so the sign-in is recorded before any navigation; if it fails, neither the
      // greeting nor the route change happens.
      await AuthSession.markSignedIn(user.id);
      snackbar.show(`Selamat datang, ${user.fullname}! 👋`, 'success');
      // Nothing of the sign-in may stay below the home screen.
      if (router.canDismiss()) router.dismissAll();
      // Runs after `dismissAll`, so it replaces the one screen left at the bottom of the stack.
      // '/home' is used when there is no destination to return to. The cast tells the compiler to
      // accept a path it cannot check.
      router.replace((ReturnAfterSignIn.take() ?? '/home') as Href);
    },
  });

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
          <OtpCodeCard isVerifying={verification.isBusy} onVerify={(code) => void verification.submit(code)} />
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
  // A parameter repeated in the link arrives as an array, and the first entry counts:
  // `?phone=081&phone=082` gives '081'. An empty array gives the empty text.
  if (Array.isArray(phone)) return phone[0] ?? '';
  return phone ?? '';
}
