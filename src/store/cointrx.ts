import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getDetailTransaction, getZedaraveTransaction, nextPageOf, type Transaction } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';

import { isRecord } from '@/utils/records';

import { onRestore, restoredSlice, savedList } from './restore';
import { trackRequest } from './requestState';

export type { Transaction };

export type TransactionState = {
  transactions: Transaction[];
  transactionLoading: boolean;
  /** The record after which the backend has more, or null at the end (or from a backend that does not page). */
  nextBefore: string | null;
  moreLoading: boolean;
  detailTransaction: Transaction | null;
  detailTransactionLoading: boolean;
};

export const initialTransactionState: TransactionState = {
  transactions: [],
  transactionLoading: false,
  nextBefore: null,
  moreLoading: false,
  detailTransaction: null,
  detailTransactionLoading: false,
};

/** Records a page asks for: the screen's first few screens' worth. */
export const HISTORY_PAGE = 50;
/**
 * Records the saved state keeps of the history: the first pages, so a start shows them at once,
 * whatever the length of the member's history (about 100 KB of the storage at most).
 */
export const SAVED_HISTORY = 100;

type Slice = { root: { cointrx: TransactionState } };

/** The newest page, read again on each showing of the screen: it replaces what was there. */
export const getZedaraveTransactionRequest = createAsyncThunk('cointrx/getZedaraveTransactionRequest', () =>
  getZedaraveTransaction({ limit: HISTORY_PAGE }),
);

/** The page after the last record held, once the list is scrolled to its end. */
export const getMoreTransactionsRequest = createAsyncThunk(
  'cointrx/getMoreTransactionsRequest',
  ({ before }: { before: string }) => getZedaraveTransaction({ limit: HISTORY_PAGE, before }),
  {
    condition: (_arg, { getState }) => {
      const { moreLoading, transactionLoading } = (getState() as Slice).root.cointrx;
      return !moreLoading && !transactionLoading;
    },
  },
);

export const getDetailTransactionRequest = createAsyncThunk(
  'cointrx/getDetailTransactionRequest',
  ({ trxId }: { trxId: string }) => getDetailTransaction({ trxId }),
);

/** The state to save: the first records of the history, and whether more were there. */
export function savedHistory(state: TransactionState): TransactionState {
  if (state.transactions.length <= SAVED_HISTORY) return state;
  const kept = state.transactions.slice(0, SAVED_HISTORY);
  return { ...state, transactions: kept, nextBefore: kept[kept.length - 1]._id };
}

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
        if (!isSuccess(payload)) return;
        state.transactions = payload.data;
        state.nextBefore = nextPageOf(payload);
      },
    });
    trackRequest(builder, getMoreTransactionsRequest, 'moreLoading', {
      fulfilled: (state, { payload, meta }) => {
        // A page for a list that was read again meanwhile goes on from a record no longer last.
        const last = state.transactions[state.transactions.length - 1];
        if (!isSuccess(payload) || last?._id !== meta.arg.before) return;
        const held = new Set(state.transactions.map((t) => t._id));
        state.transactions.push(...payload.data.filter((t) => !held.has(t._id)));
        state.nextBefore = nextPageOf(payload);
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
        ['transactionLoading', 'moreLoading', 'detailTransactionLoading'],
        (saved) => ({
          transactions: (savedList<Transaction>(saved.transactions, []) ?? []).slice(0, SAVED_HISTORY),
          nextBefore: typeof saved.nextBefore === 'string' ? saved.nextBefore : null,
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
