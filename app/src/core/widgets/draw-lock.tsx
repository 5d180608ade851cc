/*
 * Shows one line with the round's number and the start of its commitment, followed by a copy
 * button and a button that unfolds an explanation below. The commitment comes in as a prop and is
 * displayed as given; nothing here computes or checks a hash. The shortened text is for the eye,
 * while the clipboard gets the full value, since a check against the seed needs all of it. The
 * outcome of copying is reported through the snackbar.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { roleFonts } from '@/core/theme/typography';
import { communityIcon, AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { useSnackbar } from '@/core/widgets/snackbar';

/**
 * Number of leading characters shown: a SHA-256 in hex has 64, so 12 of them fit on the line and
 * 52 are left to the copy action.
 */
export const LOCK_PREFIX_LENGTH = 12;

export const LOCK_EXPLANATION = 'Kunci ini mengunci hasil undian sebelum diundi; setiap anggota dapat memeriksanya.';

export type DrawLockProps = {
  round: number;
  /** The open round's commitment; nothing is shown without one. */
  commitment: string;
  /** Text and icon colour: white on the group header's gradient by default. */
  color?: string;
};

/**
 * The open round's lock: the start of hex(SHA-256(seed)), published before the draw, so every
 * member can note it and later check the revealed seed against it. The copy action copies it whole.
 */
export function DrawLock({ round, commitment, color = palette.white }: DrawLockProps) {
  const snackbar = useSnackbar();
  // Nothing resets this when the round or commitment changes, so an unfolded explanation stays
  // open for as long as the component is mounted.
  const [isExplained, setExplained] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the commitment can go from empty to filled between two renders.
  if (commitment === '') return null;

  // Catches a clipboard failure itself and turns it into a message, which is why the button can
  // discard the promise with void.
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(commitment);
      snackbar.show('Kunci undian disalin', 'success');
    } catch {
      snackbar.show('Gagal menyalin kunci undian', 'error');
    }
  };

  return (
    <View testID="draw-lock">
      <View style={styles.row}>
        <AppIcon glyph={communityIcon('lock-outline')} size={14} color={color} />
        <Text style={[styles.text, { color }]} numberOfLines={1}>
          {`Kunci undian putaran ${round}: `}
          <Text style={styles.code}>{commitment.slice(0, LOCK_PREFIX_LENGTH)}</Text>
        </Text>
        <IconButton
          icon={({ size }) => <AppIcon glyph={communityIcon('content-copy')} size={size} color={color} />}
          size={14}
          accessibilityLabel="Salin kunci undian"
          onPress={() => void copy()}
          style={styles.action}
        />
        <IconButton
          icon={({ size }) => <AppIcon glyph={materialIcon('info-outline')} size={size} color={color} />}
          size={14}
          accessibilityLabel="Tentang kunci undian"
          aria-expanded={isExplained}
          onPress={() => setExplained(!isExplained)}
          style={styles.action}
        />
      </View>
      {isExplained ? <Text style={[styles.explanation, { color }]}>{LOCK_EXPLANATION}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  text: { ...roleFonts.bodySmall, flexShrink: 1 },
  code: { ...poppins(600), letterSpacing: 0.5 },
  action: { margin: 0 },
  explanation: { ...roleFonts.bodySmall },
});
