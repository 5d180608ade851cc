/*
 * Renders a page of plain reading text from data passed in by the caller. The header stays fixed
 * while the optional intro and one card per section scroll beneath it. It keeps no state of its
 * own, so what appears depends on the props and the app theme.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import type { Href } from 'expo-router';
import { ScreenHeader } from '@/core/widgets/screen-header';

/** A heading and its paragraphs. */
export type InfoSection = { readonly title: string; readonly paragraphs: readonly string[] };

export type InfoPageProps = {
  title: string;
  backTo: Href;
  /** Above the sections (a contact card, a version line). */
  intro?: ReactNode;
  /**
   * Titles serve as React keys, so two sections on one page must not share a title, and a section
   * must not repeat a paragraph word for word. An empty list leaves just the header and the intro.
   */
  sections: readonly InfoSection[];
};

/** A page of reading: the help, the terms, the privacy policy. */
export function InfoPage({ title, backTo, intro, sections }: InfoPageProps) {
  const { components } = useAppTheme();
  return (
    <View style={components.page}>
      <ScreenHeader title={title} backTo={backTo} />
      <ScrollView contentContainerStyle={styles.content}>
        {intro}
        {sections.map((section) => (
          <View key={section.title} style={[components.card, styles.section]}>
            <Text role="heading" style={styles.title}>
              {section.title}
            </Text>
            {section.paragraphs.map((paragraph) => (
              <Text key={paragraph} style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The gap in content separates the intro and the cards, so neither needs margins of its own.
 */
const styles = StyleSheet.create({
  content: { padding: space[4], gap: space[3], paddingBottom: space[10] },
  section: { padding: space[4], gap: space[2] },
  title: typography.titleMedium,
  paragraph: { ...typography.bodyMedium, color: palette.textDark },
});
