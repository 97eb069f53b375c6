import type * as SchemaModule from './answerSchemas';
import type { AnswerSchema, SchemaHandle } from './tryCatch';

/** The answer schemas, with zod under them. */
export type Schemas = typeof SchemaModule;

let loaded: Schemas | null = null;
let loading: Promise<Schemas> | null = null;

/**
 * The schemas' chunk, fetched once. A failed fetch is forgotten, so the next call tries again
 * (a member who was offline for a moment is not left without schemas until a restart).
 */
export function loadSchemas(): Promise<Schemas> {
  loading ??= fetchChunk().then(
    (module) => {
      loaded = module;
      return module;
    },
    (reason: unknown) => {
      loading = null;
      throw reason;
    },
  );
  return loading;
}

// Asked for before the bundle's chunk loader is installed, the import throws at once: that is
// a refusal like any other, never a crash of the module that asked.
function fetchChunk(): Promise<Schemas> {
  try {
    return import('./answerSchemas');
  } catch (reason) {
    return Promise.reject(reason);
  }
}

/** A schema taken from the schemas' chunk when it is first needed. */
export interface LazySchema<T> extends SchemaHandle<T> {
  /** The schema when its chunk is in already, else null. */
  ready(): AnswerSchema<T> | null;
}

/** `schemaOf((s) => s.balanceSchema)`: the balance schema, fetched with its chunk on first use. */
export function schemaOf<T>(pick: (schemas: Schemas) => AnswerSchema<T>): LazySchema<T> {
  return {
    load: () => loadSchemas().then(pick),
    ready: () => (loaded ? pick(loaded) : null),
  };
}
