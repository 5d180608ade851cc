import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox } from 'react-native-paper';

import { useRepositories } from '@/core/providers/hooks';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useBackTo } from '@/core/widgets/back-navigation';
import { useSnackbar } from '@/core/widgets/snackbar';
import { Validators } from '@/core/utils/validators';

import { AuthAppBar } from './auth-app-bar';
import { authStyles, FIELD_ICON_SIZE } from './auth-styles';
import { FadeInEntry } from './fade-in-entry';
import { useCodeRequest } from './use-code-request';

export type RegisterValues = { fullname: string; phone: string };

const MIN_NAME_LENGTH = 3;

/** The full-name rule, on the text as typed: surrounding spaces count toward the length. */
export function nameRule(text: string | undefined): string | undefined {
  if (!text) return 'Nama tidak boleh kosong';
  if (text.length < MIN_NAME_LENGTH) return 'Nama minimal 3 karakter';
  return undefined;
}

export function RegisterScreen() {
  const snackbar = useSnackbar();
  const { auth } = useRepositories();
  const { isBusy, requestCode } = useCodeRequest();

  const register = (values: RegisterValues) => {
    const fullname = values.fullname.trim();
    const phone = values.phone.trim();
    return requestCode(phone, () => auth.register(fullname, phone));
  };

  return (
    <View style={authStyles.page}>
      <AuthAppBar />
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
  const [hasAgreed, setAgreed] = useState(false);
  const { control, handleSubmit, setFocus } = useForm<RegisterValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { fullname: '', phone: '' },
  });

  const submit = handleSubmit((values) => (hasAgreed ? onSubmit(values) : onTermsRefused()));

  return (
    <>
      <FadeInEntry index={1}>
        <AppTextField
          control={control}
          name="fullname"
          label="Nama Lengkap"
          hint="Masukkan nama lengkap Anda"
          prefixIcon={<MaterialIcons name="person-outline" size={FIELD_ICON_SIZE} color={palette.textFaint} />}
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
          prefixIcon={<MaterialIcons name="phone" size={FIELD_ICON_SIZE} color={palette.textFaint} />}
          textInputAction="done"
          validator={Validators.phone}
        />
      </FadeInEntry>
      <FadeInEntry index={3} style={styles.termsRow}>
        <Checkbox.Android
          testID="terms-checkbox"
          status={hasAgreed ? 'checked' : 'unchecked'}
          color={palette.brand}
          uncheckedColor={palette.textFaint}
          onPress={() => setAgreed((agreed) => !agreed)}
        />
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
        <Button
          mode="text"
          compact
          textColor={palette.brand}
          labelStyle={[authStyles.textButtonLabel, styles.compactLabel]}
          onPress={goToLogin}
        >
          Masuk
        </Button>
      </FadeInEntry>
    </>
  );
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  termsText: { ...poppins(400), flex: 1, fontSize: 13, lineHeight: 20, color: palette.textMuted },
  highlight: { ...poppins(600), color: palette.brand },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loginText: { ...poppins(400), fontSize: 14, color: palette.textMuted },
  compactLabel: { marginHorizontal: 4 },
});
