import { StyleSheet, Text } from 'react-native';

import { typography } from '@/core/theme/typography';

import { InfoPage } from './info-page';
import { LEGAL_VERSION_LINE, TERMS_SECTIONS } from './legal-texts';

export function TermsScreen() {
  return (
    <InfoPage
      title="Syarat & Ketentuan"
      backTo="/register"
      intro={<Text style={styles.version}>{LEGAL_VERSION_LINE}</Text>}
      sections={TERMS_SECTIONS}
    />
  );
}

const styles = StyleSheet.create({ version: typography.bodySmall });
