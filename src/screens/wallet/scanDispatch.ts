import type { Account } from '@/api/user';
import type { Outlet } from '@/api/outlet';
import { isSuccess, type ServiceResult } from '@/api/tryCatch';
import { getQRUniqueKey, type QRKind } from '@/utils/format';

/** The backend lookups a scanned code leads to. */
export interface ScanServices {
  getMe: (args: { userId: string }) => Promise<ServiceResult<Account>>;
  createOrderCashback: (args: { esbSalesNumber: string }) => Promise<ServiceResult<unknown>>;
  getOutlet: (args: { outletId: string }) => Promise<ServiceResult<Outlet>>;
}

export type ScanOutcome =
  | { kind: 'navigate'; route: 'SharingScreen'; params: { destination: Account } }
  | { kind: 'navigate'; route: 'CashbackFinisherScreen'; params: { data: unknown } }
  | { kind: 'navigate'; route: 'PayScreen'; params: { data: Outlet } }
  | { kind: 'alert'; content: string; errorCode: string };

export const scanMessages = {
  title: 'Oups! Something went wrong',
  self: "You can't send Zedarave to yourself.",
  userNotFound: 'Destination user not found.',
  used: 'Cashback Code has been used.',
  expired: 'Cashback Code has been expired.',
  unrecognised: 'QR Code cannot be recognized.',
} as const;

/** `code` standing in for a lookup that was never sent: the code carried no id. */
export const NO_ID_CODE = 'ERR_NO_ID';

const USED = 2010;
const EXPIRED = 2013;

const errorCode = (code: string | number, kind: QRKind) => `[${code}:${kind}]`;
const alert = (content: string, code: string | number, kind: QRKind): ScanOutcome => ({
  kind: 'alert',
  content,
  errorCode: errorCode(code, kind),
});

function hasId(record: unknown): record is { _id: string } {
  const id = (record as { _id?: unknown } | null)?._id;
  return typeof id === 'string' && id !== '';
}

/**
 * Where a scanned text leads. The text is untrusted: anything that is not a text is a code without
 * a known tag, and a lookup answer without an id is treated as a refusal rather than opening a
 * screen on half a record. The self-transfer rule compares the member's id with the account the
 * backend returned, not with the scanned text.
 */
export async function dispatchScan(
  text: unknown,
  ownUserId: string | undefined,
  services: ScanServices,
): Promise<ScanOutcome> {
  const key = getQRUniqueKey(typeof text === 'string' ? text : '');
  const id = key.id ?? '';
  switch (key.type) {
    case 'user': {
      if (id === '') return alert(scanMessages.userNotFound, NO_ID_CODE, 'user');
      const result = await services.getMe({ userId: id });
      if (!isSuccess(result) || !hasId(result.data)) {
        return alert(scanMessages.userNotFound, isSuccess(result) ? NO_ID_CODE : result.code, 'user');
      }
      if (result.data._id === ownUserId) return alert(scanMessages.self, result.code, 'user');
      return { kind: 'navigate', route: 'SharingScreen', params: { destination: result.data } };
    }
    case 'sales': {
      const result = await services.createOrderCashback({ esbSalesNumber: id });
      if (isSuccess(result))
        return { kind: 'navigate', route: 'CashbackFinisherScreen', params: { data: result.data } };
      const code = (result as { code: number | string }).code;
      if (code === USED) return alert(scanMessages.used, code, 'sales');
      if (code === EXPIRED) return alert(scanMessages.expired, code, 'sales');
      return alert(scanMessages.unrecognised, code, 'sales');
    }
    case 'outlet': {
      if (id === '') return alert(scanMessages.unrecognised, NO_ID_CODE, 'outlet');
      const result = await services.getOutlet({ outletId: id });
      if (!isSuccess(result) || !hasId(result.data)) {
        return alert(scanMessages.unrecognised, isSuccess(result) ? NO_ID_CODE : result.code, 'outlet');
      }
      return { kind: 'navigate', route: 'PayScreen', params: { data: result.data } };
    }
    default:
      return alert(scanMessages.unrecognised, 'InvalidQRForm', 'error');
  }
}
