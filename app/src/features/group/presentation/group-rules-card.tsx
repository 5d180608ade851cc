/*
 * Lists a group's terms as label and value rows, with the description below when there is one. The
 * caller passes plain values rather than a group, and the card does all the formatting itself.
 * Optional values simply drop their row, so the card needs no separate loading or empty form.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import type { KDate } from '@/core/utils/dates';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

import { drawMethodLabel } from './draw-method';

export type GroupRules = {
  readonly amount: number;
  /**
   * Shown as given in its own row and in lower case after the amount: "Bulanan" becomes "/
   * bulanan".
   */
  readonly period: string;
  readonly startDate: KDate;
  readonly drawType: string;
  readonly description?: string;
  /** The open round's due date, where known. */
  readonly nextDueDate?: KDate;
  /** "3 dari 10" where the card shows how full the group is. */
  readonly seats?: string;
};

/** "Aturan Grup": what a member agrees to, in one card (the detail and the join preview). */
export function GroupRulesCard({ rules }: { rules: GroupRules }) {
  const { components } = useAppTheme();
  // Four rows are fixed and two are optional, so the card shows four to six. An absent due date or
  // seats value spreads an empty array, which keeps the order of the others. The label serves as
  // the React key below, so no two rows may share one. The casts keep the optional pairs typed as
  // tuples.
  const rows: [label: string, value: string][] = [
    ['Iuran', `${CurrencyFormatter.format(rules.amount)} / ${rules.period.toLowerCase()}`],
    ['Periode', rules.period],
    ['Tanggal mulai', DateFormatter.format(rules.startDate)],
    ...(rules.nextDueDate
      ? [['Jatuh tempo berikutnya', DateFormatter.format(rules.nextDueDate)] as [string, string]]
      : []),
    ['Metode undian', drawMethodLabel(rules.drawType)],
    ...(rules.seats ? [['Anggota', rules.seats] as [string, string]] : []),
  ];
  return (
    <View testID="group-rules" style={[components.card, styles.card]}>
      <View style={styles.titleRow}>
        <AppIcon glyph={materialIcon('rule')} size={18} color={palette.brand} />
        <Text role="heading" style={styles.title}>
          Aturan Grup
        </Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      {rules.description ? <Text style={styles.description}>{rules.description}</Text> : null}
    </View>
  );
}

/**
 * The value may shrink, so a long one wraps against the right edge instead of pushing its label
 * out of the row.
 */
const styles = StyleSheet.create({
  card: { padding: space[4], gap: space[2] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  title: typography.titleMedium,
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
  label: { ...typography.bodyMedium, color: palette.textMuted },
  value: { ...typography.titleSmall, color: palette.textDark, flexShrink: 1, textAlign: 'right' },
  description: { ...typography.bodyMedium, color: palette.textDark, marginTop: space[1] },
});
