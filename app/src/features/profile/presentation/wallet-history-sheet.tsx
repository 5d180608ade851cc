/*
 * Lists the wallet's transactions in a bottom sheet. Opening the sheet mounts the list, and the
 * mount starts the load from the wallet repository. The load's status then picks a spinner, an
 * error message, an empty message or the cards. A card takes its chip's label and colour from the
 * profile's status table, so a new status is worded there and not here. Closing the sheet unmounts
 * the list and drops what it had loaded.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { useLoad } from '@/core/providers/use-load';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { StatusChip } from '@/core/widgets/status-chip';
import type { TransactionModel } from '@/models/transaction-model';
import { useRepositories } from '@/services/app-scope';

import { transactionStatusLook } from './profile-values';

/**
 * The parent owns the flag: the sheet asks to close through onDismiss and goes once isVisible
 * turns false.
 */
export type WalletHistorySheetProps = { isVisible: boolean; onDismiss: () => void };

/** "Riwayat Transaksi": the wallet's movements, loaded anew each time the sheet opens. */
export function WalletHistorySheet({ isVisible, onDismiss }: WalletHistorySheetProps) {
  // The condition around HistoryList is what ties the load to an opening. Were useLoad called here
  // instead, it would run while the sheet is closed and, with unchanged dependencies, not start
  // again at the next opening.
  return (
    <BottomSheet
      isVisible={isVisible}
      onDismiss={onDismiss}
      heightRatio={0.7}
      label="Riwayat Transaksi"
      testID="history-sheet"
    >
      <Text style={styles.title}>Riwayat Transaksi</Text>
      {isVisible ? <HistoryList /> : null}
    </BottomSheet>
  );
}

function HistoryList() {
  const { wallet } = useRepositories();
  const history = useLoad(() => wallet.getTransactions(), [wallet]);

  if (history.status === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="history-loading" color={palette.brand} />
      </View>
    );
  }
  if (history.status === 'failed') {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>{`Gagal memuat transaksi: ${errorText(history.error)}`}</Text>
      </View>
    );
  }
  // Data is read only after the loading and failed states have returned, so an empty array here
  // means a load that succeeded and found nothing.
  if (history.data.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>Belum ada transaksi dompet.</Text>
      </View>
    );
  }
  // The index in the key keeps two rows apart even if they carry the same transaction id: "t1" at
  // places 0 and 3 gives "t1-0" and "t1-3".
  return (
    <FlatList
      data={history.data}
      keyExtractor={(transaction, index) => `${transaction.id}-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <TransactionCard transaction={item} />}
    />
  );
}

export function TransactionCard({ transaction }: { transaction: TransactionModel }) {
  // A status outside the table still gets a chip: "transferred" has no entry, so it reads
  // "Menunggu" in the warning colour, above the inert button shown below for that status.
  const look = transactionStatusLook(transaction.status);
  return (
    <View style={styles.card} testID={`transaction-${transaction.id}`}>
      <View style={styles.topRow}>
        <Text style={styles.type}>{transaction.typeLabel}</Text>
        <Text style={styles.date}>{DateFormatter.format(transaction.createdAt)}</Text>
      </View>
      <Text style={styles.amount}>{CurrencyFormatter.format(transaction.amount)}</Text>
      <StatusChip {...look} />
      {transaction.status === 'transferred' ? (
        // Nothing confirms a received transfer yet: the button is shown, but cannot be pressed.
        <View accessibilityRole="button" aria-disabled style={styles.confirm}>
          <Text style={styles.confirmText}>Konfirmasi Dana Diterima</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.headlineSmall, marginBottom: space[3] },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  message: { ...typography.bodyMedium, color: palette.textMuted, textAlign: 'center' },
  list: { gap: space[3], paddingBottom: space[4] },
  card: {
    gap: space[2],
    padding: space[4],
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space[2] },
  type: { ...typography.titleMedium, ...poppins(600) },
  date: typography.bodySmall,
  amount: { ...typography.headlineSmall, color: palette.brand },
  confirm: {
    alignItems: 'center',
    paddingVertical: space[3],
    borderRadius: radii.md,
    backgroundColor: palette.success,
    opacity: 0.6,
  },
  confirmText: { ...typography.labelLarge },
});
