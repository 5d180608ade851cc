import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { useBackTo } from '@/core/widgets/back-navigation';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { LoadingOverlay } from '@/core/widgets/loading-overlay';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { useRepositories } from '@/services/app-scope';
import { useBalance } from '@/features/shared/presentation/use-balance';

import { useTopUpStatus } from './use-top-up-status';
import { WalletBalanceCard } from './wallet-balance-card';

const qrisPicture = require('../../../../assets/images/qris.png') as number;

export const TOP_UP_PRESETS = [50_000, 100_000, 200_000, 500_000] as const;
export const MIN_TOP_UP = 10_000;

type OpenSheet = { transactionId: string; amount: number };

export function TopUpScreen() {
  const { components } = useAppTheme();
  const { wallet } = useRepositories();
  const snackbar = useSnackbar();
  const leave = useBackTo('/home');
  const balance = useBalance();
  const [preset, setPreset] = useState<number>();
  const [custom, setCustom] = useState('');
  const [sheet, setSheet] = useState<OpenSheet>();
  const currentAmount = preset ?? CurrencyFormatter.parse(custom) ?? 0;

  const topUp = useSubmit((amount: number) => wallet.requestTopUp(amount).then((request) => ({ request, amount })), {
    onSuccess: ({ request, amount }) => setSheet({ transactionId: request.transaction_id, amount }),
    failureMessage: (error) => failureText(error, 'dropFirst'),
  });

  const handleTopUp = () => {
    if (currentAmount < MIN_TOP_UP) {
      snackbar.show('Minimal top up Rp 10.000', 'error');
      return;
    }
    void topUp.submit(currentAmount);
  };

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
                    setCustom('');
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
            <View style={[styles.field, preset === undefined && custom !== '' && styles.fieldActive]}>
              <Text style={typography.titleMedium}>Rp</Text>
              <TextInput
                value={custom}
                onChangeText={(text) => {
                  setCustom(text.replace(/[^0-9]/g, ''));
                  setPreset(undefined);
                }}
                keyboardType="number-pad"
                placeholder="Masukkan nominal"
                placeholderTextColor={palette.textFaint}
                style={[typography.bodyLarge, styles.input]}
              />
            </View>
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
        <Portal>
          <Modal
            visible={sheet !== undefined}
            dismissable={false}
            contentContainerStyle={styles.sheetFrame}
            style={styles.sheetPlace}
          >
            {sheet ? (
              <QrBottomSheetContent
                amount={sheet.amount}
                transactionId={sheet.transactionId}
                onClose={() => setSheet(undefined)}
                onApproved={() => onApproved(sheet.amount)}
                onRejected={() => {
                  setSheet(undefined);
                  snackbar.show('Top Up ditolak oleh admin.', 'error');
                }}
              />
            ) : null}
          </Modal>
        </Portal>
      </View>
    </LoadingOverlay>
  );
}

export type QrBottomSheetContentProps = {
  amount: number;
  transactionId: string;
  onApproved: () => void;
  onClose: () => void;
  onRejected: () => void;
};

export function QrBottomSheetContent({
  amount,
  transactionId,
  onApproved,
  onClose,
  onRejected,
}: QrBottomSheetContentProps) {
  const { wallet } = useRepositories();
  const { isApproved } = useTopUpStatus({
    transactionId,
    checkStatus: wallet.checkTransactionStatus,
    onApproved,
    onRejected,
  });
  const formatted = CurrencyFormatter.format(amount);

  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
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
          <View style={styles.qrFrame}>
            <Image source={qrisPicture} style={styles.qr} resizeMode="contain" accessibilityLabel="QRIS" />
          </View>
          <View style={styles.waiting}>
            <ActivityIndicator size={16} color={palette.warning} />
            <Text style={typography.bodySmall}>Menunggu konfirmasi admin...</Text>
          </View>
          <AppButton text="Tutup" isOutlined onPressed={onClose} />
        </>
      )}
    </View>
  );
}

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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[4],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  fieldActive: { borderColor: palette.brand },
  input: { flex: 1, paddingVertical: space[3] },
  sheetPlace: { justifyContent: 'flex-end', margin: 0 },
  sheetFrame: { marginTop: 'auto' },
  sheet: {
    alignItems: 'center',
    gap: space[3],
    padding: space[6],
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    backgroundColor: palette.surface,
  },
  handle: { width: 40, height: 4, borderRadius: radii.sm, backgroundColor: palette.border },
  qrFrame: {
    width: 240,
    height: 240,
    padding: space[3],
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  qr: { width: '100%', height: '100%' },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.warning, 0.1),
  },
});
