import type { ImageSourcePropType } from 'react-native';

import type { Account } from '@/api/user';
import images from '@/components/UI/images';

/**
 * The name and photo to draw for the held account. The account is kept as the backend sent it,
 * so anything but a text is left out rather than drawn.
 */
export function memberCard(account: Account | null | undefined): {
  name: string;
  photo: ImageSourcePropType;
} {
  const name = typeof account?.fullName === 'string' ? account.fullName : '';
  const photo =
    typeof account?.imageProfile === 'string' && account.imageProfile !== ''
      ? { uri: account.imageProfile }
      : images.defaultAvatar;
  return { name, photo };
}
