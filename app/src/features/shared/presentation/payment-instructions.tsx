import { Image, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/providers/use-load';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import type { PaymentInstructions } from '@/models/payment-instructions';
import { useRepositories } from '@/services/app-scope';

/** Where members pay, as the operator set it in the desk; undefined while it loads or when it failed. */
export function usePaymentInstructions(): PaymentInstructions | undefined {
  const { appConfig } = useRepositories();
  const load = useLoad(() => appConfig.getPaymentInstructions(), [appConfig]);
  return load.status === 'ready' ? load.data : undefined;
}

/** The operator's QRIS picture in its white frame, or a word that there is none yet. */
export function QrisPicture({ instructions, size = 240 }: { instructions: PaymentInstructions; size?: number }) {
  if (!instructions.qrisUrl) {
    return <Text style={[typography.bodySmall, styles.center]}>QRIS belum tersedia.</Text>;
  }
  return (
    <View style={[styles.qrFrame, { width: size, height: size }]}>
      <Image
        source={{ uri: instructions.qrisUrl }}
        style={styles.qr}
        resizeMode="contain"
        accessibilityLabel="QRIS"
        testID="qris-picture"
      />
    </View>
  );
}

/** "Transfer ke <bank> <number>" and the holder's name; nothing when no account is set. */
export function TransferTo({ instructions }: { instructions: PaymentInstructions }) {
  if (!instructions.hasAccount) return null;
  return (
    <View style={styles.transfer} testID="transfer-to">
      <Text style={[typography.titleMedium, styles.center]}>
        {`Transfer ke ${instructions.bankName} ${instructions.accountNumber}`}
      </Text>
      {instructions.accountHolder ? (
        <Text style={[typography.bodySmall, styles.center]}>{`a.n. ${instructions.accountHolder}`}</Text>
      ) : null}
    </View>
  );
}

/** A top-up's reference, which matches the transfer on the bank statement to it. */
export function ReferenceCode({ reference }: { reference: string }) {
  return (
    <View style={styles.reference} testID="reference-code">
      <Text style={typography.bodySmall}>Kode referensi</Text>
      <Text style={[typography.headlineLarge, styles.code]} selectable>
        {reference}
      </Text>
      <Text style={[typography.bodySmall, styles.center]}>Cantumkan kode ini di berita transfer</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  qrFrame: {
    padding: space[3],
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  qr: { width: '100%', height: '100%' },
  transfer: { alignItems: 'center', gap: space[1] },
  reference: {
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: space[1],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.info, 0.08),
  },
  code: { color: palette.info, letterSpacing: 4 },
});
