import * as yup from 'yup';

export const NAME_LIMIT = 40;

export const messages = {
  nameRequired: 'Full Name is Required',
  nameTooLong: 'Name too long',
  tooYoung: "You're too young to join Zevurar wait until you 17",
  tooOld: "You're too old to join Zevurar, stay healthy and let's meet in the after life",
  // A stored birth date that cannot be read is not replaced by today's without the member knowing.
  dateRequired: 'Birth Date is Required',
} as const;

/** The youngest and oldest birth dates accepted in year `year`, both at local midnight of 1 January. */
export function birthDateBounds(year: number): { latest: Date; earliest: Date } {
  return { latest: new Date(year - 16, 0, 1), earliest: new Date(year - 100, 0, 1) };
}

/** The profile form's rules for the given year; both birth-date bounds are inclusive. */
export function profileSchema(year: number) {
  const { latest, earliest } = birthDateBounds(year);
  return yup.object({
    fullName: yup
      .string()
      .required(messages.nameRequired)
      // A name of blanks only is no name; the backend would refuse it after the form let it go.
      .test('not-blank', messages.nameRequired, (value) => !value || value.trim() !== '')
      .max(NAME_LIMIT, messages.nameTooLong),
    birthDate: yup
      .date()
      .typeError(messages.dateRequired)
      .max(latest, messages.tooYoung)
      .min(earliest, messages.tooOld),
    gender: yup.string(),
  });
}

// The year counts from when the app started, not from when the form is shown.
const START_YEAR = new Date().getFullYear();

export const accountSchema = profileSchema(START_YEAR);
