import { useEffect, useMemo, useState } from 'react';

import type { LazySchema } from '@/api/schemaRef';
import type { AnswerSchema } from '@/api/tryCatch';

function checked<T>(schema: AnswerSchema<T>, value: unknown): T | null {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
}

/**
 * A route parameter checked against its record's schema: the record, null when it does not fit (or
 * the schemas cannot be fetched), and undefined while their chunk is still on its way. Most screens
 * open after an answer has fetched the schemas, and get their answer on the first render.
 */
export function useCheckedParam<T>(schema: LazySchema<T>, value: unknown): T | null | undefined {
  const now = schema.ready();
  const atOnce = useMemo(() => (now ? checked(now, value) : undefined), [now, value]);
  const [late, setLate] = useState<{ value: unknown; record: T | null } | null>(null);
  useEffect(() => {
    if (now) return undefined;
    let live = true;
    schema.load().then(
      (loaded) => live && setLate({ value, record: checked(loaded, value) }),
      () => live && setLate({ value, record: null }),
    );
    return () => {
      live = false;
    };
  }, [now, schema, value]);
  if (atOnce !== undefined) return atOnce;
  return late && late.value === value ? late.record : undefined;
}
