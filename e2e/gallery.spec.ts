/*
 * Drives the app's gallery page in a browser: fonts and sections, Lottie motion, menus and text
 * input, the alert, the offline banner and the dragged button. Every test starts through
 * `openGallery` on a page of its own, so none leans on what another left open. Screenshots are
 * saved to the test's output folder and not compared; the assertions alone decide the result.
 * `fadedIn` comes before several of the shots because Playwright already counts a half-transparent
 * element as visible.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/**
 * Each name completes a `gallery-<name>` test id, so an entry without a matching section on the
 * page makes the first test wait until it times out.
 */
const SECTIONS = [
  'text',
  'buttons',
  'fields',
  'collapse',
  'carousel',
  'media',
  'countdown',
  'animations',
  'alert',
] as const;

/** Waits until an element and all its ancestors have faded in completely. */
async function fadedIn(locator: Locator) {
  // The match is exact: an element that comes to rest at 0.9 never passes and fails when the poll
  // times out.
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        let opacity = 1;
        // Opacity is not inherited in computed style: text inside a parent at 0.5 still reports 1
        // itself. Multiplying up to the root gives what is really seen, here 1 × 0.5 = 0.5.
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

async function openGallery(page: Page) {
  await openApp(page, '/dev/gallery');
  // Loaded fonts do not prove a drawn screen, since the font set also reports `loaded` before a
  // page has asked for any font. The title does.
  await expect(page.getByText('UI kit gallery')).toBeVisible();
}

test.describe('UI kit gallery', () => {
  test('draws every component in the app fonts, with icon glyphs', async ({ page }, testInfo) => {
    await openGallery(page);
    // Until the first network report the banner shows; it goes once the browser reports online.
    await expect(page.getByText('You are currently offline')).toHaveCount(0);
    // The icon font must be loaded, or glyphs would show as empty boxes.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((f) => /ionicons/i.test(f.family) && f.status === 'loaded'),
        ),
      )
      .toBe(true);
    const family = await page
      .getByText('Regular 14, the default size')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed family is the list the style asks for, not the font the browser ended up
    // drawing with, so this checks the styling only.
    expect(family).toContain('geomanist-regular');

    await page.screenshot({ path: testInfo.outputPath('gallery-top.png') });
    for (const name of SECTIONS) {
      const section = page.getByTestId(`gallery-${name}`);
      await section.scrollIntoViewIfNeeded();
      await expect(section).toBeVisible();
      await section.screenshot({ path: testInfo.outputPath(`section-${name}.png`) });
    }
  });

  test('both Lottie documents play on the web', async ({ page }, testInfo) => {
    await openGallery(page);
    const scan = page.getByTestId('gallery-icon-scan');
    await scan.scrollIntoViewIfNeeded();
    await expect(scan.locator('svg')).toHaveCount(1);
    await expect(page.getByTestId('empty-animation').locator('svg')).toHaveCount(1);
    // The scan line moves between two frames of the running animation.
    const frame = () => scan.locator('svg > g').evaluate((el) => el.innerHTML);
    const first = await frame();
    // A stopped animation would give the same markup on each read and run into the timeout.
    await expect.poll(frame).not.toBe(first);
    await page.getByTestId('gallery-animations').screenshot({ path: testInfo.outputPath('animations.png') });
  });

  test('controls open and choose', async ({ page }, testInfo) => {
    await openGallery(page);
    await page.getByText('How do I earn Zedarave?').click();
    const answer = page.getByText('Pay at an outlet, review your orders and invite your friends.');
    await expect(answer).toBeVisible();
    await fadedIn(answer);
    await page.getByTestId('gallery-collapse').screenshot({ path: testInfo.outputPath('collapse-open.png') });

    await page.getByTestId('gallery-picker').click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    await page.getByTestId('gallery-picker').scrollIntoViewIfNeeded();
    await fadedIn(page.getByTestId('gallery-picker-list'));
    await page.screenshot({ path: testInfo.outputPath('picker-open.png') });
    await page.getByRole('menuitem', { name: 'Platinum' }).click();
    await expect(page.getByTestId('gallery-picker-value')).toHaveText(/Platinum/);
    // The options exist only while the list is open, so a count of zero shows that choosing one
    // closed it.
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    // A busy button shows its spinner and keeps its name for screen readers.
    const busy = page.getByRole('button', { name: 'Busy' });
    await expect(busy.getByRole('progressbar')).toHaveCount(1);
    // The lookup by role matches the accessible name, while this reads the text content: together
    // they show that the name is kept but not drawn.
    await expect(busy).not.toContainText(/busy/i);

    const note = page.getByTestId('gallery-textarea');
    await note.fill('x'.repeat(300));
    // 300 characters go in and 250 stay, so the last 50 are dropped and the counter shows the kept
    // length.
    await expect(note).toHaveValue('x'.repeat(250));
    await expect(page.getByText('250/250')).toBeVisible();
  });

  test('the alert dialog shows its code in capitals and closes only by its buttons', async ({
    page,
  }, testInfo) => {
    await openGallery(page);
    await page.getByTestId('gallery-open-alert').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Error Code: 2010:SALES')).toBeVisible();
    await fadedIn(dialog);
    await page.screenshot({ path: testInfo.outputPath('alert.png') });

    // The dimmed area does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByText('Try Again').click();
    await expect(dialog).toHaveCount(0);
  });

  test('the offline banner comes over everything and goes when the connection returns', async ({
    page,
    context,
  }, testInfo) => {
    await openGallery(page);
    const banner = page.getByText('You are currently offline');
    // The banner must be gone first, or seeing it below would not prove that losing the connection
    // brought it up.
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await fadedIn(banner);
    const bannerBox = await banner.boundingBox();
    const headerBox = await page.getByTestId('screen-header').boundingBox();
    // The banner's top edge must lie above the header's bottom edge. A missing box is null, which
    // makes the whole expression null and fails too.
    expect(bannerBox && headerBox && bannerBox.y < headerBox.y + headerBox.height).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('offline.png') });

    // Offline, a kit button refuses presses: the dialog does not open.
    await page.getByTestId('gallery-open-alert').click({ force: true });
    // The forced click skips Playwright's own wait for an enabled button, so the press is really
    // sent and the refusal is the app's.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('the floating button snaps to the nearer side after a drag', async ({ page }, testInfo) => {
    await openGallery(page);
    const fab = page.getByTestId('fab');
    const start = (await fab.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Drag it to the left third of the screen and a little up.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // The steps send moves in between, so the page sees a drag and not one jump.
    await page.mouse.move(viewport.width * 0.25, start.y - 80, { steps: 12 });
    await page.mouse.up();
    // Polled because the button is still travelling after release; a rounded x of 4 passes, 5 does
    // not.
    await expect.poll(async () => Math.round((await fab.boundingBox())!.x)).toBeLessThan(5);
    await page.screenshot({ path: testInfo.outputPath('fab-left.png') });
  });
});
