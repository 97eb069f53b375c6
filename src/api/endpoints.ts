import { config } from '@/config';

import { HTTP, plainHTTP } from './http';

export { HTTP, plainHTTP };

const { BASE_URL, APPS_BASE_URL, REGION_BASE_URL } = config;

export { TOKEN_BASE_URL } from './tokenEndpoint';

// Paths are kept byte for byte as the backend serves them, double and trailing slashes included:
// callers append identifiers and queries directly, with no slash added or removed.
const endpoints = {
  BASE_URL,
  HTTP,
  ADDRESS: {
    SWITCH_ADDRESS: `${BASE_URL}/address/prod/v2/switch-addresses`,
    ADDRESSES: `${BASE_URL}/address/prod/v2/addresses`,
    RAJAONGKIR_GET_PROVINCES: `${REGION_BASE_URL}/Prod//get-province`,
    RAJAONGKIR_GET_CITIES: `${REGION_BASE_URL}/Prod//get-cities`,
    RAJAONGKIR_GET_SUB_DISTRICT: `${REGION_BASE_URL}/Prod//get-subdistrict`,
  },
  AUTH: {
    OTP_REQUEST: `${APPS_BASE_URL}/devuvavi/auth/1.0.0/whatsapp-request-otp`,
    OTP_VERIFY: `${APPS_BASE_URL}/devuvavi/auth/1.0.0/verify-otp`,
    REGISTER: `${APPS_BASE_URL}/devuvavi/register/1.0.0/user-register`,
    // The signed-in member's custom token for the realtime database (shared client, bearer token).
    REALTIME_TOKEN: `${APPS_BASE_URL}/devuvavi/auth/1.0.0/realtime-token`,
  },
  CONFIG: {
    BOOTSTRAP: `${BASE_URL}/config/prod/v2/somo-all-environtment`,
  },
  FEEDBACK: {
    COMPLAIN: `${BASE_URL}/complain/prod/v2/complain`,
    FEEDBACK: `${APPS_BASE_URL}/devuvavi/feedback/1.0.0/my-feedback`,
    PROGRESS: `${BASE_URL}/reviewprogress/prod/v2/feedback-progress`,
  },
  NEWSLETTER: {
    NEWS: `${BASE_URL}/news/prod/v2/somo-news`,
  },
  ORDER: {
    ORDER_USER: `${BASE_URL}/somo/order/v3/order-cashback`,
  },
  CASHBACK: {
    CODE: `${BASE_URL}/code/prod/v2/code`,
    CODE_VERIFY: `${BASE_URL}/code/prod/v2/code-verify`,
    // Same address as ORDER.ORDER_USER: that one is read with GET, this one written with POST.
    CODE_VERIFY_CASHBACK: `${BASE_URL}/somo/order/v3/order-cashback`,
  },
  POINT: {
    POINT: `${BASE_URL}/point/prod/v2/points`,
    PAYMENT: `${BASE_URL}/zedarave/offline/prod/v1/coin-payment`,
    TRANSFER: `${APPS_BASE_URL}/devuvavi/sharecoin/1.0.0/share-my-coin`,
  },
  REDEEM: {
    REDEEM: `${BASE_URL}/redeem/prod/v2/redeem`,
  },
  TRANSACTION: {
    TRANSACTION: `${BASE_URL}/transaction/prod/v2/trx`,
    MY_TRANSACTIONS: `${APPS_BASE_URL}/devuvavi/transaction/1.0.0/my-transactions`,
    MY_TRANSACTION: `${APPS_BASE_URL}/devuvavi/transaction/1.0.0/my-detail-transactions`,
  },
  USER: {
    USER: `${BASE_URL}/user/prod/v2/users`,
    USERPROFILEUPDATE: `${APPS_BASE_URL}/devuvavi/new/user/post/v1/user-image-profile/me`,
  },
  PRODUCT: {
    PRODUCT: `${BASE_URL}/product/prod/v2/new-product`,
  },
  TOPUP: {
    PAYMENTCHANNEL: `${BASE_URL}/payment/prod/payment-chanel/`,
    TOPUP: `${BASE_URL}/topup/prod`,
    TOPUPONESTEP: `${APPS_BASE_URL}/devuvavi/topup/zedarave/v1/zedarave-topup`,
    PAYMENT: `${BASE_URL}/xendit/prod/xendit-payment`,
  },
  PAYMENT: {
    PAYMENTTRANSACTION: `${BASE_URL}/pay-trx/prod/payment-transaction/`,
  },
  OUTLETS: {
    GETOUTLET: `${BASE_URL}/somo/outlet/v3/outlet/`,
  },
  DEVICE: {
    TOKEN: `${BASE_URL}/device-token/prod/devuvavi/device-token`,
  },
  CLICK_EVENT: {
    URI: `${BASE_URL}/somo/event/v1/click-event/`,
    URI_DEV: `${BASE_URL}/somo/event/v1/click-event/dev`,
    COUNT: `${BASE_URL}/somo/event/v1/click-event-count`,
  },
} as const;

// Groups are frozen so no caller can repoint an endpoint for everyone; HTTP itself stays mutable
// because its hooks are attached at start-up.
for (const [name, value] of Object.entries(endpoints)) {
  if (name !== 'HTTP' && typeof value === 'object') Object.freeze(value);
}
Object.freeze(endpoints);

export type Endpoints = typeof endpoints;

export default endpoints;
