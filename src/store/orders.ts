import { useCallback } from 'react';

import { getFeedbackProgressRequest } from './feedback';
import { useAppDispatch, useAppSelector } from './index';
import { getOrdersRequest } from './order';
import { useRefresh } from './refresh';
import { useOwnId } from './session';

/** The member's orders, read again on each showing of the screen. */
export function useOrders() {
  const dispatch = useAppDispatch();
  const userId = useOwnId();
  const orders = useAppSelector((s) => s.root.order.orders);
  const refresh = useCallback(() => {
    if (userId) void dispatch(getOrdersRequest({ userId }));
  }, [dispatch, userId]);
  useRefresh(refresh);
  return { orders, refresh };
}

/** The member's review progress towards the next reward, read again on each showing. */
export function useFeedbackProgress() {
  const dispatch = useAppDispatch();
  const userId = useOwnId();
  const progress = useAppSelector((s) => s.root.feedback.progress);
  const refresh = useCallback(() => {
    if (userId) void dispatch(getFeedbackProgressRequest({ userId }));
  }, [dispatch, userId]);
  useRefresh(refresh);
  return { progress, refresh };
}
