/*
 * Lets the user choose a top-up amount, requests it from the backend, and shows a QRIS sheet while
 * the payment is awaited. The amount comes from a preset tile or the typed field, and choosing one
 * clears the other. A successful request fills the sheet state, which mounts the sheet's content
 * and with it the polling of useTopUpStatus. Approval closes the sheet, reloads the balance and
 * leaves the page; rejection or "Tutup" just closes the sheet, and clearing that state is what
 * ends the polling.
 */
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useBackTo } from '@/core/widgets/back-navigation';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { LoadingOverlay } from '@/core/widgets/loading-overlay';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import {
  QrisPicture,
  ReferenceCode,
  TransferTo,
  usePaymentInstructions,
} from '@/features/shared/presentation/payment-instructions';
import { useBalance } from '@/features/shared/presentation/use-balance';
import { useRepositories } from '@/services/app-scope';

import { useTopUpStatus } from './use-top-up-status';
import { WalletBalanceCard } from './wallet-balance-card';

export const TOP_UP_PRESETS = [50_000, 100_000, 200_000, 500_000] as const;
/**
 * The lowest amount accepted, itself included: 9999 is refused and 10000 goes through. The limit
 * is also written out in the snackbar and in the hint under the field, so all three have to change
 * together.
 */
export const MIN_TOP_UP = 10_000;
/** The backend's largest top-up; above it a long typed amount would be sent as 1e+23. */
export const MAX_TOP_UP = 100_000_000;

/**
 * What the sheet needs from one accepted request. The state holding it doubles as the sheet's
 * visibility: undefined means closed.
 */
type OpenSheet = { transactionId: string; reference: string; amount: number };

export function TopUpScreen() {
  const { components } = useAppTheme();
  const { wallet } = useRepositories();
  const snackbar = useSnackbar();
  const leave = useBackTo('/home');
  const balance = useBalance();
  const [preset, setPreset] = useState<number>();
  const { control, setValue } = useForm<{ custom: string }>({ defaultValues: { custom: '' } });
  const custom = useWatch({ control, name: 'custom' });
  const [sheet, setSheet] = useState<OpenSheet>();
  // A chosen preset wins over the typed text, and text without a number counts as 0. With no
  // preset, "75000" gives 75000 and an empty field gives 0, which leaves the button without a
  // handler.
  const currentAmount = preset ?? CurrencyFormatter.parse(custom) ?? 0;

  // The amount travels along with the backend's answer, so the sheet shows what was actually
  // requested and does not depend on the form's current state.
  const topUp = useSubmit((amount: number) => wallet.requestTopUp(amount).then((request) => ({ request, amount })), {
    onSuccess: ({ request, amount }) =>
      setSheet({ transactionId: request.transaction_id, reference: request.reference, amount }),
    failureMessage: (error) => failureText(error, 'dropFirst'),
  });

  // Checks the limits before anything is sent. Amounts from 1 to 9999 do reach this point, because
  // the button has a handler for anything above 0, and they get a message instead of a request.
  const handleTopUp = () => {
    if (currentAmount < MIN_TOP_UP) {
      snackbar.show('Minimal top up Rp 10.000', 'error');
      return;
    }
    if (currentAmount > MAX_TOP_UP) {
      snackbar.show('Maksimal top up Rp 100.000.000', 'error');
      return;
    }
    void topUp.submit(currentAmount);
  };

  // Runs after the sheet has shown its thanks for the hold time. Clearing the sheet unmounts its
  // content and so stops the hook's timers; the amount is the one stored with the sheet, not the
  // current input.
  const onApproved = (amount: number) => {
    setSheet(undefined);
    balance.reload();
    snackbar.show(`Top Up berhasil! Saldo Anda bertambah ${CurrencyFormatter.format(amount)}`, 'success');
    leave();
  };

  return (
    <LoadingOverlay isLoading={topUp.isBusy} message="Memproses top up...">
      <View style={components.page}>
        <ScreenHeader title="Top Up Saldo" backTo="/home" />
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeInEntry index={0}>
            <WalletBalanceCard caption="Saldo Anda" balance={balance.amount ?? 0} />
          </FadeInEntry>
          <FadeInEntry index={1} style={styles.section}>
            <Text style={typography.titleLarge}>Pilih Nominal</Text>
            <View style={styles.grid}>
              {TOP_UP_PRESETS.map((value) => (
                <Pressable
                  key={value}
                  role="button"
                  aria-selected={preset === value}
                  style={[styles.tile, preset === value && styles.tileSelected]}
                  onPress={() => {
                    setPreset(value);
                    // Empties the typed field, so that the tile is the one visible choice. In the
                    // other direction, typing clears the preset through onChanged.
                    setValue('custom', '');
                  }}
                >
                  <Text style={[typography.titleMedium, preset === value && styles.tileTextSelected]}>
                    {CurrencyFormatter.format(value)}
                  </Text>
                </Pressable>
              ))}
            </View>
          </FadeInEntry>
          <FadeInEntry index={2} style={styles.section}>
            <Text style={typography.titleLarge}>Atau masukkan nominal lain</Text>
            <AppTextField
              control={control}
              name="custom"
              label="Atau masukkan nominal lain"
              isLabelHidden
              hint="Masukkan nominal"
              prefixText="Rp"
              keyboardType="number"
              isDigitsOnly
              isHighlighted={preset === undefined && custom !== ''}
              onChanged={() => setPreset(undefined)}
            />
            <Text style={typography.bodySmall}>Minimal top up Rp 10.000</Text>
          </FadeInEntry>
          <FadeInEntry index={3}>
            <AppButton
              text="Lanjut Top Up"
              icon={materialIcon('arrow-forward')}
              isLoading={topUp.isBusy}
              onPressed={currentAmount > 0 ? handleTopUp : undefined}
            />
          </FadeInEntry>
        </ScrollView>
        <BottomSheet
          isVisible={sheet !== undefined}
          isDismissable={false}
          label="Scan QRIS untuk top up"
          testID="qris-sheet"
        >
          {sheet ? (
            <QrBottomSheetContent
              amount={sheet.amount}
              transactionId={sheet.transactionId}
              reference={sheet.reference}
              onClose={() => setSheet(undefined)}
              onApproved={() => onApproved(sheet.amount)}
              onRejected={() => {
                // Unlike an approval, this does not leave the page: the chosen amount stays in
                // place, and the user can ask again.
                setSheet(undefined);
                snackbar.show('Top Up ditolak oleh Operator Kolvima.', 'error');
              }}
            />
          ) : null}
        </BottomSheet>
      </View>
    </LoadingOverlay>
  );
}

export type QrBottomSheetContentProps = {
  amount: number;
  /**
   * An empty id means no checks are made, so the sheet then stays on its waiting view until it is
   * closed.
   */
  transactionId: string;
  /** The code for the transfer's description; none shown when the backend gave none. */
  reference: string;
  /**
   * Called once the approved view has been held for two seconds, not at the moment the status
   * arrives.
   */
  onApproved: () => void;
  /**
   * Called by the "Tutup" button. The owner only removes the sheet; no cancellation is sent to the
   * backend.
   */
  onClose: () => void;
  /**
   * Called as soon as "rejected" is seen, without a hold.
   */
  onRejected: () => void;
};

/**
 * Mounting this content starts the polling and unmounting it ends it, so the owner must render it
 * only while a request is open. The approved view has no button: it stays until onApproved makes
 * the owner close the sheet.
 */
export function QrBottomSheetContent({
  amount,
  transactionId,
  reference,
  onApproved,
  onClose,
  onRejected,
}: QrBottomSheetContentProps) {
  const { wallet } = useRepositories();
  // The callbacks may be new functions on each render, as the hook keeps the latest ones and
  // restarts its clock only for another transactionId. checkTransactionStatus is passed detached
  // from wallet, so it has to work without wallet as its "this".
  const { isApproved } = useTopUpStatus({
    transactionId,
    checkStatus: wallet.checkTransactionStatus,
    onApproved,
    onRejected,
  });
  const formatted = CurrencyFormatter.format(amount);
  // Until the instructions are there, a spinner takes the picture's place and the transfer details
  // are left out. The status checks do not wait for them.
  const instructions = usePaymentInstructions();

  return (
    <View style={styles.sheet}>
      {isApproved ? (
        <>
          <AppIcon glyph={materialIcon('check-circle')} size={80} color={palette.success} />
          <Text style={[typography.headlineMedium, { color: palette.success }]}>Terima kasih!</Text>
          <Text style={typography.titleMedium}>{`Top Up ${formatted} Berhasil`}</Text>
          <Text style={typography.bodySmall}>Saldo Anda akan segera bertambah</Text>
        </>
      ) : (
        <>
          <Text style={typography.titleLarge}>Scan QRIS untuk top up</Text>
          <Text style={[typography.headlineLarge, { color: palette.brand }]}>{formatted}</Text>
          {instructions ? <QrisPicture instructions={instructions} /> : <ActivityIndicator color={palette.brand} />}
          {reference ? <ReferenceCode reference={reference} /> : null}
          {instructions ? <TransferTo instructions={instructions} /> : null}
          <View style={styles.waiting}>
            <ActivityIndicator size={16} color={palette.warning} />
            <Text style={typography.bodySmall}>Menunggu konfirmasi Operator Kolvima...</Text>
          </View>
          <AppButton text="Tutup" isOutlined onPressed={onClose} />
        </>
      )}
    </View>
  );
}

/**
 * Two tiles of 47% fill 94% of a row and leave the rest for the gap; a third does not fit, so the
 * four presets wrap into two rows. flexGrow then stretches the tiles over the space left.
 */
const styles = StyleSheet.create({
  scroll: { padding: space[4], gap: space[5] },
  section: { gap: space[3] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: space[4],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  tileSelected: { borderColor: palette.brand, borderWidth: 2, backgroundColor: withOpacity(palette.brand, 0.08) },
  tileTextSelected: { color: palette.brand, fontFamily: typography.titleLarge.fontFamily },
  sheet: { alignItems: 'center', gap: space[3] },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.warning, 0.1),
  },
});
