import { z } from 'zod/mini';

const signInRecord = z.lazy(() =>
  z.looseObject({
    token: z.optional(z.nullable(z.string())),
    refreshToken: z.optional(z.nullable(z.string())),
    registerToken: z.optional(z.nullable(z.string())),
    user: z.optional(z.nullable(z.looseObject({ _id: z.optional(z.nullable(z.string())) }))),
  }),
);

/**
 * `data` of a verification or registration answer that signs a member in. A success without `data`
 * is read as one that signs nobody in.
 */
export const signInDataSchema = z.lazy(() => z.optional(z.nullable(signInRecord)));
export type SignInData = z.infer<typeof signInRecord>;

/** `data` of the realtime-token answer: the member's custom token for the realtime database. */
export const realtimeTokenSchema = z.lazy(() => z.looseObject({ token: z.string().check(z.minLength(1)) }));
export type RealtimeToken = z.infer<typeof realtimeTokenSchema>;
