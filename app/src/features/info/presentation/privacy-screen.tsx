import { StyleSheet, Text } from 'react-native';

import { typography } from '@/core/theme/typography';

import { InfoPage } from './info-page';
import { LEGAL_VERSION_LINE, PRIVACY_SECTIONS } from './legal-texts';

export function PrivacyScreen() {
  return (
    <InfoPage
      title="Kebijakan Privasi"
      backTo="/profile"
      intro={<Text style={styles.version}>{LEGAL_VERSION_LINE}</Text>}
      sections={PRIVACY_SECTIONS}
    />
  );
}

const styles = StyleSheet.create({ version: typography.bodySmall });
