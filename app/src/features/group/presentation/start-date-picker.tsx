/*
 * Lets a person choose one day, by tapping a calendar or typing it, and reports it only on saving.
 * The outer component owns the dialog and mounts the body while it is visible; the body holds the
 * day tapped so far, the typed text and which of the two inputs is showing. Both inputs end in the
 * same step, which hands the day to onPick and then calls onDismiss.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';
import { Calendar, id, registerTranslation } from 'react-native-paper-dates';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { DateFormatter } from '@/core/utils/formatters';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { AppTextField } from '@/core/widgets/app-text-field';

import { type DayRange, readTypedDate, writeTypedDate } from './typed-date';

// The calendar below asks for the locale "id", so the translation must be registered under that
// key before it first renders. Doing it at module load ensures that.
registerTranslation('id', id);

export type StartDatePickerProps = {
  isVisible: boolean;
  date: Date;
  range: DayRange;
  onDismiss: () => void;
  onPick: (date: Date) => void;
};

/**
 * The start date's dialog, in Indonesian, limited to `range`: a calendar, or the day typed as
 * DD/MM/YYYY. A typed day that does not exist or lies outside the range is refused with its
 * reason, and the dialog stays open.
 */
export default function StartDatePicker({ isVisible, date, range, onDismiss, onPick }: StartDatePickerProps) {
  return (
    <AppDialog isVisible={isVisible} onDismiss={onDismiss} label="Pilih tanggal" testID="start-date-picker">
      {/* Mounted per opening: each starts from the form's date. */}
      {isVisible ? <PickerBody date={date} range={range} onDismiss={onDismiss} onPick={onPick} /> : null}
    </AppDialog>
  );
}

function PickerBody({ date, range, onDismiss, onPick }: Omit<StartDatePickerProps, 'isVisible'>) {
  // A draft: tapping days changes only this state, and the form hears of it through choose.
  // Cancelling therefore needs no undo, since the unmount throws the draft away.
  const [picked, setPicked] = useState(date);
  const [isTyping, setTyping] = useState(false);
  const { control, handleSubmit, setValue } = useForm<{ typed: string }>({
    defaultValues: { typed: writeTypedDate(date) },
  });
  const choose = (day: Date) => {
    onPick(day);
    onDismiss();
  };
  // The typed way goes through handleSubmit, which runs the form's validation before the callback;
  // the calendar way needs no form and saves the last tapped day.
  const save = isTyping
    ? handleSubmit(({ typed }) => {
        const read = readTypedDate(typed, range);
        // TypedDate holds either a date or an error, so this check both narrows the type and keeps
        // a refused text from closing the dialog.
        if (read.date) choose(read.date);
      })
    : () => choose(picked);

  return (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={typography.labelMedium}>Pilih tanggal</Text>
          <Text style={typography.headlineSmall}>{DateFormatter.format(picked)}</Text>
        </View>
        <IconButton
          icon={isTyping ? 'calendar-blank' : 'pencil-outline'}
          accessibilityLabel={isTyping ? 'Pilih dari kalender' : 'Ketik tanggal'}
          onPress={() => {
            // Switching to typing overwrites the field with the calendar's day, so 5 January 2027
            // appears as 05/01/2027. Switching back copies nothing: picked still holds the last
            // tapped day.
            if (!isTyping) setValue('typed', writeTypedDate(picked));
            setTyping(!isTyping);
          }}
        />
      </View>
      {isTyping ? (
        <View style={styles.typed}>
          <AppTextField
            control={control}
            name="typed"
            label="Tanggal (DD/MM/YYYY)"
            hint="05/01/2027"
            keyboardType="number"
            maxLength={10}
            validator={(text) => readTypedDate(text ?? '', range).error}
            onSubmitEditing={() => void save()}
            testID="typed-date"
          />
        </View>
      ) : (
        <View style={styles.calendar}>
          <Calendar
            locale="id"
            mode="single"
            date={picked}
            validRange={range}
            onChange={({ date: day }) => {
              // The calendar may report no day, and picked must stay a Date for the header and for
              // saving, so the previous day is kept.
              if (day) setPicked(day);
            }}
          />
        </View>
      )}
      <Dialog.Actions>
        <AppTextButton text="Batal" onPress={onDismiss} />
        <AppTextButton text="Simpan" onPress={() => void save()} />
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[6],
    paddingTop: space[5],
    paddingBottom: space[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  headerText: { flex: 1, gap: space[1] },
  typed: { paddingHorizontal: space[6], paddingVertical: space[4] },
  calendar: { height: 430 },
});
