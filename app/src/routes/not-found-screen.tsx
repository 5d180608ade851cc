/*
 * Renders a centred full-page notice that quotes the router's current path, with a button that
 * hands "/" to `go`. The access rule keeps "/" open in both states, so the button works whether or
 * not someone is signed in, and the splash then decides what follows.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

import { go } from '@/core/services/go';

/** What a path that matches no route shows; its one way out is "/". */
export function NotFoundScreen() {
  const pathname = usePathname();
  return (
    <View style={styles.page}>
      <AppIcon glyph={materialIcon('explore-off')} size={64} color={palette.textFaint} />
      <Text style={styles.title}>Halaman tidak ditemukan</Text>
      <Text style={styles.message}>Alamat {pathname} tidak ada di aplikasi ini.</Text>
      <AppButton text="Kembali ke Beranda" width={220} onPressed={() => go('/')} />
    </View>
  );
}

/**
 * The typography presets are spread first, so the keys after them win, such as the muted colour of
 * the message.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[3],
    padding: space[8],
    backgroundColor: palette.pageBackground,
  },
  title: { ...typography.headlineSmall, textAlign: 'center' },
  message: { ...typography.bodyMedium, color: palette.textMuted, textAlign: 'center', marginBottom: space[3] },
});
