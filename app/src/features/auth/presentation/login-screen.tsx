/*
 * Collects a phone number and a name and starts the login with them. The form component validates
 * and holds the typed text, then passes the values up to the screen, which trims them and hands
 * the call to `requestCode`. The hook's `isBusy` flag travels back down to the form's button. The
 * screen draws the header, greeting and info panel around the form.
 */
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { Validators } from '@/core/utils/validators';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { useRepositories } from '@/services/app-scope';

import { AppLogo } from './app-logo';
import { authStyles } from './auth-styles';
import { useCodeRequest } from './use-code-request';

/**
 * The keys double as the `name` props of the fields and as the target of `setFocus`, so renaming
 * one means changing all of these.
 */
export type LoginValues = { phone: string; fullname: string };

export function LoginScreen() {
  const { auth } = useRepositories();
  const { components } = useAppTheme();
  const { isBusy, requestCode } = useCodeRequest();

  const logIn = (values: LoginValues) => {
    // Trimming happens after validation, so the validators see the text as typed while the login
    // gets it without surrounding spaces.
    const phone = values.phone.trim();
    const fullname = values.fullname.trim();
    // The login is passed as a function, so nothing is sent on this line itself. `login` takes the
    // phone first and `register` takes the name first; both arguments are strings, so the compiler
    // would not notice a swap.
    return requestCode(phone, () => auth.login(phone, fullname));
  };

  // There is no `ScreenHeader` on this page, so the scroll view sits directly inside a
  // `SafeAreaView`, which keeps it clear of the system bars. The entry indexes run on across
  // components: 0 and 1 here, 2 to 4 in the form, 5 for the info panel. Adding an entry means
  // renumbering those after it.
  return (
    <SafeAreaView style={components.page}>
      <ScrollView contentContainerStyle={[authStyles.scroll, styles.scroll]} keyboardShouldPersistTaps="handled">
        <FadeInEntry index={0} style={styles.header}>
          <AppLogo size={56} />
          <View>
            <Text style={styles.appName}>Kolvima</Text>
            <Text style={styles.appTagline}>Kelola arisan dengan mudah</Text>
          </View>
        </FadeInEntry>
        <FadeInEntry index={1}>
          <Text style={authStyles.heading}>Selamat Datang! 👋</Text>
          <Text style={authStyles.subheading}>Masukkan nomor HP dan nama Anda untuk melanjutkan</Text>
        </FadeInEntry>
        <LoginForm isBusy={isBusy} onSubmit={logIn} />
        <FadeInEntry index={5} style={styles.infoPanel}>
          <AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.info} />
          <Text style={styles.infoText}>
            Cukup masukkan nama dan nomor telepon Anda. Tidak perlu email atau password!
          </Text>
        </FadeInEntry>
      </ScrollView>
    </SafeAreaView>
  );
}

type LoginFormProps = {
  isBusy: boolean;
  onSubmit: (values: LoginValues) => void | Promise<void>;
};

function LoginForm({ isBusy, onSubmit }: LoginFormProps) {
  // Empty strings as defaults keep both values defined, so the screen can call `trim` on them even
  // if a field was never touched.
  const { control, handleSubmit, setFocus } = useForm<LoginValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '', fullname: '' },
  });
  // Runs the validators of both fields and calls `onSubmit` only if they pass. The phone field's
  // key merely moves the focus to the name; the name field's key and the button submit.
  const submit = () => void handleSubmit(onSubmit)();

  return (
    <>
      <FadeInEntry index={2}>
        <AppTextField
          control={control}
          name="phone"
          label="Nomor HP"
          hint="Masukkan nomor HP Anda"
          keyboardType="phone"
          prefixIcon={materialIcon('phone')}
          textInputAction="next"
          onSubmitEditing={() => setFocus('fullname')}
          validator={(text) => Validators.required(text, 'Nomor HP')}
        />
      </FadeInEntry>
      <FadeInEntry index={3}>
        <AppTextField
          control={control}
          name="fullname"
          label="Nama Lengkap"
          hint="Masukkan nama Anda"
          prefixIcon={materialIcon('person-outline')}
          textInputAction="done"
          onSubmitEditing={submit}
          validator={(text) => Validators.name(text, 'Nama')}
        />
      </FadeInEntry>
      <FadeInEntry index={4}>
        <AppButton text="Masuk" icon={materialIcon('login')} isLoading={isBusy} onPressed={submit} />
      </FadeInEntry>
    </>
  );
}

/**
 * `paddingTop` is more specific than the shared style's `padding`, so it changes the top edge
 * alone. The info panel uses one colour at two strengths, 0.08 for the fill and 0.2 for the
 * border. `flex: 1` on its text makes long lines wrap beside the icon instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: space[8] },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginBottom: space[4] },
  appName: { ...typography.headlineMedium, ...poppins(700), color: palette.brand },
  appTagline: typography.bodySmall,
  infoPanel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[3],
    padding: space[4],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.info, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.info, 0.2),
  },
  infoText: { ...typography.titleSmall, ...poppins(400), flex: 1, color: palette.info },
});
