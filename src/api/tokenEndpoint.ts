import { config } from '@/config';

/** Token refresh, sent on the plain client; apart from the endpoint table, which names the lazy clients. */
export const TOKEN_BASE_URL = `${config.BASE_URL}/auth/prod/v2/token/refresh`;
