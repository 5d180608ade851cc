/*
 * Registers a new account from a name, a phone number and agreement to the terms. The form
 * component holds the typed values and the check box, and validates before anything leaves it.
 * Valid values then go one of two ways: up to the screen, which trims them and passes the call to
 * `requestCode`, or, without agreement, to a snackbar notice. The hook's `isBusy` flag returns to
 * the form as the button's loading state.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { Validators } from '@/core/utils/validators';
import { AppButton } from '@/core/widgets/app-button';
import { AppCheckbox } from '@/core/widgets/app-checkbox';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useBackTo } from '@/core/widgets/back-navigation';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useRepositories } from '@/services/app-scope';

import { authStyles } from './auth-styles';
import { useCodeRequest } from './use-code-request';

export type RegisterValues = { fullname: string; phone: string };

/**
 * The message in `nameRule` spells out the 3 as text, so a change here has to be made there as
 * well.
 */
const MIN_NAME_LENGTH = 3;

/**
 * The check box gets the sentence as one string, while the visible text below is written
 * separately to highlight two phrases. Any change of wording belongs in both places.
 */
const TERMS_LABEL = 'Saya setuju dengan Syarat & Ketentuan dan Kebijakan Privasi';

/** The full-name rule, on the text as typed: surrounding spaces count toward the length. */
export function nameRule(text: string | undefined): string | undefined {
  // The checks run from the most basic to the most specific and the first failure wins, so a field
  // shows one message at a time.
  if (!text) return 'Nama tidak boleh kosong';
  // 'Al' has 2 characters and stops here; 'Ana' has 3 and goes on to the general name check.
  if (text.length < MIN_NAME_LENGTH) return 'Nama minimal 3 karakter';
  // The last word lies with the shared validator: its message, or its undefined for a valid name,
  // becomes the result.
  return Validators.name(text, 'Nama');
}

export function RegisterScreen() {
  const snackbar = useSnackbar();
  const { auth } = useRepositories();
  const { components } = useAppTheme();
  const { isBusy, requestCode } = useCodeRequest();

  const register = (values: RegisterValues) => {
    const fullname = values.fullname.trim();
    const phone = values.phone.trim();
    // `register` takes the name first, the reverse of `login`, while `requestCode` wants the
    // phone. All are strings, so a wrong order would still compile.
    return requestCode(phone, () => auth.register(fullname, phone));
  };

  return (
    <View style={components.page}>
      <ScreenHeader backTo="/login" />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <FadeInEntry index={0}>
          <Text style={authStyles.heading}>Buat Akun Baru ✨</Text>
          <Text style={authStyles.subheading}>Daftar sekarang dan mulai kelola arisan Anda</Text>
        </FadeInEntry>
        <RegisterForm
          isBusy={isBusy}
          onSubmit={register}
          onTermsRefused={() => snackbar.show('Harap setujui syarat dan ketentuan.', 'info')}
        />
      </ScrollView>
    </View>
  );
}

type RegisterFormProps = {
  isBusy: boolean;
  onSubmit: (values: RegisterValues) => void | Promise<void>;
  /** A valid form was submitted without agreeing to the terms. */
  onTermsRefused: () => void;
};

function RegisterForm({ isBusy, onSubmit, onTermsRefused }: RegisterFormProps) {
  const goToLogin = useBackTo('/login');
  // Lives outside the form library because it is not part of `RegisterValues`; the submitted
  // values carry no trace of it. It starts unticked, so agreeing takes a deliberate tap.
  const [hasAgreed, setAgreed] = useState(false);
  // With both modes set to 'onSubmit', error messages appear and change on a submit, not while the
  // user types.
  const { control, handleSubmit, setFocus } = useForm<RegisterValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { fullname: '', phone: '' },
  });

  // `handleSubmit` validates first, so the terms matter only once both fields are valid: an empty
  // name with the box unticked shows the field error and no notice. Without agreement `onSubmit`
  // is never called, and nothing is sent.
  const submit = () => void handleSubmit((values) => (hasAgreed ? onSubmit(values) : onTermsRefused()))();

  return (
    <>
      <FadeInEntry index={1}>
        <AppTextField
          control={control}
          name="fullname"
          label="Nama Lengkap"
          hint="Masukkan nama lengkap Anda"
          prefixIcon={materialIcon('person-outline')}
          textInputAction="next"
          onSubmitEditing={() => setFocus('phone')}
          validator={nameRule}
        />
      </FadeInEntry>
      <FadeInEntry index={2}>
        <AppTextField
          control={control}
          name="phone"
          label="Nomor Telepon"
          hint="08xxxxxxxxxx"
          keyboardType="phone"
          prefixIcon={materialIcon('phone')}
          textInputAction="done"
          onSubmitEditing={submit}
          validator={Validators.phone}
        />
      </FadeInEntry>
      <FadeInEntry index={3} style={styles.termsRow}>
        <AppCheckbox testID="terms-checkbox" isChecked={hasAgreed} onChange={setAgreed} label={TERMS_LABEL} />
        <Text style={styles.termsText}>
          Saya setuju dengan <Text style={styles.highlight}>Syarat & Ketentuan</Text> dan{' '}
          <Text style={styles.highlight}>Kebijakan Privasi</Text>
        </Text>
      </FadeInEntry>
      <FadeInEntry index={4}>
        <AppButton text="Daftar Sekarang" icon={materialIcon('person-add')} isLoading={isBusy} onPressed={submit} />
      </FadeInEntry>
      <FadeInEntry index={5} style={styles.loginRow}>
        <Text style={styles.loginText}>Sudah punya akun? </Text>
        <AppTextButton text="Masuk" isCompact onPress={goToLogin} />
      </FadeInEntry>
    </>
  );
}

/**
 * `flex: 1` lets the terms wrap beside the check box. `highlight` sets only font and colour,
 * because a nested `Text` inherits its size from the outer one.
 */
const styles = StyleSheet.create({
  // The check box's own padding lines its mark up with the fields' edge.
  termsRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -space[2] },
  termsText: { ...typography.titleSmall, ...poppins(400), flex: 1 },
  highlight: { ...poppins(600), color: palette.brand },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loginText: { ...typography.bodyMedium, color: palette.textMuted },
});
