/*
 * Takes a withdrawal from form to backend in three steps, each kept in its own state. A valid form
 * is copied into confirming, which opens the confirmation dialog; agreeing there submits that
 * copy; and the backend's acceptance moves it into done, which opens the success dialog. The
 * balance feeds the card, the chips and the amount's validator, and nothing can be submitted until
 * it has loaded. A refusal leaves the form's values as they were.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { ElasticPop } from '@/core/widgets/elastic-pop';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { LoadingOverlay } from '@/core/widgets/loading-overlay';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { useRepositories } from '@/services/app-scope';
import { useBalance } from '@/features/shared/presentation/use-balance';

import { WalletBalanceCard } from './wallet-balance-card';
import { enteredAmount, isPresetAvailable, presetText, withdrawPresets, withdrawValidators } from './withdraw-rules';

/**
 * The fields as typed, spaces and separators included. They stay that way in the form, even after
 * a request has been made from them.
 */
type WithdrawValues = { amount: string; bankName: string; bankAccount: string };
/**
 * The cleaned copy, with the amount as a number and the texts trimmed. The same object is
 * confirmed, sent and shown in the success dialog, so the three cannot differ. Within this module
 * the name hides the global Request type.
 */
type Request = { amount: number; bankName: string; bankAccount: string };

export function WithdrawScreen() {
  const { components } = useAppTheme();
  const { wallet } = useRepositories();
  const snackbar = useSnackbar();
  const { amount: balance } = useBalance({
    onFailure: (error) => snackbar.show(`Gagal memuat saldo: ${failureText(error, 'dropAll')}`, 'error'),
  });
  // The index of the chosen chip in withdrawPresets, not its value. Typing in the amount field
  // resets it, since the text may no longer match the chip.
  const [chip, setChip] = useState<number>();
  // The request waiting for the user's consent; the confirmation dialog is open while it is set.
  const [confirming, setConfirming] = useState<Request>();
  // The request the backend has accepted; it is set in onSuccess alone, so the success dialog
  // cannot open after a refusal.
  const [done, setDone] = useState<Request>();
  // Both modes are onSubmit, so validators run when "Ajukan Penarikan" is pressed and not while
  // typing. An error message is therefore not re-evaluated until the next press.
  const { control, handleSubmit, setValue, setFocus } = useForm<WithdrawValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { amount: '', bankName: '', bankAccount: '' },
  });

  // The backend's answer is dropped and the request passed on in its place, because the success
  // dialog repeats what was asked for.
  const withdraw = useSubmit(
    (request: Request) =>
      wallet.requestWithdraw(request.amount, request.bankName, request.bankAccount).then(() => request),
    { onSuccess: (request) => setDone(request), failureMessage: (error) => failureText(error, 'dropAll') },
  );

  // A balance of 0 counts as loaded, hence the comparison with undefined. Before that the rules
  // are given 0, and this flag is what keeps the chips disabled and the submit button without a
  // handler.
  const isLoaded = balance !== undefined;
  // The callback runs only when all three validators pass, and sends nothing yet: it stores the
  // copy to confirm. "100000" becomes the number 100000 and "  BCA " becomes "BCA".
  const confirm = handleSubmit((values) =>
    setConfirming({
      amount: enteredAmount(values.amount),
      bankName: values.bankName.trim(),
      bankAccount: values.bankAccount.trim(),
    }),
  );

  return (
    <LoadingOverlay isLoading={withdraw.isBusy} message="Memproses penarikan...">
      <View style={components.page}>
        <ScreenHeader title="Tarik Saldo" backTo="/home" />
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeInEntry index={0}>
            <WalletBalanceCard caption="Saldo Tersedia" balance={balance} />
          </FadeInEntry>
          <FadeInEntry index={1} style={styles.section}>
            <Text style={typography.titleLarge}>Jumlah Penarikan</Text>
            <View style={styles.chips}>
              {withdrawPresets.map((preset, index) => {
                // With a balance of 150000 the 200000 chip is out of reach, which both disables
                // and fades it. During loading the whole-balance chip is disabled too, but not
                // faded, as the fading follows this value alone.
                const isAvailable = isPresetAvailable(preset.value, balance ?? 0);
                const isSelected = chip === index;
                return (
                  <Pressable
                    key={preset.label}
                    role="button"
                    aria-disabled={!isAvailable || !isLoaded}
                    disabled={!isAvailable || !isLoaded}
                    onPress={() => {
                      setChip(index);
                      // The chip only fills in text, which is validated on submit like typed
                      // input. A balance of 150000.75 writes "150000" and passes; an empty balance
                      // writes "0", which the validator then refuses.
                      setValue('amount', presetText(preset.value, balance ?? 0));
                    }}
                    style={[styles.chip, isSelected && styles.chipSelected, !isAvailable && styles.chipFaded]}
                  >
                    <Text style={[typography.labelMedium, isSelected && styles.chipTextSelected]}>{preset.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </FadeInEntry>
          <FadeInEntry index={2} style={styles.section}>
            <AppTextField
              control={control}
              name="amount"
              label="Nominal"
              hint="Masukkan jumlah penarikan"
              keyboardType="number"
              validator={(text) => withdrawValidators.amount(text, balance ?? 0)}
              onChanged={() => setChip(undefined)}
            />
            <AppTextField
              control={control}
              name="bankName"
              label="Bank / e-Wallet"
              hint="BCA, DANA, GoPay, dll"
              prefixIcon={materialIcon('account-balance')}
              validator={withdrawValidators.bankName}
              textInputAction="next"
              onSubmitEditing={() => setFocus('bankAccount')}
            />
            <AppTextField
              control={control}
              name="bankAccount"
              label="Nomor Rekening"
              hint="Masukkan nomor rekening"
              keyboardType="number"
              prefixIcon={materialIcon('credit-card')}
              validator={withdrawValidators.bankAccount}
              textInputAction="done"
            />
          </FadeInEntry>
          <FadeInEntry index={3}>
            <AppButton
              text="Ajukan Penarikan"
              icon={materialIcon('arrow-upward')}
              isLoading={withdraw.isBusy}
              onPressed={isLoaded ? () => void confirm() : undefined}
            />
          </FadeInEntry>
          <FadeInEntry index={4} style={styles.info}>
            <AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.info} />
            <Text style={[typography.bodySmall, styles.infoText]}>
              Penarikan akan diproses oleh Operator Kolvima dalam 1x24 jam kerja. Pastikan data rekening yang Anda
              masukkan sudah benar.
            </Text>
          </FadeInEntry>
        </ScrollView>
        <AppDialog
          isVisible={confirming !== undefined}
          onDismiss={() => setConfirming(undefined)}
          label="Konfirmasi Penarikan"
        >
          <Dialog.Title>
            <View style={styles.dialogTitle}>
              <AppIcon glyph={materialIcon('info')} size={24} color={palette.warning} />
              <Text style={typography.titleLarge}>Konfirmasi Penarikan</Text>
            </View>
          </Dialog.Title>
          {confirming ? (
            <Dialog.Content style={styles.section} testID="withdraw-confirmation">
              <ConfirmRow label="Jumlah" value={CurrencyFormatter.format(confirming.amount)} />
              <ConfirmRow label="Bank / e-Wallet" value={confirming.bankName} />
              <ConfirmRow label="No. Rekening" value={confirming.bankAccount} />
              <View style={styles.warningBox}>
                <AppIcon glyph={materialIcon('warning')} size={18} color={palette.warning} />
                <Text style={[typography.bodySmall, styles.infoText]}>
                  Pastikan data rekening sudah benar. Penarikan tidak dapat dibatalkan.
                </Text>
              </View>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button onPress={() => setConfirming(undefined)}>Batal</Button>
            <Button
              mode="contained"
              buttonColor={palette.brand}
              onPress={() => {
                // The dialog's buttons are rendered even when confirming is undefined, so the
                // value can be missing here. A press that comes after the dialog's state was
                // cleared then finds no request and sends nothing.
                const request = confirming;
                setConfirming(undefined);
                if (request) void withdraw.submit(request);
              }}
            >
              Ya, Tarik Saldo
            </Button>
          </Dialog.Actions>
        </AppDialog>
        <AppDialog isVisible={done !== undefined} label="Berhasil!">
          {done ? (
            <Dialog.Content style={styles.success}>
              <ElasticPop>
                <AppIcon glyph={materialIcon('check-circle')} size={72} color={palette.success} />
              </ElasticPop>
              <Text style={typography.headlineMedium}>Berhasil!</Text>
              <Text style={[typography.bodyMedium, styles.centered]}>
                Permintaan penarikan berhasil diajukan! Admin akan memproses dalam 1x24 jam.
              </Text>
              <View style={styles.summaryBox}>
                <ConfirmRow label="Jumlah" value={CurrencyFormatter.format(done.amount)} />
                <ConfirmRow label="Tujuan" value={`${done.bankName} - ${done.bankAccount}`} />
              </View>
              <AppButton
                text="Kembali"
                onPressed={() => {
                  // This dialog is given no onDismiss, so the button is the way out that the
                  // screen itself provides. Clearing done closes the dialog before the navigation
                  // starts.
                  setDone(undefined);
                  // Without a page to return to, as when the screen was opened directly, home
                  // replaces the form, so going back from there does not lead to it again.
                  if (router.canGoBack()) router.back();
                  else router.replace('/home');
                }}
              />
            </Dialog.Content>
          ) : null}
        </AppDialog>
      </View>
    </LoadingOverlay>
  );
}

/**
 * One line of a summary, shared by the confirmation and the success dialog so that both present
 * the request alike. A long value, such as a bank name joined with its account number, shrinks and
 * wraps at the right edge.
 */
function ConfirmRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.confirmRow}>
      <Text style={typography.bodySmall}>{label}</Text>
      <Text style={[typography.titleMedium, styles.confirmValue]}>{value}</Text>
    </View>
  );
}

/**
 * The state styles are listed after the base chip style in the component, so their colours
 * override it. infoText takes the width left beside its icon, which makes long notices wrap there,
 * and summaryBox stretches itself because its parent centres its children.
 */
const styles = StyleSheet.create({
  scroll: { padding: space[4], gap: space[5] },
  section: { gap: space[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  chip: {
    paddingHorizontal: space[4],
    paddingVertical: space[2],
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  chipFaded: { opacity: 0.4 },
  chipTextSelected: { color: palette.white },
  info: {
    flexDirection: 'row',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.info, 0.1),
  },
  infoText: { flex: 1 },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  warningBox: {
    flexDirection: 'row',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.warning, 0.1),
  },
  success: { alignItems: 'center', gap: space[3] },
  centered: { textAlign: 'center' },
  summaryBox: {
    alignSelf: 'stretch',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: palette.fieldFill,
  },
  confirmRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
  confirmValue: { flexShrink: 1, textAlign: 'right' },
});
