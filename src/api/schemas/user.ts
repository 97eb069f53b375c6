import { z } from 'zod/mini';

/** A member's account record; members the app does not read stay in it unchanged. */
export const accountSchema = z.lazy(() =>
  z.looseObject({
    _id: z.string(),
    fullName: z.optional(z.nullable(z.string())),
    imageProfile: z.optional(z.nullable(z.string())),
    gender: z.optional(z.nullable(z.string())),
    birthDate: z.optional(z.nullable(z.string())),
    phone: z.optional(z.nullable(z.looseObject({ number: z.optional(z.nullable(z.string())) }))),
    level: z.optional(z.nullable(z.number())),
    uid: z.optional(z.nullable(z.string())),
    isTemporaryBanned: z.optional(z.nullable(z.boolean())),
    isPermanentBanned: z.optional(z.nullable(z.boolean())),
  }),
);
export type Account = z.infer<typeof accountSchema>;

/** `data` of a photo upload. */
export const photoAnswerSchema = z.lazy(() =>
  z.looseObject({ imageProfile: z.optional(z.nullable(z.string())) }),
);
