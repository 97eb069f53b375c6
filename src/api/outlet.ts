import endpoints, { HTTP } from './endpoints';
import { appendId } from './path';
import { schemaOf } from './schemaRef';
import type { Outlet } from './schemas/outlet';
import { serviceCall, type Envelope, type FailureObject, type ServiceResult } from './tryCatch';

export type { Outlet };

export const outletSchema = schemaOf((s) => s.outletSchema);

const { OUTLETS } = endpoints;

/** `code` of the failure for a lookup with no id: there is nothing to ask the backend about. */
export const NO_ID = 'ERR_NO_ID';

export const noIdFailure = (): FailureObject => ({
  name: 'FailureObject',
  code: NO_ID,
  message: 'No id to look up',
});

export const getOutlet = async ({ outletId }: { outletId: string }): Promise<ServiceResult<Outlet>> => {
  // The address ends in "/": an empty id would ask for the outlet list's address instead of one outlet.
  if (typeof outletId !== 'string' || outletId === '') return noIdFailure();
  return serviceCall(
    'getOutlet API',
    () => HTTP.get<Envelope<unknown>>(appendId(OUTLETS.GETOUTLET, outletId)),
    outletSchema,
  );
};
