/*
 * Checks who may read and write realtime data, using two members signed in side by side. The read
 * and write helpers call the app's realtime client inside a given page, so each request carries
 * that page's identity. The first member's chat is written at the start, so the later refusals
 * concern data that exists.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signInKnown, state } from './signin';

/**
 * A refusal comes back as a value, so tests can compare it instead of catching an exception.
 */
type Probe = { ok: true; value?: unknown } | { ok: false; error: string };

const read = (page: Page, path: string) =>
  page.evaluate((p) => window.__zevurar!.realtime.read(p), path) as Promise<Probe>;
/**
 * evaluate passes one argument to the page, so path and value travel as a pair.
 */
const write = (page: Page, path: string, value: unknown) =>
  page.evaluate(([p, v]) => window.__zevurar!.realtime.write(p as string, v), [
    path,
    value,
  ] as const) as Promise<Probe>;

/**
 * The dot matches any separator, so permission_denied and "Permission denied" both fit.
 */
const denied = { ok: false, error: expect.stringMatching(/permission.denied/i) };

test("a second member's browser cannot read or write the first member's chat; after logout neither can the first", async ({
  page,
  browser,
  sandbox,
}) => {
  await openApp(page);
  await signInKnown(page, sandbox, '40000001', 'Lina Marlina');
  const a = await state<string>(page, 's.secure.auth.authData.userId');
  const meta = { _id: 'meta', unread: true, lastChat: 'user', lastChatDate: '2026-12-24T10:00:00.000Z' };
  expect(await write(page, `chats/${a}/metaData`, meta)).toEqual({ ok: true });
  expect(await read(page, `chats/${a}`)).toEqual({ ok: true, value: { metaData: meta } });

  // A separate context has its own storage, so the second sign-in leaves the first session alone.
  const other = await browser.newContext();
  try {
    const pageB = await other.newPage();
    await openApp(pageB);
    await signInKnown(pageB, sandbox, '40000002', 'Yusuf Hidayat');
    const b = await state<string>(pageB, 's.secure.auth.authData.userId');
    expect(await read(pageB, `chats/${a}`)).toEqual(denied);
    expect(await write(pageB, `chats/${a}/metaData`, { ...meta, unread: false })).toEqual(denied);
    // Reading their own empty chat succeeds, which shows that the refusals above come from
    // ownership and not from a failed sign-in.
    expect(await read(pageB, `chats/${b}`)).toEqual({ ok: true, value: null });
    // Bids are the backend's: every member reads them, no member writes them, not even their own.
    const bid = { name: 'Lina Marlina', coin: 5, createdAt: '2026-12-24T10:00:00.000Z' };
    expect(await write(page, `bids/item-e2e/${a}`, bid)).toEqual(denied);
    expect(await write(pageB, `bids/item-e2e/${a}`, { ...bid, coin: 1 })).toEqual(denied);
    // The null shows that neither refused write left a bid behind.
    expect(await read(pageB, `bids/item-e2e/${a}`)).toEqual({ ok: true, value: null });
  } finally {
    await other.close();
  }

  // Logging out signs the realtime client out too.
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeEditable();
  expect(await read(page, `chats/${a}`)).toEqual(denied);
});
