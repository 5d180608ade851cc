/*
 * Wraps the general reading page for legal documents by filling its intro slot with the shared
 * version line. Title, back target and sections pass through unchanged, so both legal documents
 * show the same version above their first card.
 */
import type { Href } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { typography } from '@/core/theme/typography';

import { InfoPage, type InfoSection } from './info-page';
import { LEGAL_VERSION_LINE } from './legal-texts';

export type LegalPageProps = { title: string; backTo: Href; sections: readonly InfoSection[] };

/** A legal page: its sections under the version registering agrees to. */
export function LegalPage({ title, backTo, sections }: LegalPageProps) {
  return (
    <InfoPage
      title={title}
      backTo={backTo}
      intro={<Text style={styles.version}>{LEGAL_VERSION_LINE}</Text>}
      sections={sections}
    />
  );
}

const styles = StyleSheet.create({ version: typography.bodySmall });
