import { Ionicons } from '@/components/UI/icons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { useFormik } from 'formik';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { PickedPhoto } from '@/api/formFile';
import { Block, Button, Image, Picker, Text, TextInput } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { log } from '@/utils/log';

import { BIRTH_DATE_IN_PLACE, BirthDatePicker } from './BirthDatePicker';
import { FieldErrorStrip } from './FieldErrorStrip';
import { pickPhoto } from './pickPhoto';
import { accountSchema } from './rules';

export type Gender = 'male' | 'female';

export interface ProfileValues {
  fullName: string;
  gender: Gender;
  birthDate: Date;
  /** The photo picked in the form, where the form sends it with the values. */
  image: PickedPhoto | null;
}

export interface ProfileFormProps {
  initial?: { fullName: string; gender: Gender; birthDate: Date };
  /** The photo shown at first (the account's), else the default avatar. */
  initialPhoto?: string | null;
  /** Where given, a picked photo is handed over at once instead of being sent with "Done". */
  onPhotoPicked?: (photo: PickedPhoto) => void;
  /** The spinner on the pencil button. */
  photoBusy?: boolean;
  /** The loading state of "Done". */
  submitBusy?: boolean;
  onSubmit: (values: ProfileValues) => void;
}

const genders = [
  { field: 'Male', value: 'male' as const },
  { field: 'Female', value: 'female' as const },
];

/** "05 March 1994"; "Select Birth Date" when there is none. */
/** The date button's accessible name: its action and the date it shows. */
export function birthDateName(date: Date | null | undefined): string {
  const shown = birthDateLabel(date);
  return shown === 'Select Birth Date' ? shown : `Select Birth Date, ${shown}`;
}

export function birthDateLabel(date: Date | null | undefined): string {
  return date && !Number.isNaN(date.getTime())
    ? format(date, 'dd MMMM yyyy', { locale: enUS })
    : 'Select Birth Date';
}

/**
 * The member's profile form: photo, name, birth date and gender, with the sign-up rules. Account
 * completion sends the photo with the values; the profile editor hands it over at once.
 */
export function ProfileForm({
  initial,
  initialPhoto,
  onPhotoPicked,
  photoBusy = false,
  submitBusy = false,
  onSubmit,
}: ProfileFormProps) {
  const [pickerShown, setPickerShown] = useState(false);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);

  const form = useFormik({
    initialValues: initial ?? { fullName: '', gender: 'male' as Gender, birthDate: new Date() },
    validationSchema: accountSchema,
    validateOnMount: false,
    validateOnChange: true,
    validateOnBlur: false,
    onSubmit: (values) => onSubmit({ ...values, image: onPhotoPicked ? null : photo }),
  });
  const { values, errors } = form;
  const hasError = Object.keys(errors).length > 0;

  const choosePhoto = async () => {
    try {
      const picked = await pickPhoto();
      if (!picked) return;
      setPhoto(picked);
      onPhotoPicked?.(picked);
    } catch (error) {
      log.warn('the photo could not be picked', error);
    }
  };

  return (
    <Block>
      <Block center style={styles.avatarRow}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Pick a photo" onPress={choosePhoto}>
          <Image
            source={photo ? { uri: photo.uri } : initialPhoto ? { uri: initialPhoto } : images.defaultAvatar}
            contentFit="cover"
            style={styles.avatar}
            accessibilityLabel={photo ? 'Picked photo' : initialPhoto ? 'Profile photo' : 'Default avatar'}
            testID="avatar"
          />
          <View style={styles.pencil}>
            {photoBusy ? (
              <ActivityIndicator
                size="small"
                color={theme.colors.white}
                testID="avatar-spinner"
                accessibilityLabel="Saving the photo"
              />
            ) : (
              // The icon font's current name of the glyph once called "ios-pencil".
              <Ionicons name="pencil" size={14} color={theme.colors.white} />
            )}
          </View>
        </TouchableOpacity>
      </Block>

      <Text bold style={styles.label}>
        Full Name
      </Text>
      <TextInput
        value={values.fullName}
        onChangeText={(text) => form.setFieldValue('fullName', text)}
        placeholder="Full Name"
        accessibilityLabel="Full Name"
        aria-describedby={errors.fullName ? 'full-name-error' : undefined}
        autoComplete="name"
        style={styles.boldInput}
      />
      <FieldErrorStrip message={errors.fullName} id="full-name-error" />

      <Text bold style={styles.label}>
        Birth Date
      </Text>
      {pickerShown && BIRTH_DATE_IN_PLACE ? null : (
        <TouchableOpacity
          accessibilityRole="button"
          // The name carries the date shown, as a screen reader user hears what others see.
          accessibilityLabel={birthDateName(values.birthDate)}
          aria-describedby={errors.birthDate ? 'birth-date-error' : undefined}
          onPress={() => setPickerShown(true)}
          style={styles.dateBox}
        >
          <Text bold>{birthDateLabel(values.birthDate)}</Text>
        </TouchableOpacity>
      )}
      {pickerShown ? (
        <BirthDatePicker
          // A date that cannot be read opens the picker on today's.
          value={Number.isNaN(values.birthDate.getTime()) ? new Date() : values.birthDate}
          style={styles.dateBox}
          onChange={(date) => {
            if (date) form.setFieldValue('birthDate', date);
          }}
          onClose={() => setPickerShown(false)}
        />
      ) : null}
      <FieldErrorStrip
        message={errors.birthDate ? String(errors.birthDate) : undefined}
        id="birth-date-error"
      />

      <Text bold style={styles.label}>
        Gender
      </Text>
      <Picker
        lists={genders}
        selectedValue={values.gender}
        onSelect={(option) => {
          form.setFieldTouched('gender', true, false);
          form.setFieldValue('gender', option.value);
        }}
        wrapperStyle={styles.dateBox}
        testID="gender-picker"
        label="Gender"
      />
      {form.touched.gender ? <FieldErrorStrip message={errors.gender} id="gender-error" /> : null}

      <Button
        round
        fullWidth
        bold
        loading={submitBusy}
        disabled={hasError}
        disabledColor={theme.colors.dark_grey}
        onPress={() => form.handleSubmit()}
        accessibilityLabel="Done"
        style={styles.done}
      >
        Done
      </Button>
    </Block>
  );
}

const styles = StyleSheet.create({
  avatarRow: { marginBottom: 8 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  pencil: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 14 },
  boldInput: { fontFamily: theme.fonts.main_bold },
  // One height for the date button and the web's date input that takes its place while open, so
  // nothing below moves under the pointer.
  dateBox: {
    backgroundColor: theme.colors.grey,
    borderRadius: 7,
    paddingHorizontal: 14,
    marginTop: 7,
    height: 44,
    justifyContent: 'center',
  },
  done: { marginTop: 24 },
});
