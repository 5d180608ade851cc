/*
 * Moves the account to a new phone number with a one-time code. The sheet is open while it has a
 * number; its inner steps offer WhatsApp to fetch the code, submit the typed code together with
 * that number, and hand the updated user to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useSubmit } from '@/core/widgets/use-submit';
import { OtpRequestCard } from '@/features/shared/presentation/otp-request-card';
import { OtpCodeCard } from '@/features/shared/presentation/otp-code-card';
import { useOtpRequest } from '@/features/shared/presentation/use-otp-request';
import type { UserModel } from '@/models/user-model';
import { useRepositories } from '@/services/app-scope';

/**
 * `phone` is both the open flag and the data, so the sheet can't be open without a number.
 */
export type PhoneVerificationSheetProps = {
  /** The new number to verify; no sheet while undefined. */
  phone: string | undefined;
  /**
   * Has to set `phone` back to undefined, as nothing else closes the sheet.
   */
  onDismiss: () => void;
  /**
   * Receives the user that `verifyPhoneChange` returned; the caller clears `phone` here too.
   */
  onVerified: (user: UserModel) => void;
};

/** "Verifikasi Nomor Baru": the sign-in code step, for moving the account to a new number. */
export function PhoneVerificationSheet({ phone, onDismiss, onVerified }: PhoneVerificationSheetProps) {
  return (
    <BottomSheet
      isVisible={phone !== undefined}
      onDismiss={onDismiss}
      label="Verifikasi Nomor Baru"
      testID="phone-sheet"
    >
      {phone === undefined ? null : <PhoneCodeSteps phone={phone} onVerified={onVerified} />}
    </BottomSheet>
  );
}

/**
 * Mounted only with a defined number, so the hooks below never deal with undefined, and a later
 * opening starts with fresh request state.
 */
function PhoneCodeSteps({ phone, onVerified }: { phone: string; onVerified: (user: UserModel) => void }) {
  const { auth } = useRepositories();
  // The code was asked for as the number was saved: WhatsApp opens now only to bring it.
  const request = useOtpRequest(phone, () => auth.requestPhoneChange(phone), { isRequestedAhead: true });
  // The code is checked against the same `phone` it was requested for.
  const verification = useSubmit((code: string) => auth.verifyPhoneChange(phone, code), { onSuccess: onVerified });

  // The resend button appears only in the 'sent' stage, and is disabled while a request is under
  // way so that taps don't ask for several codes.
  return (
    <View style={styles.steps}>
      <Text style={styles.title}>Verifikasi Nomor Baru</Text>
      <Text style={styles.subtitle}>{`Minta kode OTP lewat WhatsApp untuk memverifikasi nomor ${phone}`}</Text>
      <OtpRequestCard stage={request.stage} onOpenWhatsApp={request.openWhatsApp} />
      <OtpCodeCard isVerifying={verification.isBusy} onVerify={(code) => void verification.submit(code)} />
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
});
