import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getOrders, type Order } from '@/api/order';
import { isSuccess } from '@/api/tryCatch';

import { onRestore, restoredSlice, savedList } from './restore';
import { trackRequest } from './requestState';

export type { Order };

export type OrderState = {
  orders: Order[] | null;
  orderLoading: boolean;
  /** The `message` of the last result that was not a success. */
  orderErrorMessage: string;
};

export const initialOrderState: OrderState = { orders: null, orderLoading: false, orderErrorMessage: '' };

// The type string reads "getOrderRequest", without the plural: other code may listen for it.
export const getOrdersRequest = createAsyncThunk('order/getOrderRequest', ({ userId }: { userId: string }) =>
  getOrders({ userId }),
);

export const orderSlice = createSlice({
  name: 'order',
  initialState: initialOrderState,
  reducers: {
    resetOrder() {
      return initialOrderState;
    },
  },
  extraReducers: (builder) => {
    trackRequest(builder, getOrdersRequest, 'orderLoading', {
      fulfilled: (state, { payload }) => {
        if (isSuccess(payload)) {
          state.orders = payload.data;
          return;
        }
        const { message } = payload as { message?: unknown };
        state.orderErrorMessage = typeof message === 'string' ? message : '';
      },
    });
    onRestore(builder, 'root', 'order', (value) =>
      restoredSlice(value, initialOrderState, ['orderLoading'], (saved) => ({
        orders: savedList<Order>(saved.orders, null),
        orderErrorMessage: typeof saved.orderErrorMessage === 'string' ? saved.orderErrorMessage : '',
      })),
    );
  },
});

export const { resetOrder } = orderSlice.actions;
export default orderSlice.reducer;
