import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { clickItemSchema, getItem, getItems, postBid, type BidAnswer, type ClickItem } from '@/api/click';
import { isSuccess, type ServiceResult } from '@/api/tryCatch';
import type { Account } from '@/api/user';

import { trackRequest, withoutLoading } from './requestState';
import { onRestore } from './restore';
import { isRecord } from '@/utils/records';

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

/** Whether a saved slice holds auction items, which must be checked against their schema. */
export function holdsSavedItems(saved: unknown): boolean {
  if (!isRecord(saved)) return false;
  return (
    (Array.isArray(saved.items) && saved.items.length > 0) ||
    (saved.item !== null && saved.item !== undefined)
  );
}

/**
 * The saved slice, each field checked; what does not fit keeps its initial value. The items are
 * checked with the schemas fetched before the partition came back (the root partition's `migrate`
 * waits for them when items are saved); without the schemas no saved item is kept.
 */
export function restoredSomoClick(saved: unknown): SomoClickState | undefined {
  if (!isRecord(saved)) return undefined;
  const s = saved;
  const initial = initialSomoClickState();
  const schema = clickItemSchema.ready();
  const check = (entry: unknown): ClickItem | null => {
    const checked = schema?.safeParse(entry);
    return checked?.success ? checked.data : null;
  };
  const items = Array.isArray(s.items)
    ? s.items.flatMap((entry) => {
        const checked = check(entry);
        return checked ? [checked] : [];
      })
    : initial.items;
  return withoutLoading(
    {
      ...initial,
      items,
      item: check(s.item),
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
