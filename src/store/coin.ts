import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import {
  getPoint,
  postPaymentPoint,
  postTransferPoint,
  type PaymentArgs,
  type TransferArgs,
} from '@/api/point';
import { isSuccess } from '@/api/tryCatch';
import { log } from '@/utils/log';

import { isRecord } from '@/utils/records';

import { onRestore, restoredSlice } from './restore';
import { trackRequest } from './requestState';

export type CoinState = {
  /** The last balance read, and the moment (ISO text) it arrived. */
  coin: { coin: number; createdAt: string | null };
  coinLoading: boolean;
};

export const initialCoinState: CoinState = { coin: { coin: 0, createdAt: null }, coinLoading: false };

export const getUserCoinRequest = createAsyncThunk(
  'coin/getUserCoinRequest',
  ({ userId }: { userId: string }) => getPoint({ userId }),
  {
    // One read at a time: a screen that asks while the start's own read is on its way gets that answer.
    condition: (_arg, { getState }) =>
      (getState() as { root?: { coin?: { coinLoading?: unknown } } }).root?.coin?.coinLoading !== true,
  },
);

/** Kept unused: the payment form sends through useSubmit, which holds the idempotency key. */
export const postPaymentCoinRequest = createAsyncThunk('coin/postPaymentCoinRequest', (args: PaymentArgs) =>
  postPaymentPoint(args),
);

/** Kept unused: the sharing form sends through useSubmit, which holds the idempotency key. */
export const postTransferCoinRequest = createAsyncThunk(
  'coin/postTransferCoinRequest',
  (args: TransferArgs) => postTransferPoint(args),
);

// A saved balance that is not a finite number restores as none.
function restoredCoin(saved: unknown): CoinState['coin'] {
  if (!isRecord(saved) || typeof saved.coin !== 'number' || !Number.isFinite(saved.coin)) {
    return initialCoinState.coin;
  }
  return { coin: saved.coin, createdAt: typeof saved.createdAt === 'string' ? saved.createdAt : null };
}

export const pointSlice = createSlice({
  name: 'coin',
  initialState: initialCoinState,
  reducers: {
    resetPoint() {
      return initialCoinState;
    },
  },
  extraReducers: (builder) => {
    trackRequest(builder, getUserCoinRequest, 'coinLoading', {
      fulfilled: (state, { payload }) => {
        log.debug('[GETCOIN :: fulfilled]', payload);
        if (isSuccess(payload))
          state.coin = { coin: payload.data.presentAmount, createdAt: new Date().toISOString() };
      },
    });
    onRestore(builder, 'root', 'coin', (value) =>
      restoredSlice(value, initialCoinState, ['coinLoading'], (saved) => ({
        coin: restoredCoin(saved.coin),
      })),
    );
  },
});

export const { resetPoint } = pointSlice.actions;
export default pointSlice.reducer;
