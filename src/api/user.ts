import endpoints, { HTTP } from './endpoints';
import { appendFile, type PickedPhoto } from './formFile';
import { appendId } from './path';
import { serviceCall, type Envelope } from './tryCatch';

const { USER } = endpoints;

/** A member's account record; members the app does not read stay in it unchanged. */
export interface Account {
  _id: string;
  fullName?: string;
  imageProfile?: string;
  gender?: string;
  birthDate?: string;
  phone?: { number?: string; [member: string]: unknown };
  level?: number;
  uid?: string;
  isTemporaryBanned?: boolean;
  isPermanentBanned?: boolean;
  [member: string]: unknown;
}

export interface UpdateMeArgs {
  userId: string;
  [field: string]: unknown;
}

const userAddress = (id: string) => appendId(`${USER.USER}/`, id);

export const getMe = ({ userId }: { userId: string }) =>
  serviceCall<Account>('getMe API', () => HTTP.get<Envelope<Account>>(userAddress(userId)));

/** Sends every member of the argument except `userId`. */
export const updateMe = ({ userId, ...fields }: UpdateMeArgs) =>
  serviceCall<Account>('updateMe API', () => HTTP.put<Envelope<Account>>(userAddress(userId), fields));

export const updatePhotoProfileMe = (photo: PickedPhoto) =>
  serviceCall<{ imageProfile?: string }>('updatePhotoProfileMe API', async () => {
    const form = new FormData();
    if (photo && photo.type) await appendFile(form, 'image', photo);
    return HTTP.post<Envelope<{ imageProfile?: string }>>(USER.USERPROFILEUPDATE, form);
  });

/** Deletes the account of the member with this phone number (international form, no "+"). */
export const deleteMe = ({ phoneNumber }: { phoneNumber: string }) =>
  serviceCall<unknown>('deleteMe API', () => HTTP.delete<Envelope<unknown>>(userAddress(phoneNumber)));
