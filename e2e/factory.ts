import { adminRealtimeCredential } from '../server/api/realtimeAuth';

// What a flow makes for itself through the sandbox's controls. Each flow asserts on what it made
// only, so flows side by side, in any order, or run again after a failure, never see each other's
// data. Every control goes through `sandbox.control`, which carries what the sandbox asks of it.

/** A number as the member types it, and as the app sends it. */
export type Phone = { typed: string; intl: string };

export type Session = { token: string; user: { _id: string; fullName: string } };

export type MadeMember = Phone & { id: string; fullName: string; token: string };

export type MemberOptions = {
  fullName: string;
  gender?: 'male' | 'female';
  balance?: number;
  /** Coins topped up so far: sharing is open from a first top-up on. */
  toppedUp?: number;
  level?: number;
};

export type Outlet = { _id: string; name: string; brand: string; qr: string };

export type AuctionItem = {
  _id: { id: string };
  nameProduct: string;
  coinDeal: number;
  coinEveryClick: number;
};

export type ItemOptions = {
  nameProduct?: string;
  value?: number;
  startInMs?: number;
  durationMs?: number;
  coinEveryClick?: number;
  coinDeal?: number;
};

export type ChatMessage = {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: string; name: string; avatar?: string };
};

export type Factory = ReturnType<typeof factory>;

/** What an answer of a control must be: a failed control stops the flow with its own words. */
async function made<T>(answer: Promise<{ code: number; data: T; error?: string }>, what: string) {
  const got = await answer;
  if (got.code !== 1000)
    throw new Error(`the sandbox could not make ${what}: ${got.code} ${got.error ?? ''}`);
  return got.data;
}

/** The sandbox the flows run against, and its controls. */
export type Sandbox = {
  apiUrl: string;
  realtimeUrl: string;
  /** Calls a sandbox control under /__sandbox/ and returns its envelope. */
  control<T = unknown>(
    path: string,
    body?: unknown,
    method?: 'GET' | 'POST',
  ): Promise<{ code: number; data: T; error?: string }>;
};

/** A member's own call to the backend, with the session's token, as the app makes it. */
export async function appCall<T>(
  sandbox: Sandbox,
  s: Session,
  method: string,
  route: string,
  body?: unknown,
) {
  const res = await fetch(sandbox.apiUrl + route, {
    method,
    headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}

export function factory(sandbox: Sandbox) {
  const adminToken = adminRealtimeCredential({
    dataDir: process.env.E2E_DATA_DIR ?? '',
    realtimeUrl: sandbox.realtimeUrl,
  });

  async function phone(): Promise<Phone> {
    const { phone: intl } = await made(sandbox.control<{ phone: string }>('phone', {}), 'a phone number');
    return { intl, typed: `0${intl.slice(2)}` };
  }

  /** A member with an account (and, if asked, a balance): the flow signs them in itself. */
  async function member(options: MemberOptions): Promise<MadeMember> {
    const number = await phone();
    const session = await made(
      sandbox.control<Session>('login', {
        phone: number.intl,
        fullName: options.fullName,
        gender: options.gender ?? 'female',
      }),
      'a member',
    );
    const { balance, toppedUp, level } = options;
    if (balance !== undefined || toppedUp !== undefined || level !== undefined) {
      await made(
        sandbox.control('member', { phone: number.intl, balance, toppedUp, level }),
        "the member's balance",
      );
    }
    return { ...number, id: session.user._id, fullName: options.fullName, token: session.token };
  }

  function outlet(options: { name?: string; brand?: string } = {}): Promise<Outlet> {
    return made(sandbox.control<Outlet>('outlet', options), 'an outlet');
  }

  /** A sales code issued now at `outletId`, as the cashier's till prints it. */
  async function salesCode(
    outletId: string,
    idrAmount: number,
    state: 'fresh' | 'used' | 'expired' = 'fresh',
  ): Promise<string> {
    const issued = await made(
      sandbox.control<{ code: string }>('sales-code', { outletId, idrAmount, state }),
      'a sales code',
    );
    return issued.code;
  }

  function auctionItem(options: ItemOptions = {}): Promise<AuctionItem> {
    return made(sandbox.control<AuctionItem>('auction-item', options), 'an auction item');
  }

  /** Marks a top-up paid, as the bank's notice does. */
  async function topupPaid(accountNumber: string): Promise<void> {
    await made(sandbox.control('topup/paid', { accountNumber }), 'a paid top-up');
  }

  /** The member's chat with the administrators, read and written as their console does. */
  function chat(userId: string) {
    const node = `${sandbox.realtimeUrl}/chats/${userId}`;
    const call = async (path: string, init?: RequestInit) =>
      fetch(`${node}${path}.json?auth=${encodeURIComponent(await adminToken())}`, init);
    return {
      call,
      async messages(): Promise<Record<string, Partial<ChatMessage> & { name?: string }>> {
        return ((await (await call('')).json()) as Record<string, Partial<ChatMessage>> | null) ?? {};
      },
      async unread(): Promise<boolean | undefined> {
        return ((await (await call('/metaData')).json()) as { unread?: boolean } | null)?.unread;
      },
      /** An administrator's answer, pushed as a new message and the chat marked read (as the console does). */
      async answer(text: string, avatar?: string): Promise<ChatMessage> {
        const message: ChatMessage = {
          _id: `admin-${Date.now().toString(36)}`,
          text,
          createdAt: new Date().toISOString(),
          user: { _id: 'admin', name: 'Admin', ...(avatar ? { avatar } : {}) },
        };
        const posted = await call('', { method: 'POST', body: JSON.stringify(message) });
        if (!posted.ok) throw new Error(`the answer was not written: ${posted.status}`);
        // The whole of metaData, as the console writes it: the chat may have none yet.
        const read = await call('/metaData', {
          method: 'PATCH',
          body: JSON.stringify({
            _id: 'meta',
            unread: false,
            lastChat: 'admin',
            lastChatDate: message.createdAt,
          }),
        });
        if (!read.ok) throw new Error(`the chat was not marked read: ${read.status}`);
        return message;
      },
    };
  }

  /** `count` records in the member's history, older than their own. */
  async function pastRecords(who: { intl: string }, count: number): Promise<void> {
    await made(sandbox.control('history', { phone: who.intl, count }), 'a long history');
  }

  return { phone, member, outlet, salesCode, auctionItem, topupPaid, chat, pastRecords };
}
