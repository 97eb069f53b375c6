import { getQRUniqueKey } from '@/utils/format';
import { outletKeyQR, qrKeys, salesKeyQR, userKeyQR } from '@/utils/qr';

describe('QR kind tags', () => {
  it('are the three tags, alone and together in one record', () => {
    expect([userKeyQR, salesKeyQR, outletKeyQR]).toEqual(['rtYvb', 'SD', 'hsZtW']);
    expect(qrKeys).toEqual({ userKeyQR: 'rtYvb', salesKeyQR: 'SD', outletKeyQR: 'hsZtW' });
  });
});

describe('getQRUniqueKey', () => {
  it.each([
    ['rtYvb64f1c2', { id: '64f1c2', type: 'user' }],
    ['rtYvb', { id: '', type: 'user' }],
    ['SD', { id: 'SD', type: 'sales' }],
    ['SD-2023-000123', { id: 'SD-2023-000123', type: 'sales' }],
    ['hsZtW', { id: '', type: 'outlet' }],
    ['hsZtWoutlet-42', { id: 'outlet-42', type: 'outlet' }],
    // Tags compare exactly, letter case included, and a shorter text never matches.
    ['sd-2023', { id: null, type: 'error' }],
    ['Sd-2023', { id: null, type: 'error' }],
    ['RTYVB123', { id: null, type: 'error' }],
    ['hsztw42', { id: null, type: 'error' }],
    ['S', { id: null, type: 'error' }],
    ['rtYv', { id: null, type: 'error' }],
    ['hsZt', { id: null, type: 'error' }],
    ['', { id: null, type: 'error' }],
    ['https://example.test/rtYvb1', { id: null, type: 'error' }],
    [' rtYvb1', { id: null, type: 'error' }],
  ])('%p → %p', (text, expected) => {
    expect(getQRUniqueKey(text)).toEqual(expected);
  });

  it('keeps everything after the tag as the id, unusual characters included', () => {
    expect(getQRUniqueKey('hsZtW../users/1?x=#')).toEqual({ id: '../users/1?x=#', type: 'outlet' });
  });
});
