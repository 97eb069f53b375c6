import { ProfileForm, type ProfileValues } from '@/components/form/ProfileForm';
import { useAppSelector } from '@/store';

export type AccountCompletionValues = ProfileValues & { userId?: string };

/** The profile form of a new member: empty at first, the photo sent with the registration. */
export function AccountCompletionForm({ onSubmit }: { onSubmit: (values: AccountCompletionValues) => void }) {
  const registerLoading = useAppSelector((s) => s.secure.auth.registerLoading);
  const userId = useAppSelector((s) => s.secure.auth.authData.userId);
  return (
    <ProfileForm
      photoBusy={registerLoading}
      submitBusy={registerLoading}
      onSubmit={(values) => onSubmit({ ...values, userId: userId ?? undefined })}
    />
  );
}
