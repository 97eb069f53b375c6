import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getDetailTransaction, getZedaraveTransaction, type Transaction } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';

import { isRecord } from '@/utils/records';

import { onRestore, restoredSlice, savedList } from './restore';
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
    onRestore(builder, 'root', 'cointrx', (value) =>
      restoredSlice(
        value,
        initialTransactionState,
        ['transactionLoading', 'detailTransactionLoading'],
        (saved) => ({
          transactions: savedList<Transaction>(saved.transactions, []) ?? [],
          detailTransaction: isRecord(saved.detailTransaction)
            ? (saved.detailTransaction as Transaction)
            : null,
        }),
      ),
    );
  },
});

export const { resetTransaction } = transactionSlice.actions;
export default transactionSlice.reducer;
