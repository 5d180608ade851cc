/*
 * Shows one due and, while it is unpaid, lets the member settle it by sending a photo as proof of
 * transfer or by paying from the wallet balance. The due is looked up by the route's id in the
 * shared payments list, not fetched on its own. Both ways of paying call a repository first, then
 * write the changed due into that shared list, so other pages reading it see the new status, and
 * finally leave for `/payments`. A failure in either is shown as a message and the page stays
 * open.
 */
import { useLocalSearchParams } from 'expo-router';
import { Fragment, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/errors';
import { useNotifier, useSharedList } from '@/core/providers/hooks';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { KDate } from '@/core/utils/dates';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useBackTo } from '@/core/widgets/back-navigation';
import { LoadingOverlay } from '@/core/widgets/loading-overlay';
import { unbrokenDate } from '@/core/widgets/payment-row';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { paymentStatusLook } from '@/core/widgets/status-looks';
import { useSubmit } from '@/core/widgets/use-submit';
import { QrisPicture, TransferTo, usePaymentInstructions } from '@/features/shared/presentation/payment-instructions';
import { useBalance } from '@/features/shared/presentation/use-balance';
import type { PaymentModel } from '@/models/payment-model';
import { useRepositories } from '@/services/app-scope';

import { pickProofPhoto, takeProofPhoto } from '../data/pick-proof-photo';
import type { ProofPhoto } from '../data/proof-photo';

/** The longest note the backend takes with a proof. */
export const PROOF_NOTE_LIMIT = 500;

/**
 * Resolves the route's id against the shared list on each render, so an update to the list also
 * redraws this page. An id not in the list at that moment gets the "Data tidak ditemukan" page
 * with a way back.
 */
export function PaymentDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { components } = useAppTheme();
  const payment = useSharedList(paymentsProvider).find((candidate) => candidate.id === id);

  if (!payment) {
    return (
      <View style={components.page}>
        <ScreenHeader title="Error" backTo="/payments" />
        <View style={styles.center}>
          <Text style={typography.bodyMedium}>Data tidak ditemukan</Text>
        </View>
      </View>
    );
  }
  // `PaymentDetail` mounts only once there is a due, so its hooks and handlers can use `payment`
  // without checking for its absence.
  return <PaymentDetail payment={payment} />;
}

/**
 * Holds the picked photo, the note and the two submissions. The status itself is not kept in local
 * state: it comes from `payment`, so once the list holds "pending" or "paid" the whole upload card
 * disappears.
 */
function PaymentDetail({ payment }: { payment: PaymentModel }) {
  const { components } = useAppTheme();
  const { arisan, payments } = useRepositories();
  const notifier = useNotifier(paymentsProvider);
  const snackbar = useSnackbar();
  const leave = useBackTo('/payments');
  // Undefined means the balance is not known, and the wallet button is then left out. A known
  // balance of 0 still shows the button.
  const balance = useBalance().amount;
  const instructions = usePaymentInstructions();
  // Null until a photo is picked. The send button has no handler while it is null, so a proof
  // cannot be submitted without a picture.
  const [photo, setPhoto] = useState<ProofPhoto | null>(null);
  // The note is read with `getValues` at the moment of sending, so typing does not need to redraw
  // this component.
  const { control, getValues } = useForm<{ note: string }>({ defaultValues: { note: '' } });
  const look = paymentStatusLook(payment.status);

  // The order matters: the list is marked paid only after the backend has accepted the payment. If
  // `payWithWallet` throws, the update is never reached and the due stays unpaid on screen. The
  // paid copy is built here, with the device's current time as its payment date.
  const walletPayment = useSubmit(
    async () => {
      await arisan.payWithWallet(payment.id);
      // The shared list learns of the payment even when this page is gone by now.
      await notifier.updatePayment(payment.copyWith({ status: 'paid', paidAt: KDate.now() }));
    },
    {
      onSuccess: async () => {
        snackbar.show('Pembayaran berhasil menggunakan saldo wallet!', 'success');
        leave();
      },
      failureMessage: (error) => `Gagal bayar: ${failureText(error, 'dropAllTrim')}`,
    },
  );
  // Checks the balance before anything is sent. For a due of 50.000, a balance of 50.000 goes
  // through because the comparison is strict, while 49.999 shows the message and makes no request.
  // An unknown balance counts as 0.
  const payFromWallet = () => {
    if (payment.amount > (balance ?? 0)) {
      snackbar.show('Saldo wallet tidak mencukupi. Silakan top up terlebih dahulu.', 'error');
      return;
    }
    // `void` marks the promise as deliberately not awaited; the outcome is reported by the
    // callbacks given to `useSubmit`.
    void walletPayment.submit();
  };

  // Takes the photo as an argument, so what is sent is the picture that was on screen at the
  // press. Unlike the wallet payment, the new state of the due is not made up here: the record
  // returned by `submitProof` goes into the list as it is.
  const proofUpload = useSubmit(
    async (picked: ProofPhoto) => {
      // The note loses its outer spaces, so "  lunas " is sent as "lunas", and a blank note is
      // passed on as an empty string.
      const updated = await payments.submitProof(payment.id, picked, getValues('note').trim());
      await notifier.updatePayment(updated);
    },
    {
      onSuccess: () => {
        snackbar.show('Bukti pembayaran terkirim. Menunggu verifikasi.', 'success');
        leave();
      },
      failureMessage: (error) => `Gagal mengirim bukti: ${failureText(error, 'dropAllTrim')}`,
    },
  );

  // Serves both pick boxes, so camera and gallery share one way of handling errors; only the verb
  // in the message differs. The photo is merely kept for the preview here, and nothing is uploaded
  // until "Kirim Bukti" is pressed.
  const choosePhoto = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await (source === 'camera' ? takeProofPhoto() : pickProofPhoto());
      // An empty result leaves the state untouched and shows no message; only a thrown error is
      // reported.
      if (picked) setPhoto(picked);
    } catch (error) {
      const action = source === 'camera' ? 'mengambil' : 'memilih';
      snackbar.show(`Gagal ${action} foto: ${failureText(error, 'dropAllTrim')}`, 'error');
    }
  };

  // Built in the order the card shows them. The label doubles as the React key, so no two rows may
  // share one.
  const rows: [string, string][] = [['Nama', payment.memberName]];
  // Compared with undefined, not by truthiness, so a due without a group gets no row at all
  // instead of an empty one. The note below follows the same rule.
  if (payment.groupName !== undefined) rows.push(['Grup', payment.groupName]);
  rows.push(['Putaran', `Ke-${payment.round}`], ['Jatuh Tempo', unbrokenDate(DateFormatter.format(payment.dueDate))]);
  if (payment.paidAt) rows.push(['Tanggal Bayar', unbrokenDate(DateFormatter.formatDateTime(payment.paidAt))]);
  if (payment.note !== undefined) rows.push(['Catatan', payment.note]);

  // The overlay covers the page while either submission runs, and the upload's wording wins if
  // both are busy. The upload card is drawn for "unpaid" only, so a pending or paid due shows just
  // its status and details. Transfer instructions need an account or a QRIS address to appear. In
  // the wallet button, "Rp " is taken out of the formatted balance because the label writes its
  // own, giving "(Rp 50.000)" and not a doubled prefix.
  return (
    <LoadingOverlay
      isLoading={walletPayment.isBusy || proofUpload.isBusy}
      message={proofUpload.isBusy ? 'Mengirim bukti pembayaran...' : 'Mengirim pembayaran...'}
    >
      <View style={components.page}>
        <ScreenHeader title="Detail Pembayaran" backTo="/payments" />
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.statusCard, { backgroundColor: withOpacity(look.color, 0.1) }]}>
            <AppIcon glyph={look.icon} size={48} color={look.color} />
            <Text style={[typography.titleLarge, { color: look.color }]}>{look.label}</Text>
            <Text style={typography.displayMedium}>{CurrencyFormatter.format(payment.amount)}</Text>
          </View>
          <View style={[components.card, styles.card]}>
            {rows.map(([label, value], index) => (
              <Fragment key={label}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <InfoRow label={label} value={value} />
              </Fragment>
            ))}
          </View>
          {payment.status === 'unpaid' ? (
            <View style={[components.card, styles.card]}>
              <Text style={typography.titleLarge}>Upload Bukti Pembayaran</Text>
              {instructions && (instructions.hasAccount || instructions.qrisUrl) ? (
                <View style={styles.instructions}>
                  <TransferTo instructions={instructions} />
                  {instructions.qrisUrl ? <QrisPicture instructions={instructions} size={180} /> : null}
                  <Text style={[typography.bodySmall, styles.centered]}>
                    {`Transfer ${CurrencyFormatter.format(payment.amount)}, lalu kirim foto buktinya di sini.`}
                  </Text>
                </View>
              ) : null}
              {photo ? (
                <View style={styles.preview}>
                  <Image
                    source={{ uri: photo.uri }}
                    style={styles.previewImage}
                    resizeMode="cover"
                    accessibilityLabel="Foto bukti pembayaran"
                  />
                  <AppTextButton text="Hapus Foto" onPress={() => setPhoto(null)} />
                </View>
              ) : (
                <View style={styles.pickRow}>
                  <Pressable style={styles.pickBox} onPress={() => void choosePhoto('camera')} role="button">
                    <AppIcon glyph={materialIcon('photo-camera')} size={32} color={palette.brand} />
                    <Text style={styles.pickLabel}>Ambil Foto</Text>
                  </Pressable>
                  <Pressable style={styles.pickBox} onPress={() => void choosePhoto('gallery')} role="button">
                    <AppIcon glyph={materialIcon('add-photo-alternate')} size={32} color={palette.brand} />
                    <Text style={styles.pickLabel}>Pilih dari Galeri</Text>
                  </Pressable>
                </View>
              )}
              <AppTextField
                control={control}
                name="note"
                label="Catatan"
                hint="Tambahkan catatan (opsional)..."
                maxLines={2}
                maxLength={PROOF_NOTE_LIMIT}
              />
              <AppButton
                text="Kirim Bukti"
                icon={materialIcon('upload')}
                isLoading={proofUpload.isBusy}
                onPressed={photo ? () => void proofUpload.submit(photo) : undefined}
              />
              {balance === undefined ? null : (
                <AppButton
                  text={`Bayar dengan Saldo (Rp ${CurrencyFormatter.format(balance).replaceAll('Rp ', '')})`}
                  icon={materialIcon('account-balance-wallet')}
                  isOutlined
                  isLoading={walletPayment.isBusy}
                  onPressed={payFromWallet}
                />
              )}
            </View>
          ) : null}
        </ScrollView>
      </View>
    </LoadingOverlay>
  );
}

/**
 * The value may shrink and wrap against the right edge, so a long note or group name does not push
 * its label off the row.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={typography.bodySmall}>{label}</Text>
      <Text style={[typography.titleMedium, styles.infoValue]}>{value}</Text>
    </View>
  );
}

/**
 * The preview has a fixed height of 200 and is filled with `cover`, so a tall photo is cropped in
 * the drawing only; the picked photo that gets sent is not touched by it. The two pick boxes share
 * the row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: space[4], gap: space[4] },
  statusCard: { alignItems: 'center', gap: space[2], padding: space[6], borderRadius: radii.xl },
  card: {
    gap: space[3],
    padding: space[4],
  },
  divider: { height: 1, backgroundColor: palette.border },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space[4] },
  infoValue: { flexShrink: 1, textAlign: 'right' },
  pickRow: { flexDirection: 'row', gap: space[3] },
  pickBox: {
    flex: 1,
    alignItems: 'center',
    gap: space[2],
    padding: space[4],
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.brand,
    backgroundColor: withOpacity(palette.brand, 0.05),
  },
  pickLabel: { ...typography.titleMedium, color: palette.brand, textAlign: 'center' },
  preview: { alignItems: 'center', gap: space[2] },
  instructions: { alignItems: 'center', gap: space[2] },
  centered: { textAlign: 'center' },
  previewImage: { width: '100%', height: 200, borderRadius: radii.md, backgroundColor: palette.fieldFill },
});
