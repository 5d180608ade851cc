import { DatePickerModal, id, registerTranslation } from 'react-native-paper-dates';

registerTranslation('id', id);

export type StartDatePickerProps = {
  isVisible: boolean;
  date: Date;
  range: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onPick: (date: Date) => void;
};

/** The calendar of the start date, in Indonesian, limited to `range`. */
export default function StartDatePicker({ isVisible, date, range, onDismiss, onPick }: StartDatePickerProps) {
  return (
    <DatePickerModal
      locale="id"
      mode="single"
      visible={isVisible}
      date={date}
      validRange={range}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        onDismiss();
        if (picked) onPick(picked);
      }}
    />
  );
}
