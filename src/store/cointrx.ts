import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import { getDetailTransaction, getZedaraveTransaction, type Transaction } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';

import { isRecord } from '@/utils/records';

import { restoredSlice, savedList } from './restore';
import { trackRequest } from './requestState';

export type { Transaction };

export type TransactionState = {
  transactions: Transaction[];
  transactionLoading: boolean;
  detailTransaction: Transaction | null;
  detailTransactionLoading: boolean;
};

export const initialTransactionState: TransactionState = {
  transactions: [],
  transactionLoading: false,
  detailTransaction: null,
  detailTransactionLoading: false,
};

export const getZedaraveTransactionRequest = createAsyncThunk('cointrx/getZedaraveTransactionRequest', () =>
  getZedaraveTransaction(),
);

export const getDetailTransactionRequest = createAsyncThunk(
  'cointrx/getDetailTransactionRequest',
  ({ trxId }: { trxId: string }) => getDetailTransaction({ trxId }),
);

export const transactionSlice = createSlice({
  name: 'cointrx',
  initialState: initialTransactionState,
  reducers: {
    resetTransaction() {
      return initialTransactionState;
    },
  },
  extraReducers: (builder) => {
    trackRequest(builder, getZedaraveTransactionRequest, 'transactionLoading', {
      fulfilled: (state, { payload }) => {
        if (isSuccess(payload)) state.transactions = payload.data;
      },
    });
    trackRequest(builder, getDetailTransactionRequest, 'detailTransactionLoading', {
      fulfilled: (state, { payload }) => {
        if (isSuccess(payload)) state.detailTransaction = payload.data;
      },
    });
    builder.addMatcher(
      (action): action is { type: typeof REHYDRATE; key: string; payload?: { cointrx?: unknown } | null } =>
        action.type === REHYDRATE && (action as { key?: string }).key === 'root',
      (state, action) =>
        restoredSlice(
          action.payload?.cointrx,
          initialTransactionState,
          ['transactionLoading', 'detailTransactionLoading'],
          (saved) => ({
            transactions: savedList<Transaction>(saved.transactions, []) ?? [],
            detailTransaction: isRecord(saved.detailTransaction)
              ? (saved.detailTransaction as Transaction)
              : null,
          }),
        ) ?? state,
    );
  },
});

export const { resetTransaction } = transactionSlice.actions;
export default transactionSlice.reducer;
