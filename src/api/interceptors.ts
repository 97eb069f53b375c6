import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { log } from '@/utils/log';

import { TOKEN_BASE_URL } from './tokenEndpoint';
import { HTTP, plainHTTP } from './httpClients';

// The clients travel with their hooks: this module and the axios library load together, on the
// first request.
export { HTTP, plainHTTP };

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Absent on a first attempt, 1 on the first repeat after a renewal, 2 on the second. */
    retryCount?: number;
  }
}

/**
 * What the hooks need of the member's sign-in, given by the start-up wiring (the HTTP layer does
 * not know the store).
 */
export interface TokenHooks {
  /** The access and refresh tokens held now. */
  tokens(): { token?: unknown; refreshToken?: unknown };
  /** A renewal succeeded with this token, or failed (`null`): the member is then signed out. */
  renewed(next: { token: string } | null): void;
}

/** Renewals per call; the call itself is sent once more than this. */
export const MAX_RETRY = 2;
const FORBIDDEN = 403;

let store: TokenHooks | undefined;
let installed: { request: number; response: number } | undefined;

export function injectStore(next: TokenHooks): void {
  store = next;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // A repeat already carries the token that its own renewal returned.
  if (config.retryCount) return config;
  const token = store?.tokens().token;
  // Without a token the request goes out without the header rather than with "Bearer undefined".
  if (typeof token === 'string' && token !== '') config.headers.set('Authorization', bearer(token));
  return config;
}

interface Renewed {
  token: string;
}

function renewalData(response: AxiosResponse<unknown>): Renewed | undefined {
  const body = response.data as { data?: unknown } | null | undefined;
  const data = typeof body === 'object' && body !== null ? body.data : undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  const { token } = data as { token?: unknown };
  return typeof token === 'string' && token !== '' ? (data as Renewed) : undefined;
}

/** Gives the new access token, or throws the renewal's failure. */
async function renew(refreshToken: unknown, failed: AxiosError): Promise<Renewed> {
  if (typeof refreshToken !== 'string' || refreshToken === '') {
    throw new AxiosError('No refresh token is held', 'ERR_NO_REFRESH_TOKEN', failed.config);
  }
  log.debug('request refresh token');
  const response = await plainHTTP.post<unknown>(TOKEN_BASE_URL, { refreshToken });
  const renewed = renewalData(response);
  if (!renewed) {
    throw new AxiosError(
      'The token renewal answered without a new token',
      'ERR_BAD_RENEWAL',
      response.config,
      response.request,
      response,
    );
  }
  return renewed;
}

async function onResponseError(error: unknown): Promise<AxiosResponse> {
  if (!(error instanceof AxiosError) || !store) throw error;
  // Read before renewing: parallel renewals each use the refresh token held when they failed.
  const { refreshToken } = store.tokens();
  const config = error.config;
  if (!config || error.response?.status !== FORBIDDEN) throw error;

  const retryCount = (config.retryCount ?? 0) + 1;
  config.retryCount = retryCount;
  if (retryCount > MAX_RETRY) {
    log.debug('exceed max retry count');
    throw error;
  }

  let renewed: Renewed;
  try {
    renewed = await renew(refreshToken, error);
  } catch (renewalFailure) {
    store.renewed(null);
    throw renewalFailure;
  }
  store.renewed(renewed);
  config.headers.set('Authorization', bearer(renewed.token));
  return HTTP.request(config);
}

/** Attaches the bearer and renewal hooks to the shared client, once, and returns it. */
export function setupInterceptors(next: TokenHooks): AxiosInstance {
  injectStore(next);
  if (installed) {
    HTTP.interceptors.request.eject(installed.request);
    HTTP.interceptors.response.eject(installed.response);
  }
  installed = {
    request: HTTP.interceptors.request.use(onRequest, (failure: unknown) => Promise.reject(failure)),
    response: HTTP.interceptors.response.use((response) => response, onResponseError),
  };
  return HTTP;
}
