import endpoints, { HTTP } from './endpoints';
import { isFailure, serviceCall, type Envelope } from './tryCatch';

const { DEVICE } = endpoints;

/** The push registration record: the member's id, the device's push token, the OS name. */
export interface PushRegistration {
  user: string;
  token: string;
  platform: string;
}

// The push-token calls give nothing back when the request fails: callers only log the outcome.
export async function postPushNotificationToken(
  record: PushRegistration,
): Promise<Envelope<unknown> | undefined> {
  const result = await serviceCall<unknown>('PostPushNotificationToken API', () =>
    HTTP.post<Envelope<unknown>>(DEVICE.TOKEN, record),
  );
  return isFailure(result) ? undefined : result;
}

export async function deletePushNotificationToken({
  token,
}: {
  token: string;
}): Promise<Envelope<unknown> | undefined> {
  const result = await serviceCall<unknown>('deletePushNotificationToken API', () =>
    HTTP.post<Envelope<unknown>>(`${DEVICE.TOKEN}-post`, { token }),
  );
  return isFailure(result) ? undefined : result;
}
