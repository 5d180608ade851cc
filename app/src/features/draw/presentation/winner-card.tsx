/*
 * Draws the card that names who received the round. The winner supplies the name and the avatar's
 * initials, the method picks the wording, and the payout adds one more line naming the sum. The
 * card holds no state, so what it shows follows from its props alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette, winnerGradient } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { roleFonts, typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AvatarWidget } from '@/core/widgets/avatar-widget';
import { ElasticPop } from '@/core/widgets/elastic-pop';
import { DrawMethod } from '@/models/draw-model';
import type { MemberModel } from '@/models/member-model';

/**
 * Fixes the height of the outer box; the gradient card fills that box through flex: 1, so the card
 * stays equally tall with or without the payout line.
 */
export const WINNER_CARD_HEIGHT = 128;

export type WinnerCardProps = {
  winner: MemberModel;
  /** The pot paid into the winner's wallet; the line shows only when it is above 0. */
  payoutAmount: number;
  /** How the winner was found: drawn on the wheel (the default), by the order, or chosen. */
  method?: string;
};

/**
 * Indexed by the method itself, so the keys order and manual must equal the DrawMethod values
 * compared below. The word in who ends the payout line, as in "masuk ke saldo penerima".
 */
const looks = {
  random: { title: 'Pemenang Putaran Ini!', note: 'Undian tercatat dan dapat diverifikasi', who: 'pemenang' },
  order: { title: 'Penerima Putaran Ini!', note: 'Penerima sesuai urutan anggota dan tercatat', who: 'penerima' },
  manual: { title: 'Penerima Putaran Ini!', note: 'Penerima dipilih pengurus dan tercatat', who: 'penerima' },
} as const;

/** The round's winner, growing in with an elastic overshoot once the wheel has stopped. */
export function WinnerCard({ winner, payoutAmount, method = DrawMethod.random }: WinnerCardProps) {
  // The method is a plain string, so only the two compared values index the table. Anything else
  // takes the random wording, and the destructuring never meets undefined.
  const { title, note, who } =
    method === DrawMethod.order || method === DrawMethod.manual ? looks[method] : looks.random;
  // A winner without a nested user still gets a card, with "Unknown" as the name and "?" as the
  // initials.
  return (
    <ElasticPop shouldFade style={styles.pop}>
      <LinearGradient
        testID="winner-card"
        colors={winnerGradient.colors}
        start={winnerGradient.start}
        end={winnerGradient.end}
        style={styles.card}
      >
        <Text style={styles.trophy}>🏆</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {winner.user?.fullname ?? 'Unknown'}
          </Text>
          <Text style={styles.note}>{note}</Text>
          {payoutAmount > 0 ? (
            <Text
              style={styles.note}
            >{`Dana arisan ${CurrencyFormatter.format(payoutAmount)} masuk ke saldo ${who}`}</Text>
          ) : null}
        </View>
        <AvatarWidget initials={winner.user?.initials ?? '?'} size={52} />
      </LinearGradient>
    </ElasticPop>
  );
}

const styles = StyleSheet.create({
  pop: { height: WINNER_CARD_HEIGHT },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    borderRadius: radii.xl,
  },
  trophy: roleFonts.displaySmall,
  texts: { flex: 1, gap: space[0.5] },
  title: { ...typography.labelMedium, color: palette.textDark },
  name: { ...typography.headlineSmall, ...poppins(700) },
  note: { ...typography.labelSmall, color: palette.textDark },
});
