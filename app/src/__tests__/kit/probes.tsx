import { useLocalSearchParams, usePathname } from 'expo-router';
import { Text } from 'react-native';

// Stand-ins for the pages a test only navigates to.

/** Shows its path. */
export function PageProbe() {
  return <Text testID="probe">{usePathname()}</Text>;
}

export function HomeProbe() {
  return <Text>beranda</Text>;
}

/** Stands in for the OTP screen: the phone it was opened for. */
export function OtpProbe() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  return <Text>{`otp untuk [${phone ?? ''}]`}</Text>;
}

export function LoginProbe() {
  return <Text>halaman login</Text>;
}
