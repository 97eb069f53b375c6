import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getItem, getItems, postBid, type BidAnswer, type ClickItem } from '@/api/click';
import { clickItemSchema } from '@/api/schemas/click';
import { isSuccess, type ServiceResult } from '@/api/tryCatch';
import type { Account } from '@/api/user';

import { trackRequest, withoutLoading } from './requestState';
import { onRestore } from './restore';

export type { ClickItem };

/** Code of a bid result that counts towards the click lock. */
export const BID_TOO_SOON = 2006;
/** Results of code 2006 at most this far apart (ms) count as one run. */
export const BID_TRY_WINDOW_MS = 20_000;

export type SomoClickState = {
  items: ClickItem[];
  item: ClickItem | null;
  lastIndex: number;
  postBidTry: number;
  getItemsLoading: boolean;
  getItemLoading: boolean;
  postBidLoading: boolean;
  /** End of the last bid attempt, as ISO text (saved with the slice). */
  lastTry: string;
};

export const initialSomoClickState = (): SomoClickState => ({
  items: [],
  item: null,
  lastIndex: 0,
  postBidTry: 0,
  getItemsLoading: false,
  getItemLoading: false,
  postBidLoading: false,
  lastTry: new Date().toISOString(),
});

export interface BidArgument {
  coinMultiplyer: number;
  currentCoin: number;
  userId: string;
  user: Account | null;
  productId: string;
}

export const getItemsRequest = createAsyncThunk('somoClick/getItemsRequest', () => getItems());

export const getItemRequest = createAsyncThunk('somoClick/getItemRequest', (id: string) => getItem(id));

/**
 * One bid. The app writes nothing to the board: on 1000 the backend has written the member's entry
 * itself, and a refused bid (2006 among them) changes nothing there; only the click lock counts it.
 */
export const postBidRequest = createAsyncThunk(
  'somoClick/postBid',
  (arg: BidArgument): Promise<ServiceResult<BidAnswer>> =>
    postBid({ userId: arg.userId, productId: arg.productId }),
);

/** The click-lock count after a bid result that ended at `now`. */
export function nextBidTry(postBidTry: number, lastTry: string, code: unknown, now: number): number {
  if (code === 1000) return 0;
  if (code !== BID_TOO_SOON) return postBidTry;
  const since = now - Date.parse(lastTry);
  // An unreadable last moment counts as a long pause.
  return since >= 0 && since < BID_TRY_WINDOW_MS ? postBidTry + 1 : 1;
}

const loadingFlags = ['getItemsLoading', 'getItemLoading', 'postBidLoading'] as const;

const wholeAtLeastZero = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The saved slice, each field checked; what does not fit keeps its initial value. */
export function restoredSomoClick(saved: unknown): SomoClickState | undefined {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return undefined;
  const s = saved as Record<string, unknown>;
  const initial = initialSomoClickState();
  const items = Array.isArray(s.items)
    ? s.items.flatMap((entry) => {
        const checked = clickItemSchema.safeParse(entry);
        return checked.success ? [checked.data] : [];
      })
    : initial.items;
  const item = clickItemSchema.safeParse(s.item);
  return withoutLoading(
    {
      ...initial,
      items,
      item: item.success ? item.data : null,
      lastIndex: wholeAtLeastZero(s.lastIndex) ? s.lastIndex : 0,
      postBidTry: wholeAtLeastZero(s.postBidTry) ? s.postBidTry : 0,
      // An unreadable saved moment stays unreadable: the next 2006 then counts as after a long pause.
      lastTry: typeof s.lastTry === 'string' ? s.lastTry : '',
    },
    loadingFlags,
  );
}

const clickEventSlice = createSlice({
  name: 'somoClick',
  initialState: initialSomoClickState,
  reducers: {
    setLastIndex(state, action: PayloadAction<number>) {
      state.lastIndex = action.payload;
    },
    resetBidTry(state) {
      state.postBidTry = 0;
    },
  },
  extraReducers: (builder) => {
    trackRequest(builder, getItemsRequest, 'getItemsLoading', {
      pending: (state) => {
        state.postBidLoading = false;
      },
      fulfilled: (state, { payload }) => {
        if (isSuccess(payload)) state.items = payload.data;
      },
    });
    trackRequest(builder, getItemRequest, 'getItemLoading', {
      pending: (state) => {
        state.item = null;
        state.postBidLoading = false;
      },
      fulfilled: (state, { payload }) => {
        if (isSuccess(payload)) state.item = payload.data;
      },
    });
    trackRequest(builder, postBidRequest, 'postBidLoading', {
      fulfilled: (state, { payload }) => {
        const now = Date.now();
        state.postBidTry = nextBidTry(state.postBidTry, state.lastTry, payload.code, now);
        state.lastTry = new Date(now).toISOString();
      },
    });
    onRestore(builder, 'root', 'somoClick', restoredSomoClick);
  },
});

export { clickEventSlice };
export const { setLastIndex, resetBidTry } = clickEventSlice.actions;
export default clickEventSlice.reducer;
