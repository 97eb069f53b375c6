import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

/** Whether the picker takes the place of the date button while open (else it shows below it). */
export const BIRTH_DATE_IN_PLACE = false;

export interface BirthDatePickerProps {
  value: Date;
  /** A date was chosen; undefined when the picker reported a change without one. */
  onChange: (date: Date | undefined) => void;
  /** The picker is to close: cancelled, or a date was chosen where the picker is a dialog. */
  onClose: () => void;
  /** The look of the field it stands in for, where it takes its place. */
  style?: StyleProp<ViewStyle>;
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
