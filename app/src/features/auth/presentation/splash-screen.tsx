/*
 * Shows the branded start page while it decides whether the user goes to the home page or to the
 * login. On mount, the effect checks the session, waits a fixed time, and replaces the route in
 * the next animation frame. `checkSession` looks at the device first and asks the backend only if
 * a local session exists. The title and tagline fade in on their own timers, independent of the
 * check.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthException } from '@/core/errors';
import { AuthSession } from '@/core/services/auth-session';
import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { ElasticPop } from '@/core/widgets/elastic-pop';
import { useNativeDriver } from '@/core/widgets/native-driver';
import type { AuthApiRepository } from '@/features/auth/data/auth-api-repository';
import { useRepositories } from '@/services/app-scope';

import { AppLogo } from './app-logo';

/**
 * The wait starts when the session check has finished, so the two add up: a check of 300 ms means
 * at least 2100 ms on this page.
 */
export const SPLASH_WAIT_MS = 1800;

export function SplashScreen() {
  const router = useRouter();
  const { auth } = useRepositories();

  useEffect(() => {
    // Shared by the pending steps and the cleanup. The timer in `delay` cannot be cancelled, so it
    // still fires after an unmount and relies on this flag to do nothing.
    let isShown = true;
    let frame: number | undefined;
    void checkSession(auth).then(async (isSignedIn) => {
      await delay(SPLASH_WAIT_MS);
      if (!isShown) return;
      frame = requestAnimationFrame(() => {
        // `replace` rather than `push` keeps the splash out of the history, so going back cannot
        // land on it.
        if (isShown) router.replace(isSignedIn ? '/home' : '/login');
      });
    });
    return () => {
      isShown = false;
      // The frame is set only after the wait; on an earlier unmount it is undefined and the flag
      // alone stops the navigation.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [router, auth]);

  return (
    <LinearGradient colors={brandGradient.colors} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.page}>
      <View style={styles.centre}>
        <ElasticPop durationMs={1200} shouldFade>
          <View style={styles.tile}>
            <AppLogo size={88} />
          </View>
        </ElasticPop>
        <FadeIn delayMs={400}>
          <Text style={styles.title}>Kolvima</Text>
        </FadeIn>
        <FadeIn delayMs={700}>
          <Text style={styles.tagline}>Kelola Arisan Jadi Lebih Mudah, Aman, dan Transparan.</Text>
        </FadeIn>
      </View>
      <View style={styles.footer}>
        <ActivityIndicator size={28} color={palette.white} />
        <Text style={styles.loading}>Memuat aplikasi...</Text>
        <Text style={styles.rights}>{`© ${new Date().getFullYear()} Kolvima. Hak cipta dilindungi.`}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Whether the stored session still counts. Only a refusal by the backend ends it: without a
 * connection the user stays signed in, since a new code needs the operator.
 */
async function checkSession(auth: AuthApiRepository): Promise<boolean> {
  try {
    // Without a valid local session the answer is already known, and the backend is not called.
    if (!(await AuthSession.hasValidLocalSession())) return false;
  } catch {
    // A device store that cannot be read leaves no session to go on with.
    return false;
  }
  try {
    // The profile itself is not used; the call only shows whether the backend still accepts the
    // session.
    await auth.getProfile();
  } catch (error) {
    // Every other error falls through to `return true`, including an `AuthException` whose
    // `isSessionRefused` is false.
    if (error instanceof AuthException && error.isSessionRefused) {
      // A failed clear is swallowed so that the refusal still leads to the login.
      await AuthSession.clear().catch(() => undefined);
      return false;
    }
  }
  return true;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function FadeIn({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  // The initialiser runs once per mount, so re-renders keep the same value and do not restart the
  // fade at 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each fade lasts 600 ms after its delay: the title runs from 400 to 1000 ms and the tagline
    // from 700 to 1300 ms, both done before the 1800 ms wait can end.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 600,
      delay: delayMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, delayMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * `flex: 1` on `centre` takes the free height and pushes the footer to the bottom. The 120 tile
 * leaves 16 on each side of the 88 logo. The shadow keys serve iOS, while `elevation` gives
 * Android its shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: space[8] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[4] },
  tile: {
    width: 120,
    height: 120,
    borderRadius: radii.xxl,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: {
    ...typography.displaySmall,
    ...poppins(700),
    color: palette.white,
    textAlign: 'center',
    marginTop: space[2],
  },
  tagline: { ...typography.bodyMedium, color: withOpacity(palette.white, 0.85), textAlign: 'center' },
  footer: { alignItems: 'center', paddingBottom: space[8], gap: space[3] },
  loading: { ...typography.titleSmall, ...poppins(400), color: withOpacity(palette.white, 0.85) },
  rights: { ...typography.labelSmall, color: withOpacity(palette.white, 0.6), marginTop: space[3] },
});
