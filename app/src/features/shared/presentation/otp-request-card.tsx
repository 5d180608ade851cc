/*
 * Guides the user through requesting a code and reflects how far the request has come. The caller
 * owns the stage and the action behind the button; the card keeps no state. Before the request is
 * sent it shows an instruction with a button, which gives way to a spinner during sending; once
 * sent, just the done heading remains.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { radii } from '@/core/theme/tokens';
import { roleFonts, typography } from '@/core/theme/typography';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

import { StepCard } from './step-card';
import type { OtpRequestStage } from './use-otp-request';

export type OtpRequestCardProps = {
  /**
   * Two values are told apart here, "sent" and "sending"; any other stage shows the button.
   */
  stage: OtpRequestStage;
  /**
   * Cannot be triggered during sending or after it, because the button is not rendered in those
   * stages.
   */
  onOpenWhatsApp: () => void;
};

/** Step one of the OTP screen: asking the operator for the code over WhatsApp. */
export function OtpRequestCard({ stage, onOpenWhatsApp }: OtpRequestCardProps) {
  // Drives the title, the done mark and the hiding of the body together, so they cannot disagree.
  const isSent = stage === 'sent';
  return (
    <StepCard
      testID="otp-request-card"
      step={1}
      title={isSent ? 'Kode OTP sudah dikirim!' : 'Minta Kode OTP'}
      color={palette.whatsapp}
      isDone={isSent}
    >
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
              icon={({ size, color }) => <AppIcon glyph={materialIcon('chat')} size={size} color={color} />}
              buttonColor={palette.whatsapp}
              textColor={palette.white}
              style={styles.whatsappButton}
              contentStyle={styles.whatsappContent}
              labelStyle={roleFonts.labelLarge}
              onPress={onOpenWhatsApp}
            >
              Buka WhatsApp & Minta OTP
            </Button>
          )}
        </>
      )}
    </StepCard>
  );
}

/**
 * Shared by the spinner's box and the button's content, so the card does not change height when
 * one replaces the other.
 */
const CONTROL_HEIGHT = 48;

const styles = StyleSheet.create({
  instruction: { ...typography.titleSmall, ...poppins(400) },
  control: { height: CONTROL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  whatsappButton: { alignSelf: 'stretch', borderRadius: radii.md },
  whatsappContent: { height: CONTROL_HEIGHT },
});
