import { MaterialIcons } from '@expo/vector-icons';
import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { AppButton } from '@/core/widgets/app-button';

import { go } from './go';

/** What a path that matches no route shows; its one way out is "/". */
export function NotFoundScreen() {
  const pathname = usePathname();
  return (
    <View style={styles.page}>
      <MaterialIcons name="explore-off" size={64} color={palette.textFaint} />
      <Text style={styles.title}>Halaman tidak ditemukan</Text>
      <Text style={styles.message}>Alamat {pathname} tidak ada di aplikasi ini.</Text>
      <AppButton text="Kembali ke Beranda" width={220} onPressed={() => go('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: palette.pageBackground,
  },
  title: { ...poppins(600), fontSize: 18, color: palette.textDark, textAlign: 'center' },
  message: { ...poppins(400), fontSize: 14, color: palette.textMuted, textAlign: 'center', marginBottom: 12 },
});
