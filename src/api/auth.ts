import endpoints, { HTTP, plainHTTP } from './endpoints';
import { appendFile, type PickedPhoto } from './formFile';
import { appendId } from './path';
import { schemaOf } from './schemaRef';
import type { SignInData } from './schemas/auth';
import { serviceCall, type Envelope, type ServiceResult } from './tryCatch';

export type { SignInData };

const signInDataSchema = schemaOf((s) => s.signInDataSchema);
const realtimeTokenSchema = schemaOf((s) => s.realtimeTokenSchema);

const { AUTH, DEVICE, USER } = endpoints;

export interface RegisterArgs {
  fullName: string;
  gender: string;
  birthDate: Date | string | number;
  image?: PickedPhoto | null;
  userId?: string;
  registerToken: string;
}

/** Asks for an OTP over WhatsApp; `phoneNumber` in international form. */
export const phoneNumberSent = ({ phoneNumber }: { phoneNumber: string }) =>
  serviceCall<unknown>('phoneNumberSent API', () =>
    plainHTTP.post<Envelope<unknown>>(AUTH.OTP_REQUEST, { phoneNumber }),
  );

/** Verifies an OTP; `phoneNumber` in international form. */
export const codeOTPSent = ({ otp, phoneNumber }: { otp: string; phoneNumber: string }) =>
  serviceCall(
    'codeOTPSent API',
    () => plainHTTP.post<Envelope<unknown>>(AUTH.OTP_VERIFY, { otp, phoneNumber }),
    signInDataSchema,
  );

/**
 * The registration form, parts in the backend's order: the photo (only with a content type),
 * gender, name, then the birth date as UTC ISO text.
 */
export async function registerForm({
  fullName,
  gender,
  birthDate,
  image,
}: Omit<RegisterArgs, 'registerToken' | 'userId'>): Promise<FormData> {
  const form = new FormData();
  if (image && image.type) await appendFile(form, 'image', image);
  form.append('gender', gender);
  form.append('fullName', fullName);
  form.append('birthDate', new Date(birthDate).toISOString());
  return form;
}

/** Creates the account of a verified new number; the register token is its bearer token. */
export const register = ({ registerToken, userId: _userId, ...fields }: RegisterArgs) =>
  serviceCall(
    'Register API',
    async () =>
      plainHTTP.post<Envelope<unknown>>(AUTH.REGISTER, await registerForm(fields), {
        headers: { Authorization: `Bearer ${registerToken}` },
      }),
    signInDataSchema,
  );

/**
 * Registers a device token. Sent on the shared client, with the member's bearer token: a device
 * registration naming a member must come from that member.
 */
export const postNotificationToken = (record: Record<string, unknown>) =>
  serviceCall<unknown>('postNotificationToken API', () => HTTP.post<Envelope<unknown>>(DEVICE.TOKEN, record));

export const deleteNotificationToken = ({ token }: { token: string }) =>
  serviceCall<unknown>('deleteNotificationToken API', () =>
    HTTP.post<Envelope<unknown>>(`${DEVICE.TOKEN}-post`, { token }),
  );

/**
 * The signed-in member's custom token for the realtime database, exchanged there through the Auth
 * SDK. On the shared client: it is a member's call, renewed on 403 like the others.
 */
export const getRealtimeToken = () =>
  serviceCall(
    'getRealtimeToken API',
    () => HTTP.post<Envelope<unknown>>(AUTH.REALTIME_TOKEN),
    realtimeTokenSchema,
  );

export const getAuthByID = ({ userId }: { userId: string }) =>
  serviceCall<Record<string, unknown>>('getAuthByID API', () =>
    HTTP.get<Envelope<Record<string, unknown>>>(appendId(`${USER.USER}/`, userId)),
  );

export type { ServiceResult };
