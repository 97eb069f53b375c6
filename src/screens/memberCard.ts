import type { Account } from '@/api/user';
import images from '@/components/UI/images';

/**
 * The name and photo to draw for the held account. The account is kept as the backend sent it,
 * so anything but a text is left out rather than drawn.
 */
export function memberCard(account: Account | null | undefined): {
  name: string;
  // An address, or a bundled picture's asset number.
  photo: { uri: string } | number;
} {
  const name = typeof account?.fullName === 'string' ? account.fullName : '';
  const photo =
    typeof account?.imageProfile === 'string' && account.imageProfile !== ''
      ? { uri: account.imageProfile }
      : images.defaultAvatar;
  return { name, photo };
}
