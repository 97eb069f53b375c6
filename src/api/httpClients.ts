import { create } from 'axios';

/**
 * The shared client. No base address (every endpoint entry is a full address) and no time limit.
 * The bearer and renewal hooks are attached to it once at start-up.
 * Records go out as form fields under the form content type; FormData goes out as multipart, with
 * the boundary set by axios or the platform.
 */
export const HTTP = create({
  timeout: 0,
  headers: {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
  },
});

/**
 * The plain client: axios defaults and no hooks, so it never carries or renews a bearer token.
 * Records go out as JSON text; FormData as multipart.
 */
export const plainHTTP = create();
