import type { AxiosResponse } from 'axios';

import { log } from '@/utils/log';

/** `code` of an envelope that reports success. */
export const SUCCESS_CODE = 1000;

/** Body of every backend answer. */
export interface Envelope<T> {
  code: number;
  data: T;
  error?: string;
  message?: string;
}

/** The answer a failed request got, when the server answered at all. */
export interface FailureResponse {
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  data: unknown;
}

/**
 * What a service call returns when the request itself failed. `code` is always a text
 * ("ERR_NETWORK", "ERR_BAD_RESPONSE", ...), so it never equals 1000 or any numeric failure code.
 * The request options are left out on purpose: they hold the bearer token, and failure objects get
 * logged, kept in slices and shown in alerts.
 */
export interface FailureObject {
  name: 'FailureObject';
  code: string;
  message: string;
  status?: number;
  response?: FailureResponse;
}

export type TryCatchResult<T> =
  { data: AxiosResponse<T>; error?: undefined } | { data?: undefined; error: FailureObject };

export type ServiceResult<T> = Envelope<T> | FailureObject;

interface ErrorLike {
  isAxiosError?: unknown;
  code?: unknown;
  message?: unknown;
  response?: Partial<AxiosResponse> | null;
}

// axios hands its own header object, whose plain form is its toJSON; anything else is copied.
function plainHeaders(headers: unknown): Record<string, unknown> {
  if (typeof headers !== 'object' || headers === null) return {};
  const { toJSON } = headers as { toJSON?: unknown };
  return typeof toJSON === 'function'
    ? { ...(toJSON.call(headers) as Record<string, unknown>) }
    : { ...(headers as Record<string, unknown>) };
}

function trimResponse(response: Partial<AxiosResponse>): FailureResponse | undefined {
  if (typeof response.status !== 'number') return undefined;
  return {
    status: response.status,
    statusText: typeof response.statusText === 'string' ? response.statusText : '',
    headers: plainHeaders(response.headers),
    data: response.data,
  };
}

// Used when the rejection carries no text code of its own (a bare error, a number, nothing).
function codeFor(status: number | undefined, fromAxios: boolean): string {
  if (status !== undefined) return status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
  return fromAxios ? 'ERR_NETWORK' : 'ERR_UNKNOWN';
}

/** Normalises anything a request can reject with into a failure object with a text code. */
export function toFailure(reason: unknown): FailureObject {
  const err: ErrorLike = typeof reason === 'object' && reason !== null ? (reason as ErrorLike) : {};
  const response = err.response ? trimResponse(err.response) : undefined;
  const status = response?.status;
  const code =
    typeof err.code === 'string' && err.code !== '' ? err.code : codeFor(status, err.isAxiosError === true);
  let message: string;
  if (typeof err.message === 'string' && err.message !== '') message = err.message;
  else if (typeof reason === 'string' && reason !== '') message = reason;
  else message = status === undefined ? 'Request failed' : `Request failed with status code ${status}`;
  const failure: FailureObject = { name: 'FailureObject', code, message };
  if (status !== undefined) failure.status = status;
  if (response) failure.response = response;
  return failure;
}

/**
 * Waits for one request. A 2xx answer gives `{ data: response }`; anything else gives
 * `{ error: failure }` and a debug line. Never throws.
 */
export async function tryCatch<T>(pending: Promise<AxiosResponse<T>>): Promise<TryCatchResult<T>> {
  let failure: FailureObject;
  try {
    const response = await pending;
    if (response && response.status >= 200 && response.status < 300) return { data: response };
    // Only reachable when a caller widened validateStatus: a non-2xx answer is still a failure.
    failure = toFailure({ response, message: `Request failed with status code ${response?.status}` });
  } catch (reason) {
    failure = toFailure(reason);
  }
  log.debug('[tryCatch : error]}', failure.message);
  return { error: failure };
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number';
}

/** What a domain's answer schema offers (a `zod/mini` schema has it). */
export interface AnswerSchema<T> {
  safeParse(data: unknown): { success: true; data: T } | { success: false; error?: unknown };
}

/** An answer schema that is fetched when first needed (`schemaOf` of src/api/schemaRef.ts). */
export interface SchemaHandle<T> {
  load(): Promise<AnswerSchema<T>>;
}

/** `code` of the failure object for a success answer whose `data` does not fit its schema. */
export const BAD_ANSWER = 'ERR_BAD_ANSWER';

/** `code` of the failure object for a success answer whose schema could not be fetched. */
export const NO_SCHEMA = 'ERR_NO_SCHEMA';

function answerFailure(response: AxiosResponse, code: string, message: string): FailureObject {
  return { name: 'FailureObject', code, message, status: response.status, response: trimResponse(response) };
}

/** The schema's fetch, started with the request so that the answer waits on it as little as possible. */
function schemaFetch<T>(schema: AnswerSchema<T> | SchemaHandle<T> | undefined) {
  if (!schema || 'safeParse' in schema) return () => Promise.resolve(schema);
  let pending: Promise<AnswerSchema<T> | null>;
  try {
    pending = schema.load().catch(() => null);
  } catch {
    pending = Promise.resolve(null);
  }
  return () => pending;
}

/**
 * The service-call convention: one debug line naming the call, one request through `tryCatch`, then
 * the envelope on a 2xx answer or the failure object otherwise. A 2xx answer whose body is not an
 * envelope is reported as the failure "ERR_BAD_ENVELOPE" instead of handing callers a body they
 * would crash on. With a schema, the `data` of a success answer (code 1000) must fit it, or the call
 * gives the failure "ERR_BAD_ANSWER" and a warning: screens never see a half record. A schema given
 * as a handle is fetched beside the request; when it cannot be fetched the call gives the failure
 * "ERR_NO_SCHEMA" (an unknown outcome, as for a lost connection). Never throws, not even when
 * building the request does.
 *
 *   export const getMe = ({ userId }: { userId: string }) =>
 *     serviceCall('getMe API', () => HTTP.get<Envelope<Account>>(appendId(`${USER.USER}/`, userId)));
 */
export async function serviceCall<T>(
  logLine: string,
  send: () => Promise<AxiosResponse<Envelope<unknown>>>,
  schema?: AnswerSchema<T> | SchemaHandle<T>,
): Promise<ServiceResult<T>> {
  if (logLine !== '') log.debug(logLine);
  let pending: Promise<AxiosResponse<Envelope<unknown>>>;
  try {
    pending = send();
  } catch (reason) {
    pending = Promise.reject(reason);
  }
  const checker = schemaFetch(schema);
  const { data: response, error } = await tryCatch(pending);
  if (error) return error;
  const body: unknown = response.data;
  if (isEnvelope(body)) {
    if (!schema || body.code !== SUCCESS_CODE) return body as Envelope<T>;
    const fetched = await checker();
    if (!fetched) {
      log.warn(`[${logLine}] the answer's schema could not be fetched`);
      return answerFailure(response, NO_SCHEMA, 'The answer could not be checked');
    }
    const checked = fetched.safeParse(body.data);
    if (checked.success) return { ...body, data: checked.data };
    log.warn(`[${logLine}] the answer's data does not have the expected form`);
    return answerFailure(response, BAD_ANSWER, 'The answer did not have the expected form');
  }
  return answerFailure(response, 'ERR_BAD_ENVELOPE', 'The answer carried no call envelope');
}

/** True for an envelope with code 1000; a failure object never is one. */
export function isSuccess<T>(result: ServiceResult<T> | null | undefined): result is Envelope<T> {
  return !!result && result.code === SUCCESS_CODE;
}

/** True for the failure object of a request that failed (its code is a text). */
export function isFailure<T>(result: ServiceResult<T> | null | undefined): result is FailureObject {
  return !!result && typeof result.code === 'string';
}
