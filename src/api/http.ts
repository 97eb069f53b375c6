import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { log } from '@/utils/log';

import type { TokenHooks } from './interceptors';

type Clients = typeof import('./interceptors');

let hooks: TokenHooks | undefined;
let loading: Promise<Clients> | undefined;

// What a request rejects with when the clients' own script could not be fetched: to every caller it
// is a request that never reached the network.
const unreachable = { code: 'ERR_NETWORK', message: 'Network Error' };

/**
 * The axios clients with their hooks, fetched once as a script of their own: the first screens send
 * nothing, so the start does not wait for the HTTP library. A fetch that failed is tried again by the
 * next request.
 */
export function loadClients(): Promise<Clients> {
  // From a task of its own: the bundle loader that fetches the script is set up only as the entry
  // script ends, and a loader that throws at once must still give a rejected promise.
  loading ??= Promise.resolve()
    .then(() => import('./interceptors'))
    .then(
      (clients) => {
        if (hooks) clients.setupInterceptors(hooks);
        return clients;
      },
      (reason: unknown) => {
        loading = undefined;
        log.debug('[http] the HTTP clients could not be fetched', String(reason));
        throw unreachable;
      },
    );
  return loading;
}

/** The store's side of the bearer and renewal hooks; attached whenever the clients are there. */
export function setupInterceptors(next: TokenHooks): void {
  hooks = next;
  if (loading)
    void loading.then(
      (clients) => clients.setupInterceptors(next),
      () => undefined,
    );
}

type Client = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete'>;

function lazyClient(pick: (clients: Clients) => AxiosInstance): Client {
  return {
    get: <T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) =>
      loadClients().then((c) => pick(c).get<T, R, D>(url, config)),
    delete: <T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) =>
      loadClients().then((c) => pick(c).delete<T, R, D>(url, config)),
    post: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      loadClients().then((c) => pick(c).post<T, R, D>(url, data, config)),
    put: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      loadClients().then((c) => pick(c).put<T, R, D>(url, data, config)),
  };
}

/**
 * The shared client: no base address, no time limit, the bearer and renewal hooks (see
 * `httpClients.ts`). Records go out as form fields, FormData as multipart.
 */
export const HTTP = lazyClient((c) => c.HTTP);

/** The plain client: axios defaults and no hooks, so it never carries or renews a bearer token. */
export const plainHTTP = lazyClient((c) => c.plainHTTP);
