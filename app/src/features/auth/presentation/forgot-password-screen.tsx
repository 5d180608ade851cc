/*
 * Takes a WhatsApp number, requests a password-reset code for it and then confirms that the code
 * went out. The screen component owns the state: while `sentTo` is undefined it shows the form,
 * and a successful request stores the typed number there, which puts the confirmation in the
 * form's place. A submitted value first has to pass the field's validator, then `send` calls the
 * repository, and the outcome lands in `sentTo` or `failure`. From the confirmation, the trimmed
 * number travels on to the OTP route as a parameter.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/errors';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { circle, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useBackTo } from '@/core/widgets/back-navigation';
import { ElasticPop } from '@/core/widgets/elastic-pop';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useSubmit } from '@/core/widgets/use-submit';
import { useRepositories } from '@/services/app-scope';

import { authStyles } from './auth-styles';

type ResetValues = { phone: string };

const MIN_NUMBER_LENGTH = 9;

/** The WhatsApp-number rule, on the text as typed. */
export function whatsappNumberRule(text: string | undefined): string | undefined {
  // Covers both undefined and the empty text, so the length test below can read `text.length`
  // without a further check.
  if (!text) return 'Nomor WhatsApp wajib diisi';
  // Counts characters, not digits: '08123456' has 8 and is refused, '081234567' has 9 and passes.
  if (text.length < MIN_NUMBER_LENGTH) return 'Nomor WhatsApp tidak valid';
  return undefined;
}

export function ForgotPasswordScreen() {
  const router = useRouter();
  const goBack = useBackTo('/login');
  const { passwordReset } = useRepositories();
  const { components } = useAppTheme();
  // Undefined means that no request has succeeded yet. Nothing here sets it back, so the
  // confirmation stays until the user leaves the page.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const { isBusy, submit: send } = useSubmit(
    async ({ phone }: ResetValues) => {
      // The repository gets the trimmed number while the typed one is returned for display. The
      // route to the OTP page trims again, so both sides work with the same number: ' 08123456789'
      // is requested and passed on as '08123456789'.
      await passwordReset.requestCode(phone.trim());
      return phone;
    },
    {
      // The confirmation shows the number as typed.
      onSuccess: setSentTo,
      // A failure leaves `sentTo` undefined, so the form stays mounted and keeps the typed number
      // for another try, with this text drawn above its button.
      onFailure: (error) => setFailure(failureText(error, 'dropAll')),
    },
  );

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <View style={components.page}>
      <ScreenHeader backTo="/login" />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        {sentTo === undefined ? (
          <ResetForm isBusy={isBusy} failure={failure} onSubmit={send} onBack={goBack} />
        ) : (
          <Confirmation
            typedNumber={sentTo}
            onContinue={() => router.push({ pathname: '/otp', params: { phone: sentTo.trim() } })}
            onCancel={goBack}
          />
        )}
      </ScrollView>
    </View>
  );
}

type ResetFormProps = {
  isBusy: boolean;
  failure: string | undefined;
  onSubmit: (values: ResetValues) => void | Promise<void>;
  onBack: () => void;
};

function ResetForm({ isBusy, failure, onSubmit, onBack }: ResetFormProps) {
  // Both modes are 'onSubmit', so the validator runs when the form is submitted and not on each
  // keystroke, even after a first error.
  const { control, handleSubmit } = useForm<ResetValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '' },
  });
  // Shared by the keyboard's done key and the button, so both go through validation before
  // `onSubmit` is called. `void` marks the returned promise as deliberately not awaited.
  const submit = () => void handleSubmit(onSubmit)();

  return (
    <>
      <FadeInEntry index={0} style={authStyles.centred}>
        <ElasticPop>
          <View style={[styles.badge, { backgroundColor: palette.brand }]}>
            <AppIcon glyph={communityIcon('lock-reset')} size={BADGE_ICON_SIZE} color={palette.white} />
          </View>
        </ElasticPop>
      </FadeInEntry>
      <FadeInEntry index={1}>
        <Text style={authStyles.heading}>Lupa Password?</Text>
        <Text style={authStyles.subheading}>
          Masukkan nomor WhatsApp Anda dan kami akan mengirimkan OTP untuk mereset password.
        </Text>
      </FadeInEntry>
      <FadeInEntry index={2}>
        <AppTextField
          control={control}
          name="phone"
          label="Nomor WhatsApp"
          hint="Contoh: 08123456789"
          keyboardType="phone"
          prefixIcon={materialIcon('phone')}
          textInputAction="done"
          onSubmitEditing={submit}
          validator={whatsappNumberRule}
        />
      </FadeInEntry>
      {failure === undefined ? null : <Text style={styles.failure}>{failure}</Text>}
      <FadeInEntry index={3}>
        <AppButton text="Kirim OTP" isLoading={isBusy} onPressed={submit} />
      </FadeInEntry>
      <FadeInEntry index={4} style={authStyles.centred}>
        <AppTextButton text="Kembali ke Login" onPress={onBack} />
      </FadeInEntry>
    </>
  );
}

type ConfirmationProps = {
  typedNumber: string;
  onContinue: () => void;
  onCancel: () => void;
};

/**
 * Holds no state and sends nothing itself; both ways out are callbacks. Cancelling leaves the page
 * through the screen's `goBack` and does not reopen the form.
 */
function Confirmation({ typedNumber, onContinue, onCancel }: ConfirmationProps) {
  return (
    <View style={styles.confirmation}>
      <FadeInEntry index={0}>
        <ElasticPop>
          <View style={[styles.badge, { backgroundColor: palette.success }]}>
            <AppIcon glyph={communityIcon('email-open-outline')} size={BADGE_ICON_SIZE} color={palette.white} />
          </View>
        </ElasticPop>
      </FadeInEntry>
      <FadeInEntry index={1}>
        <Text style={[authStyles.heading, styles.centredText]}>OTP Terkirim! 📱</Text>
      </FadeInEntry>
      <FadeInEntry index={2}>
        <Text style={[authStyles.subheading, styles.centredText]}>
          {`Kami telah mengirimkan kode OTP reset password ke WhatsApp ${typedNumber}.`}
        </Text>
      </FadeInEntry>
      <FadeInEntry index={3} style={styles.stretch}>
        <AppButton text="Masuk ke Halaman OTP" onPressed={onContinue} />
      </FadeInEntry>
      <FadeInEntry index={4}>
        <AppTextButton text="Batal" onPress={onCancel} />
      </FadeInEntry>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated.
 */
const BADGE_ICON_SIZE = 40;

/**
 * Spread order matters: `poppins` comes after the typography entry so that its keys win.
 * `confirmation` can centre vertically because the scroll content has `flexGrow: 1`, and `stretch`
 * gives the button the full width that the centring parent would otherwise deny it.
 */
const styles = StyleSheet.create({
  badge: { ...circle(88), alignItems: 'center', justifyContent: 'center' },
  failure: { ...typography.titleSmall, ...poppins(400), color: palette.error },
  confirmation: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[4] },
  centredText: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch', marginTop: space[2] },
});
