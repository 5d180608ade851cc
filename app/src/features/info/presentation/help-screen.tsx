/*
 * Builds the help page from a contact card and a fixed list of questions and answers. The
 * operator's number comes from the watched app config; the screen reduces it to a string or
 * undefined and hands it to the card, which shows either the number with a chat button or a
 * message that none is available. Layout is left to InfoPage, which takes the card as its intro
 * and the questions as its sections.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appConfigProvider } from '@/core/providers/app-config-provider';
import { useWatch } from '@/core/providers/hooks';
import { openExternalLink } from '@/core/services/link-opener';
import {
  NO_OPERATOR_NUMBER_MESSAGE,
  operatorChatLink,
  operatorNumber,
  readableOperatorNumber,
} from '@/core/services/whatsapp-link';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { roleFonts, typography } from '@/core/theme/typography';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

import { InfoPage, type InfoSection } from './info-page';

/**
 * Kept as plain text, since the chat link carries it percent-encoded: the comma becomes %2C and
 * each space %20. The help page test spells out the encoded form, so changing the wording here
 * means changing it there.
 */
export const HELP_CHAT_MESSAGE = 'Halo Operator Kolvima, saya butuh bantuan.';

/**
 * The answers name buttons, pages and processing times from elsewhere in the app, and nothing in
 * the code ties them together. When one of those changes, the text here has to be changed by hand.
 * The test looks up the question about joining a group by its exact title.
 */
const FAQ: readonly InfoSection[] = [
  {
    title: 'Bagaimana cara membuat grup arisan?',
    paragraphs: [
      'Di Beranda atau tab Grup, tekan Buat Grup. Isi nama, iuran, jumlah anggota, periode, tanggal mulai dan metode undian, lalu simpan. Setelah itu undang anggota dengan nomor HP mereka atau bagikan kode undangannya.',
    ],
  },
  {
    title: 'Bagaimana cara bergabung ke grup?',
    paragraphs: [
      'Tekan Gabung dengan Kode dan masukkan kode dari pemilik grup, buka tautan undangan yang dibagikan, atau tekan Gabung pada notifikasi undangan. Nama dan aturan grup tampil sebelum Anda bergabung.',
    ],
  },
  {
    title: 'Bagaimana saya tahu undiannya jujur?',
    paragraphs: [
      'Sebelum setiap undian, grup menampilkan kunci undian putaran itu. Kunci ini mengunci hasil undian sebelum diundi; setelah undian, setiap anggota dapat memeriksa hasilnya terhadap kunci itu di Riwayat.',
    ],
  },
  {
    title: 'Bagaimana cara membayar iuran?',
    paragraphs: [
      'Buka Pembayaran, pilih iuran, lalu bayar dari saldo atau unggah bukti transfer. Bukti transfer diperiksa pemilik grup; iuran lunas setelah diterima.',
    ],
  },
  {
    title: 'Kapan top up dan pencairan diproses?',
    paragraphs: ['Top up masuk setelah dikonfirmasi Operator Kolvima. Pencairan diproses dalam 1x24 jam kerja.'],
  },
  {
    title: 'Apakah saya perlu password?',
    paragraphs: [
      'Tidak. Masuk dengan nomor HP dan nama Anda, lalu minta kode OTP lewat WhatsApp. Jangan berikan kode itu kepada siapa pun.',
    ],
  },
];

/** "Bantuan & FAQ": how to reach the operator, and the answers to the first questions. */
export function HelpScreen() {
  // The config may be missing, hence the optional access below. What a missing number means is
  // left to operatorNumber, which either returns a number or throws.
  const config = useWatch(appConfigProvider);
  let operator: string | undefined;
  try {
    // The call runs during render, so an uncaught throw would take down the whole page, including
    // the answers, which need no number. Catching it limits the effect to the card.
    operator = operatorNumber(config?.operatorWhatsapp);
  } catch {
    // A release build the server never answered knows no real number: it says so instead.
    operator = undefined;
  }
  return (
    <InfoPage title="Bantuan & FAQ" backTo="/profile" intro={<OperatorCard operator={operator} />} sections={FAQ} />
  );
}

/**
 * An undefined operator is the one sign that no number is known. It selects the message and leaves
 * out the button, so the chat link is only built with a number at hand. With "6281299990000" the
 * card shows +62 812-9999-0000, and the button opens a chat using the same digits.
 */
function OperatorCard({ operator }: { operator: string | undefined }) {
  const { components } = useAppTheme();
  return (
    <View testID="operator-card" style={[components.card, styles.card]}>
      <Text role="heading" style={styles.title}>
        Hubungi Operator Kolvima
      </Text>
      {operator === undefined ? (
        <Text style={styles.body}>{NO_OPERATOR_NUMBER_MESSAGE}</Text>
      ) : (
        <>
          <Text style={styles.body}>Ada kendala atau pertanyaan? Kirim pesan WhatsApp ke Operator Kolvima:</Text>
          <Text style={styles.number}>{readableOperatorNumber(operator)}</Text>
          <Button
            mode="contained"
            icon={({ size, color }) => <AppIcon glyph={materialIcon('chat')} size={size} color={color} />}
            buttonColor={palette.whatsapp}
            textColor={palette.white}
            style={styles.button}
            labelStyle={roleFonts.labelLarge}
            onPress={() => void openExternalLink(operatorChatLink(operator, HELP_CHAT_MESSAGE))}
          >
            Chat via WhatsApp
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * The card's gap already separates its children; the button's top margin adds to it, which sets
 * the button a little further from the number.
 */
const styles = StyleSheet.create({
  card: { padding: space[4], gap: space[2] },
  title: typography.titleMedium,
  body: typography.bodyMedium,
  number: { ...typography.titleLarge, color: palette.brand },
  button: { borderRadius: radii.md, marginTop: space[1] },
});
