/*
 * Reads a member's orders and feedback progress, claims cashback for a scanned code and sends
 * reviews. `serviceCall` gets each request as a function, along with a schema for the answer,
 * except for a review, whose result stays `unknown`. A review's form is built inside that function
 * too, so a picture that cannot be read rejects there, before anything is posted.
 */
import endpoints, { HTTP } from './endpoints';
import { appendFile, type PickedPhoto } from './formFile';
import { keyed, type Keyed } from './idempotency';
import { appendQuery } from './path';
import { schemaOf } from './schemaRef';
import type { Cashback, Order, Progress, Review } from './schemas/order';
import { serviceCall, type Envelope } from './tryCatch';

export type { Cashback, Order, Progress, Review };

export const orderSchema = schemaOf((s) => s.orderSchema);
const orderListSchema = schemaOf((s) => s.orderListSchema);
const cashbackSchema = schemaOf((s) => s.cashbackSchema);
const progressListSchema = schemaOf((s) => s.progressListSchema);

const { CASHBACK, FEEDBACK, ORDER } = endpoints;

export const getOrders = ({ userId }: { userId: string }) =>
  serviceCall(
    'getOrders API',
    () => HTTP.get<Envelope<unknown>>(appendQuery(ORDER.ORDER_USER, { userId })),
    orderListSchema,
  );

/** Claims the cashback of a scanned sales code; the whole scanned text is the code. */
export const createOrderCashback = ({ esbSalesNumber, idempotencyKey }: { esbSalesNumber: string } & Keyed) =>
  serviceCall(
    '',
    () =>
      HTTP.post<Envelope<unknown>>(
        CASHBACK.CODE_VERIFY_CASHBACK,
        { esbSalesNumber },
        keyed({ idempotencyKey }),
      ),
    cashbackSchema,
  );

/**
 * The endpoint entry has no trailing slash, so one is added here: "42" gives
 * "…/feedback-progress/?user=42". The query name is `user`, while `getOrders` sends `userId`.
 */
export const getFeedbackProgress = ({ userId }: { userId: string }) =>
  serviceCall(
    'getFeedbackProgress API',
    () => HTTP.get<Envelope<unknown>>(appendQuery(`${FEEDBACK.PROGRESS}/`, { user: userId })),
    progressListSchema,
  );

export interface FeedbackArgs {
  orderId: string;
  notes: string;
  quality: number;
  portion: number;
  packaging: number;
  service: number;
  images: PickedPhoto[];
}

/** The review form: every picture first, in order, then the six text parts. */
export async function feedbackForm({
  orderId,
  notes,
  quality,
  portion,
  packaging,
  service,
  images,
}: FeedbackArgs): Promise<FormData> {
  const form = new FormData();
  // Awaited one by one because `appendFile` may first have to read the picture, and parallel calls
  // could finish out of order. Appending under the same name adds a part and replaces nothing:
  // three pictures give three `image` parts, an empty list none.
  for (const image of images) await appendFile(form, 'image', image);
  form.append('orderId', orderId);
  form.append('content', notes);
  // The ratings become text parts, 4 as "4". Two change name on the way: `quality` travels as
  // `ratingLevel`, `packaging` as `presentationLevel`.
  form.append('ratingLevel', String(quality));
  form.append('portionLevel', String(portion));
  form.append('presentationLevel', String(packaging));
  form.append('serviceLevel', String(service));
  return form;
}

/** Posts a review; `onProgress` hears the share of the body sent so far, 0 to 1. */
export const postFeedback = (args: FeedbackArgs, onProgress?: (sent: number) => void) =>
  serviceCall<unknown>('postFeedback API', async () =>
    HTTP.post<Envelope<unknown>>(FEEDBACK.FEEDBACK, await feedbackForm(args), {
      onUploadProgress: onProgress
        ? (event) => onProgress(event.total ? Math.min(1, event.loaded / event.total) : 0)
        : undefined,
    }),
  );
