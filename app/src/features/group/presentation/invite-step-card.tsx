/*
 * Draws a card that shows a group's invite code and offers two ways to bring members in. It holds
 * no state and makes no request: each button hands its press straight to a callback, so the parent
 * decides what inviting and sharing do, and also whether the card appears at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';

export type InviteStepCardProps = {
  inviteCode: string;
  onInvite: () => void;
  onShare: () => void;
};

/** The owner's next step in a group nobody has joined yet: bringing the members in. */
export function InviteStepCard({ inviteCode, onInvite, onShare }: InviteStepCardProps) {
  // The code sits in the middle of one template string, so it wraps with the sentence as ordinary
  // text.
  return (
    <View testID="invite-step" style={styles.card}>
      <Text style={styles.step}>Langkah berikutnya</Text>
      <Text role="heading" style={styles.title}>
        Undang anggota
      </Text>
      <Text style={styles.body}>
        {`Grup Anda sudah siap. Undang anggota dengan nomor HP mereka, atau bagikan kode undangan ${inviteCode}.`}
      </Text>
      <View style={styles.actions}>
        <AppButton text="Undang anggota" icon={materialIcon('person-add-alt')} onPressed={onInvite} />
        <AppButton text="Bagikan Kode" icon={materialIcon('share')} isOutlined onPressed={onShare} />
      </View>
    </View>
  );
}

/**
 * Border and fill are the same brand colour at 0.3 and 0.06 opacity, so a change of palette.brand
 * carries over to both.
 */
const styles = StyleSheet.create({
  card: {
    padding: space[4],
    gap: space[2],
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: withOpacity(palette.brand, 0.3),
    backgroundColor: withOpacity(palette.brand, 0.06),
  },
  step: { ...typography.labelMedium, color: palette.brand },
  title: typography.titleLarge,
  body: { ...typography.bodyMedium, color: palette.textDark },
  actions: { gap: space[2], marginTop: space[1] },
});
