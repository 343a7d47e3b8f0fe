import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dateOfDay, dayOf, formatDay, type Day } from '@/features/nursing/plan/dailyPlan';
import { Button } from '@/shared/components/Button';

export interface ExamDateFieldProps {
  value: Day | null;
  onChange: (day: Day) => void;
  /** The first day that may be chosen (today). */
  min: Day;
}

/** The exam's day, chosen in Android's own date dialog. */
export function ExamDateField({ value, onChange, min }: ExamDateFieldProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dateOfDay(value ?? min),
      minimumDate: dateOfDay(min),
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) onChange(dayOf(date));
      },
    });
  return (
    <Button
      mode="outlined"
      icon="calendar"
      onPress={open}
      accessibilityLabel="Choose the exam date"
    >
      {value === null ? 'Choose a date' : formatDay(value)}
    </Button>
  );
}
