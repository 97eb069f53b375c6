import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Envelope } from '../envelope';
import type { ApiServerOptions } from '../../sandbox';
import { startApiServer } from '../../sandbox';
import { drawPng } from '../pictures';

// A real sandbox on a free port with its own data folder, and a small client for it.

export type Json = Record<string, unknown>;

export interface CallOptions {
  token?: string;
  /** JSON body (the plain client) */
  json?: unknown;
  /** form fields under the form content type (the shared client) */
  form?: Record<string, string>;
  /** raw body with its own content type */
  raw?: { type: string; body: string | Buffer };
  multipart?: FormData;
  headers?: Record<string, string>;
}

export interface Answer<T = Json> {
  status: number;
  body: Envelope<T>;
  headers: Headers;
}

export interface Session {
  token: string;
  refreshToken: string;
  user: { _id: string; fullName: string; phone: { number: string } } & Json;
}

let phoneCounter = 0;
/** A phone number no other test of this process uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `62899${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export const png = () => drawPng({ w: 4, h: 4, from: [255, 0, 0], to: [0, 0, 255] });

export function imageForm(
  fields: Record<string, string>,
  files: { field: string; name: string; body: Buffer; type: string }[],
) {
  const fd = new FormData();
  for (const f of files) fd.append(f.field, new Blob([new Uint8Array(f.body)], { type: f.type }), f.name);
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return fd;
}

export async function startSandbox(opts: Partial<ApiServerOptions> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-test-'));
  const lines: string[] = [];
  const server = await startApiServer({ port: 0, dataDir: dir, log: (m) => lines.push(m), ...opts });

  async function call<T = Json>(method: string, route: string, o: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: string | Uint8Array<ArrayBuffer> | FormData | undefined;
    if (o.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(o.json);
    } else if (o.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(o.form).toString();
    } else if (o.raw) {
      headers['Content-Type'] = o.raw.type;
      body = typeof o.raw.body === 'string' ? o.raw.body : new Uint8Array(o.raw.body);
    } else if (o.multipart) {
      body = o.multipart;
    }
    const res = await fetch(server.url + route, { method, headers, body });
    const text = await res.text();
    let parsed: Envelope<T>;
    try {
      parsed = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(
        `${method} ${route} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  /** What the controls and the console's API want: this start's control token. */
  const controlHeaders = { 'X-Sandbox-Token': server.controlToken };
  const control = <T = Json>(route: string, json?: unknown) =>
    call<T>(json === undefined ? 'GET' : 'POST', `/__sandbox${route}`, {
      headers: controlHeaders,
      ...(json === undefined ? {} : { json }),
    });

  /** Signs a member in through the sandbox control (creating the account when the number is new). */
  async function member(phone = freshPhone(), fullName?: string): Promise<Session> {
    const r = await control<Session>('/login', { phone, ...(fullName ? { fullName } : {}) });
    if (r.body.code !== 1000 || !r.body.data)
      throw new Error(`login control failed: ${JSON.stringify(r.body)}`);
    return r.body.data;
  }

  /** The full sign-in of the app: OTP request, OTP read from the control, verification. */
  async function otpSignIn(phone: string) {
    const req = await call('POST', '/devuvavi/auth/1.0.0/whatsapp-request-otp', {
      json: { phoneNumber: phone },
    });
    if (req.body.code !== 1000) throw new Error(`OTP request failed: ${JSON.stringify(req.body)}`);
    const otp = await control<{ otp: string }>(`/otp?phone=${encodeURIComponent(phone)}`);
    return call<Json>('POST', '/devuvavi/auth/1.0.0/verify-otp', {
      json: { phoneNumber: phone, otp: otp.body.data?.otp },
    });
  }

  async function balance(s: Session): Promise<number> {
    const r = await call<{ presentAmount: number }>('GET', `/point/prod/v2/points?userId=${s.user._id}`, {
      token: s.token,
    });
    if (r.body.code !== 1000 || !r.body.data)
      throw new Error(`balance read failed: ${JSON.stringify(r.body)}`);
    return r.body.data.presentAmount;
  }

  return {
    server,
    dir,
    lines,
    url: server.url,
    call,
    control,
    controlHeaders,
    member,
    otpSignIn,
    balance,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

/** An auction item made through the sandbox's control (3 coins a click, 30 to start), its id. */
export async function newAuctionItem(sb: Sandbox, o: Json = {}): Promise<string> {
  const r = await sb.control<{ _id: { id: string } }>('/auction-item', {
    coinEveryClick: 3,
    coinDeal: 30,
    ...o,
  });
  assert.equal(r.body.code, 1000);
  return r.body.data?._id.id ?? '';
}
