import endpoints, { HTTP } from './endpoints';
import { appendQuery } from './path';
import { schemaOf } from './schemaRef';
import type { BannerRecord, FeedEntry } from './schemas/content';
import { isFailure, serviceCall, SUCCESS_CODE, type Envelope, type FailureObject } from './tryCatch';

export type { BannerRecord, FeedEntry };

/** The two banner kinds and the six brand feeds that one `getBanners` request can ask for. */
export const BANNER_LIST_TYPES = ['banner', 'banner-somocoin'] as const;
export const FEED_TYPES = ['zazarar', 'varuko', 'menduri', 'crumbhaven', 'sorvane', 'mochaya'] as const;
export type BannerListType = (typeof BANNER_LIST_TYPES)[number];
export type FeedType = (typeof FEED_TYPES)[number];
export type BannerType = BannerListType | FeedType;

const bannerListSchema = schemaOf((s) => s.bannerListSchema);
const feedAnswerSchema = schemaOf((s) => s.feedAnswerSchema);

const { NEWSLETTER } = endpoints;

export const isBannerListType = (type: string): type is BannerListType =>
  (BANNER_LIST_TYPES as readonly string[]).includes(type);

/**
 * The answer of one banner request: the envelope, its type, and for a brand feed the entries again
 * under the type's own name.
 */
export type BannerAnswer =
  | (Envelope<BannerRecord[]> & { type: BannerListType })
  | (Envelope<{ data: FeedEntry[] }> & { type: FeedType } & { [brand in FeedType]?: FeedEntry[] })
  | FailureObject;

export async function getBanners({ type }: { type: BannerType }): Promise<BannerAnswer> {
  const address = appendQuery(NEWSLETTER.NEWS, { type });
  const send = () => HTTP.get<Envelope<unknown>>(address);
  const line = `getBanners API [${type}]`;
  if (isBannerListType(type)) {
    const result = await serviceCall(line, send, bannerListSchema);
    return isFailure(result) ? result : { ...result, type };
  }
  const result = await serviceCall(line, send, feedAnswerSchema);
  if (isFailure(result)) return result;
  // Only a success answer has been checked; a refusal's data is not read.
  return result.code === SUCCESS_CODE ? { ...result, type, [type]: result.data.data } : { ...result, type };
}
