/*
 * Draws a card with a heading, a short explanation and two buttons, one to create a group and one
 * to join with a code. It keeps no state and does no navigation itself: each button hands its
 * press straight to the callback given by the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

export type FirstStepsCardProps = { onCreate: () => void; onJoin: () => void };

/** The home of a user in no group yet: the two ways into an arisan. */
export function FirstStepsCard({ onCreate, onJoin }: FirstStepsCardProps) {
  // The themed card style comes first in the style array and styles.card second, so the padding,
  // gap and centring set here win where both set the same property.
  const { components } = useAppTheme();
  return (
    <View testID="first-steps" style={[components.card, styles.card]}>
      <AppIcon glyph={materialIcon('groups')} size={40} color={palette.brand} />
      <Text role="heading" style={styles.title}>
        Mulai arisan pertama Anda
      </Text>
      <Text style={styles.body}>
        Buat grup dan undang anggota, atau gabung ke grup dengan kode undangan dari pemiliknya.
      </Text>
      <View style={styles.actions}>
        <AppButton text="Buat Grup" icon={materialIcon('add')} onPressed={onCreate} />
        <AppButton text="Gabung dengan Kode" icon={materialIcon('vpn-key')} isOutlined onPressed={onJoin} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: space[5], gap: space[2], alignItems: 'center' },
  title: { ...typography.titleLarge, textAlign: 'center' },
  body: { ...typography.bodyMedium, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space[2], marginTop: space[2] },
});
