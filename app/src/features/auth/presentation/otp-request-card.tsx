/*
 * Draws a card that follows the request for a code through its stages. It keeps no state: the
 * caller passes the stage, and a press on the button goes back through `onOpenWhatsApp`. The stage
 * 'sent' reduces the card to a ticked title row, 'sending' shows the instruction with a spinner,
 * and any other stage shows the instruction with the button.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import type { OtpRequestStage } from './use-otp-request';

export type OtpRequestCardProps = {
  stage: OtpRequestStage;
  /**
   * Reachable only through the button, which is not rendered while the stage is 'sending' or
   * 'sent', so a second press cannot come in during those stages.
   */
  onOpenWhatsApp: () => void;
};

/** Step one of the OTP screen: asking the operator for the code over WhatsApp. */
export function OtpRequestCard({ stage, onOpenWhatsApp }: OtpRequestCardProps) {
  // Drives the border, the circle's colour, the digit or tick, the title and whether the lower
  // part exists. A new stage would therefore look like the unsent card with its button until it
  // gets a case here.
  const isSent = stage === 'sent';
  // When `isSent` is false the style array holds `false`, which React Native skips; when true,
  // `sentCard` comes last and overrides the base border.
  return (
    <View testID="otp-request-card" style={[styles.card, isSent && styles.sentCard]}>
      <View style={styles.titleRow}>
        <View style={[styles.step, { backgroundColor: isSent ? palette.success : palette.whatsapp }]}>
          {isSent ? (
            <MaterialIcons testID="otp-request-done" name="check" size={18} color={palette.white} />
          ) : (
            <Text style={styles.stepDigit}>1</Text>
          )}
        </View>
        <Text style={styles.title}>{isSent ? 'Kode OTP sudah dikirim!' : 'Minta Kode OTP'}</Text>
      </View>
      {isSent ? null : (
        <>
          <Text style={styles.instruction}>
            Tekan tombol di bawah untuk membuka WhatsApp. Kirim pesan yang sudah disiapkan, lalu kembali ke sini.
          </Text>
          {stage === 'sending' ? (
            <View style={styles.control}>
              <ActivityIndicator testID="otp-request-spinner" color={palette.whatsapp} />
            </View>
          ) : (
            <Button
              mode="contained"
              icon={({ size, color }) => <MaterialIcons name="chat" size={size} color={color} />}
              buttonColor={palette.whatsapp}
              textColor={palette.white}
              style={styles.whatsappButton}
              contentStyle={styles.whatsappContent}
              labelStyle={styles.whatsappLabel}
              onPress={onOpenWhatsApp}
            >
              Buka WhatsApp & Minta OTP
            </Button>
          )}
        </>
      )}
    </View>
  );
}

/**
 * `control` and `whatsappContent` share the height 48, so swapping the button for the spinner does
 * not make the card jump; change them together. The step's radius of 16 is half its side of 32,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 20,
    gap: 12,
  },
  sentCard: { borderColor: palette.success, borderWidth: 1.5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepDigit: { ...poppins(700), fontSize: 14, color: palette.white },
  title: { ...poppins(600), flex: 1, fontSize: 16, color: palette.textDark },
  instruction: { ...poppins(400), fontSize: 13, lineHeight: 20, color: palette.textMuted },
  control: { height: 48, alignItems: 'center', justifyContent: 'center' },
  whatsappButton: { alignSelf: 'stretch', borderRadius: 12 },
  whatsappContent: { height: 48 },
  whatsappLabel: { ...poppins(600), fontSize: 14, lineHeight: 21, letterSpacing: 0 },
});
