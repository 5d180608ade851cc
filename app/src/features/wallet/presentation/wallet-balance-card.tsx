/*
 * Draws a caption and a formatted balance beside a wallet icon on a gradient card. It loads
 * nothing itself, so its callers decide what a missing balance looks like: the withdrawal page
 * passes undefined on and gets the spinner, while the top-up page passes 0 instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette, withOpacity } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { GradientCard } from '@/core/widgets/gradient-card';

export type WalletBalanceCardProps = {
  caption: string;
  /** Undefined while it loads: a small spinner stands in for it. */
  balance: number | undefined;
};

/** The wallet pages' head: the balance on the brand gradient. */
export function WalletBalanceCard({ caption, balance }: WalletBalanceCardProps) {
  // The balance is compared with undefined, not tested for truth, so an empty wallet shows a
  // formatted 0 and no endless spinner.
  return (
    <GradientCard>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.caption}>{caption}</Text>
          {balance === undefined ? (
            <ActivityIndicator size={20} color={palette.white} style={styles.spinner} />
          ) : (
            <Text style={styles.balance}>{CurrencyFormatter.format(balance)}</Text>
          )}
        </View>
        <AppIcon glyph={materialIcon('account-balance-wallet')} size={36} color={palette.white} />
      </View>
    </GradientCard>
  );
}

/**
 * The colours come after the typography spread, so they win over any colour set there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { gap: space[1] },
  caption: { ...typography.bodySmall, color: withOpacity(palette.white, 0.85) },
  balance: { ...typography.headlineLarge, color: palette.white },
  spinner: { alignSelf: 'flex-start', marginVertical: space[2] },
});
