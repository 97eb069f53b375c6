/*
 * Reads, updates and deletes a member's account and uploads a profile photo. The calls hand
 * `serviceCall` a function that builds the request, so an error while building or sending it comes
 * back as a failure object, not a throw. Reading and updating share the account schema, under
 * which a success answer whose `data` has no text `_id` becomes "ERR_BAD_ANSWER"; deletion passes
 * no schema, so its `data` comes back unchecked.
 */
import endpoints, { HTTP } from './endpoints';
import { appendFile, type PickedPhoto } from './formFile';
import { appendId } from './path';
import { schemaOf } from './schemaRef';
import type { Account } from './schemas/user';
import { serviceCall, type Envelope } from './tryCatch';

export type { Account };

export const accountSchema = schemaOf((s) => s.accountSchema);
const photoAnswerSchema = schemaOf((s) => s.photoAnswerSchema);

const { USER } = endpoints;

export interface UpdateMeArgs {
  userId: string;
  [field: string]: unknown;
}

const userAddress = (id: string) => appendId(`${USER.USER}/`, id);

export const getMe = ({ userId }: { userId: string }) =>
  serviceCall('getMe API', () => HTTP.get<Envelope<unknown>>(userAddress(userId)), accountSchema);

/** Sends every member of the argument except `userId`. */
export const updateMe = ({ userId, ...fields }: UpdateMeArgs) =>
  serviceCall('updateMe API', () => HTTP.put<Envelope<unknown>>(userAddress(userId), fields), accountSchema);

export const updatePhotoProfileMe = (photo: PickedPhoto) =>
  serviceCall(
    'updatePhotoProfileMe API',
    async () => {
      // Built inside the async callback: if appending the file rejects, nothing is posted and the
      // caller gets a failure object.
      const form = new FormData();
      if (photo && photo.type) await appendFile(form, 'image', photo);
      return HTTP.post<Envelope<unknown>>(USER.USERPROFILEUPDATE, form);
    },
    photoAnswerSchema,
  );

/** Deletes the account of the member with this phone number (international form, no "+"). */
export const deleteMe = ({ phoneNumber }: { phoneNumber: string }) =>
  serviceCall<unknown>('deleteMe API', () => HTTP.delete<Envelope<unknown>>(userAddress(phoneNumber)));
