/*
 * Draws the profile page: a header with the user's picture, name and counts, an edit form, a menu,
 * and the sheets and dialogs the menu opens. The user is read from the session once and then held
 * in state, replaced by whatever a save or a phone verification returns. Saving can take two
 * stages: ordinary fields go at once, while a new number is kept aside and opens the verification
 * sheet. Signing out ends the session first and then goes to the login page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useSharedList } from '@/core/providers/hooks';
import { groupsProvider } from '@/core/providers/groups-provider';
import { AppVersion } from '@/core/services/app-version';
import { pickPicture } from '@/core/services/picture-picker';
import { SessionExpiry } from '@/core/services/session-expiry';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppIcon, type IconGlyph, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AvatarWidget } from '@/core/widgets/avatar-widget';
import { GradientCard } from '@/core/widgets/gradient-card';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { Validators } from '@/core/utils/validators';
import type { UserModel } from '@/models/user-model';
import { go } from '@/core/services/go';
import { useRepositories } from '@/services/app-scope';

import { NotificationSettingsSheet } from './notification-settings-sheet';
import { PhoneVerificationSheet } from './phone-verification-sheet';
import { isSamePhone, loadUserFromSession, monthsAsMember, profileInitials } from './profile-values';
import { WalletHistorySheet } from './wallet-history-sheet';

/**
 * Every field is a string, with empty text standing for a missing value. The keys are the `name`
 * values used by the inputs in the edit card.
 */
type ProfileValues = { fullname: string; phone: string; bankName: string; bankAccount: string };

/**
 * A single value instead of four flags means at most one of these overlays is open at a time. The
 * phone verification sheet is not among them: it opens from `newPhone`.
 */
type Sheet = 'history' | 'notifications' | 'about' | 'signOut' | null;

/**
 * Turns a stored user into form text. A user without a phone or bank details gets '' in those
 * fields, so the inputs start with a defined value.
 */
const valuesOf = (user: UserModel): ProfileValues => ({
  fullname: user.fullname,
  phone: user.phone ?? '',
  bankName: user.bankName ?? '',
  bankAccount: user.bankAccount ?? '',
});

export function ProfileScreen() {
  const router = useRouter();
  const { components } = useAppTheme();
  const { auth } = useRepositories();
  const snackbar = useSnackbar();
  // The shared list of groups feeds only the two group counts in the header here.
  const groups = useSharedList(groupsProvider);
  // Passed without calling it, so the session is read on the first render only. After that `user`
  // changes solely through `setUser`.
  const [user, setUser] = useState(loadUserFromSession);
  const [isEditing, setEditing] = useState(false);
  // Takes precedence over `user.photo` in the avatar; undefined falls back to the stored photo.
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [sheet, setSheet] = useState<Sheet>(null);
  // The number waiting for its code, once the rest of the profile is saved.
  const [newPhone, setNewPhone] = useState<string | undefined>(undefined);
  // Both modes are 'onSubmit', so validators run when the save button is tapped and not while
  // typing, even after a first error. `defaultValues` fills the form only at the start: a later
  // `setUser` does not rewrite the fields.
  const { control, handleSubmit } = useForm<ProfileValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: valuesOf(user),
  });

  // A changed number is not sent with the rest: its code is asked for first, so a number the
  // backend refuses (taken, the same) stops the save before anything changes or WhatsApp opens;
  // the other fields are then saved with the current number, and the account moves to the new
  // one only with its code.
  const save = useSubmit(
    async (values: ProfileValues) => {
      // Trimmed before comparing, so stray spaces around the number don't make it look changed.
      const phone = values.phone.trim();
      const currentPhone = user.phone ?? '';
      // With '0811' stored and '0812' typed, this is true: a code is requested for '0812', the
      // profile is saved with '0811', and '0812' is returned as pending. An empty entry never
      // counts as new, so no code is asked for.
      const isNewPhone = phone !== '' && !isSamePhone(phone, currentPhone);
      // This is the request that `PhoneCodeSteps` relies on when it passes `isRequestedAhead`;
      // dropping it here would leave that sheet expecting a code nobody asked for.
      if (isNewPhone) await auth.requestPhoneChange(phone);
      // Four strings in a row: swapping two still compiles, so keep the order name, phone, bank
      // name, account. When the number counts as the same but is written differently, the typed
      // form is sent.
      const saved = await auth.updateProfile(
        values.fullname.trim(),
        isNewPhone ? currentPhone : phone,
        values.bankName.trim(),
        values.bankAccount.trim(),
      );
      // Carries the pending number to `onSuccess`, which doesn't see the submitted values worked
      // out here; undefined means there is nothing to verify.
      return { saved, newPhone: isNewPhone ? phone : undefined };
    },
    {
      // Renamed to `pending` so that it doesn't shadow the `newPhone` state.
      onSuccess: ({ saved, newPhone: pending }) => {
        // Updates the header, and also the number that the next save compares against. With a
        // change pending, the user still has the current number at this point.
        setUser(saved);
        setEditing(false);
        snackbar.show('Profil berhasil diperbarui!', 'success');
        // Setting this is what opens the verification sheet, so it waits until the other fields
        // are stored. Dismissing that sheet leaves them saved and the account on its current
        // number.
        if (pending !== undefined) setNewPhone(pending);
      },
    },
  );

  // One sign-out however many taps: the page may be gone by the time it ends, so it leaves itself.
  const signOut = useSubmit(async () => {
    // The dialog closes before the request starts, so it isn't left open while the logout is under
    // way.
    setSheet(null);
    await auth.logout();
    // Runs only after `logout` has resolved. If that call rejects, neither this line nor the move
    // to the login page is reached.
    SessionExpiry.noteSignedOut();
    // Uses the standalone `go` helper rather than this screen's `router`, so leaving doesn't
    // depend on the screen still being mounted.
    go('/login');
  });

  const choosePicture = async () => {
    const chosen = await pickPicture();
    // Undefined means no picture came back; the check keeps an earlier choice from being wiped.
    if (chosen !== undefined) setPicture(chosen);
  };

  // Worked out from the shared list on each render, so it can't drift from the total beside it:
  // five groups with three active read "5" and "3".
  const activeGroups = groups.filter((group) => group.isActive).length;

  // `keyboardShouldPersistTaps="handled"` lets a tap on the save button work while the keyboard is
  // open, instead of only closing the keyboard. The sheets and dialogs sit outside the
  // `ScrollView`, so they don't scroll with the page. The sign-out button is disabled while
  // `signOut` is busy, which covers the dialog being opened again during a running logout.
  return (
    <View style={components.page}>
      <ScreenHeader
        title="Profil Saya"
        actions={<AppTextButton text={isEditing ? 'Batal' : 'Edit'} onPress={() => setEditing(!isEditing)} />}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <GradientCard>
          <View style={styles.header}>
            <View>
              <AvatarWidget imageUrl={picture ?? user.photo} initials={profileInitials(user)} size={88} />
              {isEditing ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Pilih foto"
                  style={styles.camera}
                  onPress={() => void choosePicture()}
                >
                  <AppIcon glyph={materialIcon('photo-camera')} size={16} color={palette.brand} />
                </Pressable>
              ) : null}
            </View>
            <Text style={styles.name} testID="profile-name">
              {user.fullname}
            </Text>
            <Text style={styles.phone} testID="profile-phone">
              {user.phone ?? user.email}
            </Text>
            <View style={styles.stats}>
              <ProfileStat value={String(groups.length)} label="Grup" />
              <ProfileStat value={String(activeGroups)} label="Aktif" />
              <ProfileStat value={String(monthsAsMember(user.createdAt, new Date()))} label="Bulan" />
            </View>
          </View>
        </GradientCard>

        {isEditing ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Edit Informasi Profil</Text>
            <AppTextField
              control={control}
              name="fullname"
              label="Nama Lengkap"
              prefixIcon={materialIcon('person-outline')}
              validator={(text) => Validators.name(text, 'Nama')}
            />
            <AppTextField
              control={control}
              name="phone"
              label="Nomor Telepon"
              keyboardType="phone"
              prefixIcon={materialIcon('phone')}
              validator={Validators.phone}
            />
            <AppTextField
              control={control}
              name="bankName"
              label="Nama Bank / e-Wallet (BCA, DANA, dll)"
              prefixIcon={materialIcon('account-balance')}
            />
            <AppTextField
              control={control}
              name="bankAccount"
              label="Nomor Rekening"
              keyboardType="number"
              prefixIcon={materialIcon('numbers')}
            />
            <AppButton text="Simpan Perubahan" onPressed={() => void handleSubmit((values) => save.submit(values))()} />
          </View>
        ) : null}

        <View style={styles.card}>
          <MenuItem
            glyph={materialIcon('account-balance-wallet')}
            color={palette.success}
            label="Riwayat Transaksi Dompet"
            onPress={() => setSheet('history')}
          />
          <MenuItem
            glyph={materialIcon('notifications-none')}
            color={palette.warning}
            label="Pengaturan Notifikasi"
            onPress={() => setSheet('notifications')}
          />
          <MenuItem
            glyph={materialIcon('privacy-tip')}
            color={palette.brandSecondary}
            label="Kebijakan Privasi"
            onPress={() => router.push('/privacy')}
          />
          <MenuItem
            glyph={materialIcon('help-outline')}
            color={palette.brand}
            label="Bantuan & FAQ"
            onPress={() => router.push('/help')}
          />
          <MenuItem
            glyph={materialIcon('info-outline')}
            color={palette.textMuted}
            label="Tentang Kolvima"
            onPress={() => setSheet('about')}
          />
          <MenuItem
            glyph={materialIcon('logout')}
            color={palette.error}
            label="Keluar"
            onPress={() => setSheet('signOut')}
          />
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>{`Kolvima v${AppVersion.version}`}</Text>
          <Text style={styles.footerText}>{`© ${new Date().getFullYear()} Kolvima. Semua hak dilindungi.`}</Text>
        </View>
      </ScrollView>

      <WalletHistorySheet isVisible={sheet === 'history'} onDismiss={() => setSheet(null)} />
      <NotificationSettingsSheet isVisible={sheet === 'notifications'} onDismiss={() => setSheet(null)} />
      <PhoneVerificationSheet
        phone={newPhone}
        onDismiss={() => setNewPhone(undefined)}
        onVerified={(moved) => {
          // Clearing the number closes the sheet and unmounts its steps.
          setNewPhone(undefined);
          // The returned user carries the verified number into the header and makes it the one
          // later saves compare against.
          setUser(moved);
          snackbar.show('Nomor HP berhasil diperbarui!', 'success');
        }}
      />
      <AppDialog isVisible={sheet === 'about'} onDismiss={() => setSheet(null)} label="Tentang Kolvima">
        <Dialog.Title style={styles.dialogTitle}>Tentang Kolvima</Dialog.Title>
        <Dialog.Content style={styles.about}>
          <AppIcon glyph={communityIcon('piggy-bank-outline')} size={48} color={palette.brand} />
          <Text style={styles.aboutText}>Kelola Arisan Jadi Lebih Mudah, Aman, dan Transparan.</Text>
          <Text style={styles.footerText}>{`Versi ${AppVersion.version} (build ${AppVersion.build})`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppTextButton text="Tutup" onPress={() => setSheet(null)} />
        </Dialog.Actions>
      </AppDialog>
      <AppDialog isVisible={sheet === 'signOut'} onDismiss={() => setSheet(null)} label="Keluar dari Kolvima?">
        <Dialog.Title style={styles.dialogTitle}>Keluar dari Kolvima?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>Anda perlu masuk lagi dengan kode OTP untuk memakai Kolvima.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppTextButton text="Batal" onPress={() => setSheet(null)} />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: signOut.isBusy }}
            disabled={signOut.isBusy}
            onPress={() => void signOut.submit()}
            style={styles.signOutButton}
          >
            <Text style={styles.signOutText}>Keluar</Text>
          </Pressable>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/**
 * The label also forms the test ID, for example `stat-Grup`, so changing a label changes the ID
 * tests look up.
 */
function ProfileStat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `color` is compared with `palette.error` in the row, so it decides more than the icon's tint.
 */
type MenuItemProps = { glyph: IconGlyph; color: string; label: string; onPress?: () => void };

/**
 * One colour drives the icon, its 12% background and the ripple. The label takes it only when it
 * equals `palette.error`, which is why "Keluar" is red while the other rows keep the normal text
 * colour.
 */
function MenuItem({ glyph, color, label, onPress }: MenuItemProps) {
  // Press feedback comes in two forms: the ripple on Android, and the 0.6 opacity from `pressed`
  // on every platform.
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: withOpacity(color, 0.12) }}
      style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={[styles.menuIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppIcon glyph={glyph} size={20} color={color} />
      </View>
      <Text style={[styles.menuLabel, color === palette.error && { color }]}>{label}</Text>
      <AppIcon glyph={materialIcon('chevron-right')} size={20} color={palette.textFaint} />
    </Pressable>
  );
}

/**
 * `header` centres its children, so `stats` needs `alignSelf: 'stretch'`: at its natural width the
 * row would leave `space-around` no room to spread the counts. `camera` is absolute so that it
 * overlaps the avatar's lower right corner without taking up layout space. `flex: 1` on
 * `menuLabel` pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  scroll: { padding: space[5], gap: space[5] },
  header: { alignItems: 'center', gap: space[2] },
  camera: {
    ...circle(30),
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  name: { ...typography.headlineMedium, color: palette.white, textAlign: 'center' },
  phone: { ...typography.bodyMedium, color: withOpacity(palette.white, 0.85) },
  stats: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around', marginTop: space[3] },
  stat: { alignItems: 'center' },
  statValue: { ...typography.headlineSmall, color: palette.white },
  statLabel: { ...typography.bodySmall, color: withOpacity(palette.white, 0.85) },
  card: { backgroundColor: palette.surface, borderRadius: radii.lg, padding: space[4], gap: space[4] },
  cardTitle: typography.titleLarge,
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingVertical: space[1] },
  pressed: { opacity: 0.6 },
  menuIcon: { width: 36, height: 36, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  menuLabel: { ...typography.bodyMedium, ...poppins(500), flex: 1 },
  footer: { alignItems: 'center', gap: space[1], paddingBottom: space[4] },
  footerText: { ...typography.bodySmall, textAlign: 'center' },
  dialogTitle: typography.headlineSmall,
  dialogText: typography.bodyMedium,
  about: { alignItems: 'center', gap: space[3] },
  aboutText: { ...typography.bodyMedium, textAlign: 'center' },
  signOutButton: { paddingHorizontal: space[3], paddingVertical: space[2] },
  signOutText: { ...typography.labelLarge, color: palette.error },
});
