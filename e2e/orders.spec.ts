/*
 * Browser tests that take order reviews from claim to reward and check the result both on the page
 * and in the backend. claimOrder and balanceOf go to the backend directly, while openOrderHistory,
 * rate and addGalleryPhoto act on the page; the intl form of the phone number ties both sides to
 * one member. A claim has to come before the history is opened, so that there is an order to
 * review. Where coins are compared, the balance is read after the claim and before the review, so
 * the difference holds the review's coins alone.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { factory } from './factory';
import { expect, scanA11y, test, type Sandbox } from './fixtures';
import { shot, signInAs } from './signin';

/** A fresh sales code claimed by the member through the app's own call, as a scan would. */
async function claimOrder(sandbox: Sandbox, intl: string) {
  // The token comes from the sandbox's control login, not from the page, so the claim does not
  // depend on what the browser is doing.
  const session = await sandbox.control<{ token: string; user: { _id: string } }>('login', { phone: intl });
  const code = await factory(sandbox).salesCode('zazarar-kemang', 125000);
  const res = await fetch(`${sandbox.apiUrl}/somo/order/v3/order-cashback`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.data.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ esbSalesNumber: code }),
  });
  const claim = (await res.json()) as { code: number; data: { order: { _id: string } } };
  // The outcome is judged by the code in the body, where 1000 means success. Checking it here
  // stops the test before the order id is read from a reply that may not hold one.
  expect(claim.code).toBe(1000);
  return { token: session.data.token, userId: session.data.user._id, orderId: claim.data.order._id };
}

async function balanceOf(sandbox: Sandbox, intl: string) {
  return (await sandbox.control<{ balance: number }>('member', { phone: intl })).data.balance;
}

/** A photo the size a phone camera takes (4032 × 3024), drawn and saved as JPEG by the browser. */
async function cameraPhoto(page: Page, file: string): Promise<number> {
  // This callback runs in the browser and can hand back only serialisable values, so the picture
  // returns as base64 text and is decoded in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const g = canvas.getContext('2d')!;
    // Noise, so it compresses like a photo rather than a flat picture.
    const tile = g.createImageData(256, 256);
    // Four bytes make one pixel: red, green, blue, alpha. At i = 36 red is 252 % 251 = 1 and blue
    // is 468 % 241 = 227; green is random, and alpha 255 keeps the pixel opaque.
    for (let i = 0; i < tile.data.length; i += 4) {
      tile.data[i] = (i * 7) % 251;
      tile.data[i + 1] = Math.floor(Math.random() * 255);
      tile.data[i + 2] = (i * 13) % 241;
      tile.data[i + 3] = 255;
    }
    // One tile is repeated over 16 columns and 12 rows. The last column starts at 3840 and the
    // last row at 2816, and the canvas cuts off what reaches past its edges.
    for (let x = 0; x < 4032; x += 256) for (let y = 0; y < 3024; y += 256) g.putImageData(tile, x, y);
    // A data URL has its header before the comma and the base64 after it, and base64 itself
    // contains no comma.
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
  });
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(file, bytes);
  return bytes.length;
}

/**
 * Needs a signed-in page that shows the first button. It returns once the history's text is
 * visible, so callers can look for orders straight away.
 */
async function openOrderHistory(page: Page) {
  await page.getByRole('button', { name: 'Zedarave', exact: true }).click();
  const go = page.getByRole('button', { name: 'GO' });
  await go.click();
  await page.getByRole('button', { name: 'Review us' }).click();
  await expect(page.getByText('Write more reviews to get reward!')).toBeVisible();
}

/**
 * Builds the star's accessible name, which has a singular form: 1 gives "Services: 1 star" and 2
 * gives "Services: 2 stars".
 */
async function rate(page: Page, row: string, stars: number) {
  await page.getByRole('radio', { name: `${row}: ${stars} ${stars === 1 ? 'star' : 'stars'}` }).click();
}

async function addGalleryPhoto(page: Page, file: string) {
  await page.getByRole('button', { name: 'Add Photo' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event and time out. The function does not wait for the thumbnail, so callers do that
  // themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Take from Gallery').click();
  await (await chooser).setFiles(file);
}

test('a member reviews a claimed order with four ratings, a note and two shrunk photos', async ({
  page,
  sandbox,
  make,
}, testInfo) => {
  const number = await signInAs(page, sandbox, await make.member({ fullName: 'Nadia Kusuma' }));
  const { token, orderId } = await claimOrder(sandbox, number.intl);
  const before = await balanceOf(sandbox, number.intl);

  await openOrderHistory(page);
  await expect(page.getByText('(0/10)')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(1);
  await expect(page.getByText('DINE IN')).toBeVisible();
  await shot(page, testInfo, 'order-history');
  await scanA11y(page, 'the order history');

  await page.getByRole('button', { name: 'Write a Review' }).click();
  await expect(page.getByText('Kualitas Makanan')).toBeVisible();
  // Submitting the untouched form brings up the required messages and leaves the form open for the
  // steps below.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Service Rating is required')).toBeVisible();
  await shot(page, testInfo, 'review-form-messages');
  await scanA11y(page, 'the review form with its messages');

  // Keyboard: Tab to a star and press Enter.
  await page.getByRole('radio', { name: 'Food Quality: 5 stars' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'Food Quality: 5 stars' })).toBeChecked();
  // The four ratings all differ, so two levels swapped on the way to the backend would show up in
  // the history lines checked later.
  await rate(page, 'Food Portion', 4);
  await rate(page, 'Presentation', 3);
  await rate(page, 'Services', 2);
  await page.getByLabel('Notes').fill('Tasty and quick, thank you!');

  const big = testInfo.outputPath('camera.jpg');
  const originalBytes = await cameraPhoto(page, big);
  await addGalleryPhoto(page, big);
  // The first thumbnail has to appear before the next pick. The same file is added twice, so a
  // count of 2 also shows that a duplicate is kept.
  await expect(page.getByTestId('review-thumbnail')).toHaveCount(1);
  await addGalleryPhoto(page, big);
  await expect(page.getByTestId('review-thumbnail')).toHaveCount(2);
  await shot(page, testInfo, 'review-form');
  await scanA11y(page, 'the review form');

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Write more reviews to get reward!')).toBeVisible();
  await expect(page.getByText('(1/10)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Write a Review' })).toHaveCount(0);
  await page.getByText('Reviewed').click();
  // The history uses shorter labels than the form: the "Food Quality" row appears as "Quality :
  // 5".
  for (const line of ['Quality : 5', 'Portion : 4', 'Presentation : 3', 'Service : 2']) {
    await expect(page.getByText(line)).toBeVisible();
  }
  await expect(page.getByText('Tasty and quick, thank you!')).toBeVisible();
  await expect(page.getByText('2 attachments')).toBeVisible();
  await shot(page, testInfo, 'order-history-reviewed');
  await scanA11y(page, 'the order history with a review opened');
  expect(await balanceOf(sandbox, number.intl)).toBe(before + 1);

  // The attachments the backend kept load.
  const orders = await fetch(
    `${sandbox.apiUrl}/somo/order/v3/order-cashback?userId=${encodeURIComponent(
      (await sandbox.control<{ _id: string }>('member', { phone: number.intl })).data._id,
    )}`,
    { headers: { Authorization: `Bearer ${token}` } },
  ).then(
    (r) =>
      r.json() as Promise<{
        data: { _id: string; feedbackId: { media: { mediaUrl: string }[] } }[];
      }>,
  );
  // The order is found by the id the claim returned; if the list lacks it, this line throws and
  // the test fails.
  const media = orders.data.find((o) => o._id === orderId)!.feedbackId.media;
  expect(media).toHaveLength(2);
  // Both photos load and went out shrunk: each stored picture is far smaller than the original.
  const stored: number[] = [];
  for (const { mediaUrl } of media) {
    // The picture is fetched without the token, so its URL has to load without an Authorization
    // header.
    const picture = await fetch(mediaUrl);
    expect(picture.status).toBe(200);
    stored.push((await picture.arrayBuffer()).byteLength);
  }
  console.log(`photo bytes: camera-sized original ${originalBytes}, uploaded ${stored.join(' and ')}`);
  // An original of 8,000,000 bytes, for example, requires each upload to stay below 2,000,000.
  for (const bytes of stored) expect(bytes).toBeLessThan(originalBytes / 4);
});

test('a second review of one order is refused with :POSTREVIEW and OK returns to the history', async ({
  page,
  sandbox,
  make,
}) => {
  const number = await signInAs(page, sandbox, await make.member({ fullName: 'Rudi Salim' }));
  const { token, orderId } = await claimOrder(sandbox, number.intl);
  await openOrderHistory(page);
  // The form must be open before the review is posted below, because a reviewed order no longer
  // offers this button.
  await page.getByRole('button', { name: 'Write a Review' }).click();
  // The order is reviewed elsewhere meanwhile (another phone of the member).
  const form = new FormData();
  form.append('orderId', orderId);
  form.append('content', '');
  for (const part of ['ratingLevel', 'portionLevel', 'presentationLevel', 'serviceLevel'])
    form.append(part, '4');
  // No Content-Type is set: fetch derives the multipart type and its boundary from the FormData,
  // and a hand-written header would lack that boundary.
  const first = await fetch(`${sandbox.apiUrl}/devuvavi/feedback/1.0.0/my-feedback`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  }).then((r) => r.json() as Promise<{ code: number }>);
  expect(first.code).toBe(1000);

  // All four rows are rated so that the form's own required checks pass and the refusal comes from
  // the backend.
  for (const row of ['Food Quality', 'Food Portion', 'Presentation', 'Services']) await rate(page, row, 4);
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  // The locator is strict, so two copies of the message after the double click would fail this
  // check.
  await expect(page.getByText('You has written feedback for this order before.')).toBeVisible();
  await expect(page.getByText(/:POSTREVIEW\]/i)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Write more reviews to get reward!')).toBeVisible();
  await expect(page.getByText('Reviewed')).toBeVisible();
});

test('the tenth review adds the ten-coin reward and starts the bar again', async ({
  page,
  sandbox,
  make,
}, testInfo) => {
  const number = await make.member({ fullName: 'Tari Wulan' });
  // The nine reviews are seeded before the balance is read, so coins they may bring stay out of
  // the comparison.
  expect((await sandbox.control('reviews', { phone: number.intl, count: 9 })).code).toBe(1000);
  await signInAs(page, sandbox, number);
  await claimOrder(sandbox, number.intl);
  const before = await balanceOf(sandbox, number.intl);
  await openOrderHistory(page);
  await expect(page.getByText('(9/10)')).toBeVisible();
  await shot(page, testInfo, 'order-history-nine');
  await page.getByRole('button', { name: 'Write a Review' }).click();
  for (const row of ['Food Quality', 'Food Portion', 'Presentation', 'Services']) await rate(page, row, 5);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('(0/10)')).toBeVisible();
  // The review itself adds 1 coin and the full bar adds 10, hence 11, while the bar goes from 9/10
  // to 0/10.
  expect(await balanceOf(sandbox, number.intl)).toBe(before + 11);
});
