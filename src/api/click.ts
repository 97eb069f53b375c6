/*
 * Reads the click event's items and places bids on them, through one address: GET lists, GET with
 * an id fetches one, POST bids. `serviceCall` sends each request and checks a success answer with
 * the schema given.
 */
import endpoints, { HTTP } from './endpoints';
import { appendId } from './path';
import { schemaOf } from './schemaRef';
import { serviceCall, type Envelope } from './tryCatch';

export type { BidAnswer, Bidder, ClickItem } from './schemas/click';

/**
 * A handle, not the schema itself: `ready()` gives null until the schemas' chunk has come.
 */
export const clickItemSchema = schemaOf((s) => s.clickItemSchema);
const clickItemListSchema = schemaOf((s) => s.clickItemListSchema);
const bidAnswerSchema = schemaOf((s) => s.bidAnswerSchema);

const { CLICK_EVENT } = endpoints;

export const getItems = () =>
  serviceCall('getItems API', () => HTTP.get<Envelope<unknown>>(CLICK_EVENT.URI), clickItemListSchema);

export const getItem = (id: string) =>
  serviceCall(
    'getItem API',
    () => HTTP.get<Envelope<unknown>>(appendId(CLICK_EVENT.URI, id)),
    clickItemSchema,
  );

export const postBid = ({ userId, productId }: { userId: string; productId: string }) =>
  serviceCall(
    'postBid API',
    () => HTTP.post<Envelope<unknown>>(CLICK_EVENT.URI, { userId, productId }),
    bidAnswerSchema,
  );
