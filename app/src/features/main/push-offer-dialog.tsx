/*
 * Shows the app's own explanation before the system's permission question and passes the user's
 * answer to the push registration hook. The hook decides whether the dialog is visible and does
 * the asking and registering; this component holds no state. Dismissing the dialog counts the same
 * as "Nanti Saja", and either way the offer is marked as made for this session.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { useRepositories } from '@/services/app-scope';

import { usePushRegistration } from './use-push-registration';

/**
 * Exported so that tests can look for exactly this wording. It names the place in the profile
 * where the choice can be changed, so it must follow if that setting moves or is renamed.
 */
export const PUSH_OFFER_TEXT =
  'Kolvima mengirim notifikasi ke ponsel Anda untuk pengingat iuran, hasil undian, dan kabar pembayaran ' +
  'serta saldo, meski aplikasi sedang tertutup. Anda dapat mengaturnya kapan saja di Profil, Pengaturan Notifikasi.';

/** Why Kolvima would like to send pushes, before the system asks; in the signed-in shell. */
export function PushOfferDialog() {
  const { push } = useRepositories();
  // The hook works even while the dialog is hidden: on a phone that already allows pushes,
  // mounting this component is what registers the token and listens for renewals. Rendering it
  // only when an offer is due would stop both.
  const offer = usePushRegistration(push);
  const { components } = useAppTheme();
  return (
    <AppDialog isVisible={offer.isOffering} onDismiss={() => void offer.decline()} label="Aktifkan Notifikasi?">
      <View style={styles.icon}>
        <AppIcon glyph={materialIcon('notifications-active')} size={32} color={palette.brand} />
      </View>
      <Dialog.Title style={styles.title}>Aktifkan Notifikasi?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{PUSH_OFFER_TEXT}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={components.textButton.textColor}
          labelStyle={components.textButton.labelStyle}
          onPress={() => void offer.decline()}
        >
          Nanti Saja
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.brand}
          textColor={palette.white}
          labelStyle={components.textButton.labelStyle}
          style={styles.accept}
          onPress={() => void offer.accept()}
        >
          Izinkan
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  icon: {
    ...circle(64),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space[4],
    backgroundColor: withOpacity(palette.brand, 0.1),
  },
  title: { ...typography.headlineSmall, textAlign: 'center' },
  text: { ...typography.bodyMedium, textAlign: 'center' },
  accept: { borderRadius: radii.md },
});
