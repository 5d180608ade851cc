/*
 * Lets the user switch kinds of push notification on and off in a bottom sheet. Opening the sheet
 * mounts the list, which loads the settings through the push repository and then draws one switch
 * per entry of a table. A toggle sends the whole settings object, and the object that comes back
 * replaces the loaded one, so the switches follow what was stored rather than what was tapped.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Switch } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { useLoad } from '@/core/providers/use-load';
import { DevicePush } from '@/core/services/device-push';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useSubmit } from '@/core/widgets/use-submit';
import { useRepositories } from '@/services/app-scope';
import type { NotificationSettings } from '@/services/push-repository';

/**
 * Array order is display order. A misspelled `key` fails to compile, but a setting added to
 * `NotificationSettings` gets no row until it is listed here.
 */
const KINDS: readonly { key: keyof NotificationSettings; label: string; detail: string }[] = [
  { key: 'reminders', label: 'Pengingat Iuran', detail: 'Iuran yang jatuh tempo atau terlambat' },
  {
    key: 'groupActivity',
    label: 'Aktivitas Grup',
    detail: 'Undangan, anggota baru, bukti pembayaran anggota, dan hasil undian',
  },
  { key: 'money', label: 'Uang & Saldo', detail: 'Verifikasi pembayaran, top up, penarikan, dan dana arisan' },
];

export type NotificationSettingsSheetProps = { isVisible: boolean; onDismiss: () => void };

/** "Pengaturan Notifikasi": which pushes reach the user's phones, kept on the backend. */
export function NotificationSettingsSheet({ isVisible, onDismiss }: NotificationSettingsSheetProps) {
  // Mounting the list per opening makes each opening load afresh instead of showing settings from
  // an earlier one.
  return (
    <BottomSheet
      isVisible={isVisible}
      onDismiss={onDismiss}
      title="Pengaturan Notifikasi"
      testID="notification-settings-sheet"
    >
      {isVisible ? <SettingsList /> : null}
    </BottomSheet>
  );
}

function SettingsList() {
  const { push } = useRepositories();
  const settings = useLoad(() => push.getSettings(), [push]);
  // Nothing is changed ahead of the answer: if saving fails, the loaded settings stay as they were
  // and the switch keeps its old value.
  const save = useSubmit((next: NotificationSettings) => push.saveSettings(next), {
    onSuccess: (saved) => settings.update(() => saved),
    failureMessage: (error) => `Gagal menyimpan pengaturan: ${errorText(error)}`,
  });

  // This check and the next must come before `settings.data` is read, because the data is there
  // only once loading has succeeded.
  if (settings.status === 'loading') {
    return <ActivityIndicator testID="notification-settings-loading" color={palette.brand} style={styles.centred} />;
  }
  if (settings.status === 'failed') {
    return <Text style={styles.message}>{errorText(settings.error)}</Text>;
  }
  const current = settings.data;
  // Each toggle copies `current` and changes one key: with reminders and groupActivity on and
  // money off, tapping money sends all three as true. All switches are disabled while a save runs,
  // since a second toggle would be built from the old `current` and could undo the first.
  return (
    <View style={styles.list}>
      <Text style={styles.note}>
        Pilih notifikasi yang dikirim ke ponsel Anda. Notifikasi di dalam aplikasi tetap tampil.
      </Text>
      {KINDS.map(({ key, label, detail }) => (
        <View key={key} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.detail}>{detail}</Text>
          </View>
          <Switch
            accessibilityLabel={label}
            value={current[key]}
            disabled={save.isBusy}
            color={palette.brand}
            onValueChange={(isOn) => void save.submit({ ...current, [key]: isOn })}
          />
        </View>
      ))}
      {DevicePush.isSupported ? null : (
        <Text style={styles.note}>
          Di web, notifikasi hanya tampil di dalam aplikasi. Pengaturan ini berlaku untuk aplikasi Kolvima di ponsel
          Anda.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { paddingVertical: space[6] },
  list: { gap: space[4], paddingBottom: space[4] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  texts: { flex: 1, gap: space[0.5] },
  label: { ...typography.bodyMedium, ...poppins(600) },
  detail: typography.bodySmall,
  note: { ...typography.bodySmall, color: palette.textMuted },
  message: { ...typography.bodyMedium, textAlign: 'center', paddingVertical: space[6] },
});
