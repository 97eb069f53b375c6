import { ProfileForm, type ProfileValues } from '@/components/form/ProfileForm';

export type AccountCompletionValues = ProfileValues & { userId?: string };

/** The profile form of a new member: empty at first, the photo sent with the registration. */
export function AccountCompletionForm({
  onSubmit,
  busy,
  userId,
}: {
  onSubmit: (values: AccountCompletionValues) => void;
  busy: boolean;
  userId: string | undefined;
}) {
  return (
    <ProfileForm photoBusy={busy} submitBusy={busy} onSubmit={(values) => onSubmit({ ...values, userId })} />
  );
}
