/*
 * Shows one payment's proof in a bottom sheet and lets the user accept or reject it. The outer
 * component turns the optional payment into an open or closed sheet, and Verification loads the
 * picture and holds the typed reason and both requests. Decision only draws the controls and
 * reports presses back. When a request succeeds, a message is shown and the updated payment goes
 * to the parent, which has to clear payment for the sheet to close.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { useLoad } from '@/core/providers/use-load';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import type { PaymentModel } from '@/models/payment-model';
import { useRepositories } from '@/services/app-scope';

export type PaymentVerificationSheetProps = {
  /** The "pending" due to judge; the sheet is open while one is given. */
  payment: PaymentModel | undefined;
  /** The owner's own due: the operator checks it, so the sheet only shows it. */
  isOwnDue?: boolean;
  /**
   * Called when BottomSheet is dismissed. The sheet has no open state of its own, so it stays up
   * until the parent passes an undefined payment.
   */
  onDismiss: () => void;
  /** The due as the backend now holds it ("paid", or "unpaid" with the reason as its note). */
  onDecided: (payment: PaymentModel) => void;
};

/**
 * The scroll area may take at most this share of the window: on a window 800 high it stops growing
 * at 640 and scrolls from there.
 */
const SHEET_HEIGHT_SHARE = 0.8;

/** The group owner's look at a proof: the picture, the member's note, and "Terima" or "Tolak". */
export function PaymentVerificationSheet({
  payment,
  isOwnDue = false,
  onDismiss,
  onDecided,
}: PaymentVerificationSheetProps) {
  // A long note or a small screen scrolls inside the sheet, under its title.
  const { height } = useWindowDimensions();
  // Keying Verification by payment id remounts it for another due, so a reason or error meant for
  // one payment cannot appear under the next. With no payment nothing is mounted, and the picture
  // is not requested.
  return (
    <BottomSheet
      isVisible={payment !== undefined}
      onDismiss={onDismiss}
      title="Verifikasi Pembayaran"
      testID="verification-sheet"
    >
      <ScrollView style={{ maxHeight: height * SHEET_HEIGHT_SHARE }} contentContainerStyle={styles.content}>
        {payment ? <Verification key={payment.id} payment={payment} isOwnDue={isOwnDue} onDecided={onDecided} /> : null}
      </ScrollView>
    </BottomSheet>
  );
}

type VerificationProps = { payment: PaymentModel; isOwnDue: boolean; onDecided: (payment: PaymentModel) => void };

function Verification({ payment, isOwnDue, onDecided }: VerificationProps) {
  const { payments } = useRepositories();
  const snackbar = useSnackbar();
  // The picture is fetched separately by payment id, so a failure here fills only the picture
  // frame and leaves the note and the buttons usable.
  const picture = useLoad(() => payments.getProofPicture(payment.id), [payments, payment.id]);
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string>();

  // Takes the message first and returns the success handler, so both requests end the same way.
  // The snackbar comes before onDecided, since the parent may close the sheet in response.
  const decided = (message: string) => (updated: PaymentModel) => {
    snackbar.show(message, 'success');
    onDecided(updated);
  };
  const accept = useSubmit(() => payments.verifyPayment(payment.id), {
    onSuccess: decided('Pembayaran diterima.'),
    failureMessage: (error) => `Gagal memverifikasi: ${failureText(error, 'dropAllTrim')}`,
  });
  // The reason is passed as an argument to submit, so the request gets the trimmed text that was
  // checked and not the raw field value.
  const reject = useSubmit((why: string) => payments.rejectPayment(payment.id, why), {
    onSuccess: decided('Pembayaran ditolak.'),
    failureMessage: (error) => `Gagal menolak: ${failureText(error, 'dropAllTrim')}`,
  });
  // The two requests share one lock: while either runs, both buttons lose their handler, so a due
  // cannot be accepted and rejected at the same time. The separate flags only choose which button
  // shows the spinner.
  const isBusy = accept.isBusy || reject.isBusy;

  // A rejection needs a reason, and this is checked before any request: three spaces trim to
  // nothing and show the error, while " Foto buram " is sent as "Foto buram".
  const refuse = () => {
    const why = reason.trim();
    if (why === '') {
      setReasonError('Masukkan alasan penolakan');
      return;
    }
    // The old error is removed only here, on the next valid attempt; typing in the field does not
    // clear it.
    setReasonError(undefined);
    void reject.submit(why);
  };

  // The frame has a fixed height, so the note and buttons below don't jump when the spinner gives
  // way to the picture or the error. A missing note shows as "-". For the owner's own due an
  // explanation takes the place of Decision, so neither request can be started from here.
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
      {isOwnDue ? (
        <View style={styles.ownDue}>
          <AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.info} />
          <Text style={[typography.bodyMedium, styles.ownDueText]}>
            Ini iuran Anda sendiri: buktinya diverifikasi oleh admin Kolvima, bukan oleh pemilik grup.
          </Text>
        </View>
      ) : (
        <Decision
          isBusy={isBusy}
          isRejecting={reject.isBusy}
          isAccepting={accept.isBusy}
          reason={reason}
          reasonError={reasonError}
          onReason={setReason}
          onReject={refuse}
          onAccept={() => void accept.submit()}
        />
      )}
    </>
  );
}

/**
 * The text and its error live in Verification, which needs them for the check, so this component
 * is fully controlled by its props.
 */
type DecisionProps = {
  isBusy: boolean;
  isRejecting: boolean;
  isAccepting: boolean;
  reason: string;
  reasonError: string | undefined;
  onReason: (text: string) => void;
  onReject: () => void;
  onAccept: () => void;
};

/** The reason field and "Tolak" or "Terima". */
function Decision({
  isBusy,
  isRejecting,
  isAccepting,
  reason,
  reasonError,
  onReason,
  onReject,
  onAccept,
}: DecisionProps) {
  // The 500 limit counts what is typed, spaces at the ends included, so the trimmed reason can
  // only be the same length or shorter. An undefined onPressed is how a button is switched off
  // here.
  return (
    <>
      <TextInput
        value={reason}
        onChangeText={onReason}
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
            isLoading={isRejecting}
            onPressed={isBusy ? undefined : onReject}
          />
        </View>
        <View style={styles.action}>
          <AppButton
            text="Terima"
            icon={materialIcon('check')}
            isLoading={isAccepting}
            onPressed={isBusy ? undefined : onAccept}
          />
        </View>
      </View>
    </>
  );
}

/**
 * The picture fills the frame's 280 points, and "contain" keeps the whole proof visible at its own
 * proportions. Hiding the overflow clips it to the rounded corners.
 */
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
  ownDue: {
    flexDirection: 'row',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.info, 0.08),
  },
  ownDueText: { flex: 1 },
  action: { flex: 1 },
});
