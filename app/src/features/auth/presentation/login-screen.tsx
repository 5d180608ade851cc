import { MaterialIcons } from '@expo/vector-icons';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRepositories } from '@/core/providers/hooks';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { Validators } from '@/core/utils/validators';

import { AppLogo } from './app-logo';
import { authStyles, FIELD_ICON_SIZE } from './auth-styles';
import { FadeInEntry } from './fade-in-entry';
import { useCodeRequest } from './use-code-request';

export type LoginValues = { phone: string; fullname: string };

export function LoginScreen() {
  const { auth } = useRepositories();
  const { isBusy, requestCode } = useCodeRequest();

  const logIn = (values: LoginValues) => {
    const phone = values.phone.trim();
    const fullname = values.fullname.trim();
    return requestCode(phone, () => auth.login(phone, fullname));
  };

  return (
    <SafeAreaView style={authStyles.page}>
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
          <MaterialIcons name="info-outline" size={20} color={palette.info} />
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
  const { control, handleSubmit, setFocus } = useForm<LoginValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '', fullname: '' },
  });

  return (
    <>
      <FadeInEntry index={2}>
        <AppTextField
          control={control}
          name="phone"
          label="Nomor HP"
          hint="Masukkan nomor HP Anda"
          keyboardType="phone"
          prefixIcon={<MaterialIcons name="phone" size={FIELD_ICON_SIZE} color={palette.textFaint} />}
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
          prefixIcon={<MaterialIcons name="person-outline" size={FIELD_ICON_SIZE} color={palette.textFaint} />}
          textInputAction="done"
          validator={(text) => Validators.required(text, 'Nama')}
        />
      </FadeInEntry>
      <FadeInEntry index={4}>
        <AppButton text="Masuk" icon={materialIcon('login')} isLoading={isBusy} onPressed={handleSubmit(onSubmit)} />
      </FadeInEntry>
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  appName: { ...poppins(700), fontSize: 22, lineHeight: 30, color: palette.brand },
  appTagline: { ...poppins(400), fontSize: 12, color: palette.textMuted },
  infoPanel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.info, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.info, 0.2),
  },
  infoText: { ...poppins(400), flex: 1, fontSize: 13, lineHeight: 20, color: palette.info },
});
