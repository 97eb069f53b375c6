import { z } from 'zod/mini';

/** An outlet that takes coin payments; an answer without its id cannot be paid at. */
export const outletSchema = z.lazy(() =>
  z.looseObject({
    _id: z.string().check(z.minLength(1)),
    name: z.optional(z.nullable(z.string())),
  }),
);
export type Outlet = z.infer<typeof outletSchema>;
