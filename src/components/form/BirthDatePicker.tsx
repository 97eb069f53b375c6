import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

export interface BirthDatePickerProps {
  value: Date;
  /** A date was chosen; undefined when the picker reported a change without one. */
  onChange: (date: Date | undefined) => void;
  /** The picker is to close: cancelled, or a date was chosen where the picker is a dialog. */
  onClose: () => void;
}

/** The platform's date picker, in date mode with a 24-hour clock. */
export function BirthDatePicker({ value, onChange, onClose }: BirthDatePickerProps) {
  const changed = (event: DateTimePickerEvent, date?: Date) => {
    if (event.type === 'dismissed') {
      onClose();
      return;
    }
    // iOS shows the picker in place, and it stays open while the member turns the wheels.
    if (Platform.OS !== 'ios') onClose();
    onChange(event.type === 'set' ? date : undefined);
  };
  return <DateTimePicker value={value} mode="date" is24Hour onChange={changed} testID="birth-date-picker" />;
}

export default BirthDatePicker;
