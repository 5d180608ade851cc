import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { useLoad } from '@/core/providers/use-load';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import type { PaymentModel } from '@/models/payment-model';
import { useRepositories } from '@/services/app-scope';

export type PaymentVerificationSheetProps = {
  /** The "pending" due to judge; the sheet is open while one is given. */
  payment: PaymentModel | undefined;
  onDismiss: () => void;
  /** The due as the backend now holds it ("paid", or "unpaid" with the reason as its note). */
  onDecided: (payment: PaymentModel) => void;
};

const SHEET_HEIGHT_SHARE = 0.8;

/** The group owner's look at a proof: the picture, the member's note, and "Terima" or "Tolak". */
export function PaymentVerificationSheet({ payment, onDismiss, onDecided }: PaymentVerificationSheetProps) {
  // A long note or a small screen scrolls inside the sheet, under its title.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      isVisible={payment !== undefined}
      onDismiss={onDismiss}
      title="Verifikasi Pembayaran"
      testID="verification-sheet"
    >
      <ScrollView style={{ maxHeight: height * SHEET_HEIGHT_SHARE }} contentContainerStyle={styles.content}>
        {payment ? <Verification key={payment.id} payment={payment} onDecided={onDecided} /> : null}
      </ScrollView>
    </BottomSheet>
  );
}

function Verification({ payment, onDecided }: { payment: PaymentModel; onDecided: (payment: PaymentModel) => void }) {
  const { payments } = useRepositories();
  const snackbar = useSnackbar();
  const picture = useLoad(() => payments.getProofPicture(payment.id), [payments, payment.id]);
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string>();

  const decided = (message: string) => (updated: PaymentModel) => {
    snackbar.show(message, 'success');
    onDecided(updated);
  };
  const accept = useSubmit(() => payments.verifyPayment(payment.id), {
    onSuccess: decided('Pembayaran diterima.'),
    failureMessage: (error) => `Gagal memverifikasi: ${failureText(error, 'dropAllTrim')}`,
  });
  const reject = useSubmit((why: string) => payments.rejectPayment(payment.id, why), {
    onSuccess: decided('Pembayaran ditolak.'),
    failureMessage: (error) => `Gagal menolak: ${failureText(error, 'dropAllTrim')}`,
  });
  const isBusy = accept.isBusy || reject.isBusy;

  const refuse = () => {
    const why = reason.trim();
    if (why === '') {
      setReasonError('Masukkan alasan penolakan');
      return;
    }
    setReasonError(undefined);
    void reject.submit(why);
  };

  return (
    <>
      <Text style={typography.bodyMedium}>
        {`${payment.memberName} • Putaran ${payment.round} • ${CurrencyFormatter.format(payment.amount)}`}
      </Text>
      <View style={styles.pictureFrame}>
        {picture.status === 'loading' ? <ActivityIndicator color={palette.brand} /> : null}
        {picture.status === 'failed' ? (
          <Text style={[typography.bodySmall, styles.centered]}>{failureText(picture.error, 'dropAllTrim')}</Text>
        ) : null}
        {picture.status === 'ready' ? (
          <Image
            source={{ uri: picture.data }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="Bukti pembayaran"
          />
        ) : null}
      </View>
      <Text style={typography.bodyMedium}>{`Catatan: ${payment.note ?? '-'}`}</Text>
      <TextInput
        value={reason}
        onChangeText={setReason}
        placeholder="Alasan penolakan"
        placeholderTextColor={palette.textFaint}
        maxLength={500}
        style={[typography.bodyMedium, styles.reason]}
      />
      {reasonError ? <Text style={[typography.bodySmall, styles.error]}>{reasonError}</Text> : null}
      <View style={styles.actions}>
        <View style={styles.action}>
          <AppButton
            text="Tolak"
            isOutlined
            icon={materialIcon('close')}
            isLoading={reject.isBusy}
            onPressed={isBusy ? undefined : refuse}
          />
        </View>
        <View style={styles.action}>
          <AppButton
            text="Terima"
            icon={materialIcon('check')}
            isLoading={accept.isBusy}
            onPressed={isBusy ? undefined : () => void accept.submit()}
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: space[3] },
  pictureFrame: {
    height: 280,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: palette.fieldFill,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  centered: { textAlign: 'center', padding: space[4] },
  reason: {
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
  },
  error: { color: palette.error },
  actions: { flexDirection: 'row', gap: space[3] },
  action: { flex: 1 },
});
