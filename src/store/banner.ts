import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import {
  FEED_TYPES,
  getBanners,
  type BannerAnswer,
  type BannerRecord,
  type BannerType,
  type FeedEntry,
  type FeedType,
} from '@/api/content';
import { SUCCESS_CODE } from '@/api/tryCatch';

import { trackRequest, withoutLoading } from './requestState';
import { onRestore } from './restore';
import { isRecord } from '@/utils/records';

/** One slide of a home carousel, built from a banner record. */
export interface BannerItem {
  image: string;
  uri?: string;
  data: BannerRecord;
}

export type Feeds = Partial<Record<FeedType, FeedEntry[]>>;

export type BannerState = {
  banners: BannerItem[];
  somoBanners: BannerItem[];
  profileOne: BannerItem[];
  profileTwo: BannerItem[];
  bannersLoading: boolean;
  feeds: Feeds;
};

export const initialBannerState: BannerState = {
  banners: [],
  somoBanners: [],
  profileOne: [],
  profileTwo: [],
  bannersLoading: false,
  feeds: {},
};

/** The eight requests of the home screen, in the order they are sent. */
export const HOME_BANNER_TYPES: readonly BannerType[] = [
  'banner',
  'banner-somocoin',
  'zazarar',
  'varuko',
  'menduri',
  'crumbhaven',
  'sorvane',
  'mochaya',
];

export const getBannersRequest = createAsyncThunk(
  'banner/getBannersRequest',
  ({ type }: { type: BannerType }): Promise<BannerAnswer> => getBanners({ type }),
);

export function toBannerItem(record: BannerRecord): BannerItem {
  const item: BannerItem = { image: record.image.mediaUrl, data: record };
  if (typeof record.uri === 'string' && record.uri !== '') item.uri = record.uri;
  return item;
}

const isFeedType = (key: string): key is FeedType => (FEED_TYPES as readonly string[]).includes(key);

// Saved slides are drawn as they are: anything without a picture address is left out.
function savedItems(value: unknown): BannerItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is BannerItem => isRecord(item) && typeof item.image === 'string' && isRecord(item.data),
  );
}

function savedFeeds(value: unknown): Feeds {
  if (!isRecord(value)) return {};
  const feeds: Feeds = {};
  for (const [key, entries] of Object.entries(value)) {
    if (isFeedType(key) && Array.isArray(entries)) feeds[key] = entries.filter(isRecord) as FeedEntry[];
  }
  return feeds;
}

function restored(saved: unknown): BannerState | undefined {
  if (!isRecord(saved)) return undefined;
  return withoutLoading(
    {
      banners: savedItems(saved.banners),
      somoBanners: savedItems(saved.somoBanners),
      profileOne: savedItems(saved.profileOne),
      profileTwo: savedItems(saved.profileTwo),
      bannersLoading: false,
      feeds: savedFeeds(saved.feeds),
    },
    ['bannersLoading'],
  );
}

export const bannerSlice = createSlice({
  name: 'banner',
  initialState: initialBannerState,
  reducers: {},
  extraReducers: (builder) => {
    // One flag for all eight requests: down as soon as any of them ends.
    trackRequest(builder, getBannersRequest, 'bannersLoading', {
      fulfilled: (state, { payload, meta }) => {
        if (payload.code !== SUCCESS_CODE || !('type' in payload)) return;
        const type = meta.arg.type;
        if (payload.type === 'banner' && type === 'banner') state.banners = payload.data.map(toBannerItem);
        else if (payload.type === 'banner-somocoin' && type === 'banner-somocoin')
          state.somoBanners = payload.data.map(toBannerItem);
        else if (isFeedType(type) && payload.type === type) state.feeds[type] = payload[type] ?? [];
      },
    });
    onRestore(builder, 'root', 'banner', restored);
  },
});

export default bannerSlice.reducer;
