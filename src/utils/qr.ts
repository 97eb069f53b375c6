/**
 * Tags that begin every QR code the programme prints or shows. Compared exactly,
 * letter case included.
 */
export const userKeyQR = 'rtYvb';
export const salesKeyQR = 'SD';
export const outletKeyQR = 'hsZtW';

/** The three tags under the same names, for callers that want them together. */
export const qrKeys = Object.freeze({ userKeyQR, salesKeyQR, outletKeyQR });

export type QRKind = 'user' | 'sales' | 'outlet' | 'error';

export interface QRKey {
  id: string | null;
  type: QRKind;
}

export default qrKeys;
