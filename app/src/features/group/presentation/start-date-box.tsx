import { Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import type { KDate } from '@/core/utils/dates';
import { DateFormatter } from '@/core/utils/formatters';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

import { startOfDay } from './group-form-record';
import { StartDatePicker } from './start-date-picker-loader';

const YEAR_MS = 31_536_000_000;

/** The days the picker offers: from today to a year (365 days) from now. */
export function pickableRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: startOfDay(now).toDate(), endDate: new Date(now.getTime() + YEAR_MS) };
}

export type StartDateBoxProps = { value: KDate; onChange: (date: KDate) => void };

/** The start date as a field-like box; a tap opens the picker, a pick sets midnight of that day. */
export function StartDateBox({ value, onChange }: StartDateBoxProps) {
  const [isPicking, setPicking] = useState(false);
  // Mounted at the first tap (on the web its code loads then), kept so that it closes animated.
  const [hasOpened, setOpened] = useState(false);
  const [range] = useState(() => pickableRange(new Date()));
  const initial = value.toDate() < range.startDate ? range.startDate : value.toDate();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Tanggal Mulai ${DateFormatter.format(value)}`}
        onPress={() => {
          setOpened(true);
          setPicking(true);
        }}
        style={styles.box}
      >
        <AppIcon glyph={materialIcon('calendar-today')} size={20} color={palette.brand} />
        <Text style={styles.text}>{DateFormatter.format(value)}</Text>
        <AppIcon glyph={materialIcon('arrow-drop-down')} size={24} color={palette.textMuted} />
      </Pressable>
      {hasOpened ? (
        <Suspense fallback={null}>
          <StartDatePicker
            isVisible={isPicking}
            date={initial}
            range={range}
            onDismiss={() => setPicking(false)}
            onPick={(date) => onChange(startOfDay(date))}
          />
        </Suspense>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingVertical: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fieldFill,
  },
  text: { ...typography.bodyMedium, flex: 1 },
});
