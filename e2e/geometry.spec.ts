/*
 * Tests `checkGeometry` against small pages written in place, without the app or its sandbox. Each
 * entry of `cases` becomes one test that loads a faulty page, expects a matching fault, then loads
 * the sound twin and expects no fault whatever. A last test covers layouts that look like faults
 * but must not be reported.
 */
import { expect, test } from '@playwright/test';

import { checkGeometry } from './geometry';

// Small pages, each drawn the way a fault once looked on a screen, and the same page sound.
const page390 = (body: string) =>
  `<!doctype html><html><head><style>
    body { margin: 0; font: 16px/20px sans-serif; width: 390px; }
    .btn { display: block; width: 120px; height: 48px; }
  </style></head><body>${body}</body></html>`;

/**
 * `found` matches the wording of the messages built in `checkGeometry`, so rewording one there
 * means changing it here. In the opened section, for example, the box is 20px high but holds two
 * 20px lines: the second starts at 20, exactly where the next title starts, and the two are
 * reported as lying over each other.
 */
const cases: { name: string; faulty: string; sound: string; found: RegExp }[] = [
  {
    name: 'a bubble wider than the screen',
    faulty:
      '<div style="width:659px;white-space:nowrap">A long answer from the administrators that never wraps</div>',
    sound:
      '<div style="max-width:300px">A long answer from the administrators that wraps onto its next lines</div>',
    found: /runs off the screen sideways/,
  },
  {
    name: 'a bubble that starts left of the screen',
    faulty: '<div style="margin-left:-30px">Halo</div>',
    sound: '<div style="margin-left:8px">Halo</div>',
    found: /runs off the screen sideways/,
  },
  {
    name: 'an opened section drawn under the next title',
    faulty:
      '<div style="height:20px"><div>Quality : 5</div><div>Service : 4</div></div><div>Next title</div>',
    sound: '<div><div>Quality : 5</div><div>Service : 4</div></div><div>Next title</div>',
    found: /lies over/,
  },
  {
    name: 'a review clipped by its row',
    faulty: '<div style="height:24px;overflow:hidden"><div>Quality : 5</div><div>Service : 4</div></div>',
    sound: '<div style="overflow:hidden"><div>Quality : 5</div><div>Service : 4</div></div>',
    found: /is cut by its container/,
  },
  {
    name: 'two lines of a long name cut instead of one with an ellipsis',
    faulty: '<div style="width:100px;height:20px;overflow:hidden">Citra Anggraini Wulandari Kusumawati</div>',
    sound:
      '<div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Citra Anggraini Wulandari Kusumawati</div>',
    found: /is cut by its container/,
  },
  {
    name: 'a small close button',
    faulty: '<div role="button" aria-label="Close" style="width:24px;height:24px">×</div>',
    sound: '<div role="button" aria-label="Close" style="width:44px;height:44px">×</div>',
    found: /touch target "Close" is 24×24/,
  },
];

test.describe('the geometry check', () => {
  // The tests are made while the file loads, and Playwright refuses two tests with the same title,
  // so each `name` must be unique.
  for (const c of cases) {
    test(`finds ${c.name}, and passes it drawn soundly`, async ({ page }) => {
      // The same width as the body in `page390`, so what leaves the body sideways leaves the
      // screen as well.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.setContent(page390(c.faulty));
      const faults = await checkGeometry(page);
      // Joined so that one pattern can match any of the faults; a faulty page may report others
      // besides.
      expect(faults.join('\n')).toMatch(c.found);
      await page.setContent(page390(c.sound));
      expect(await checkGeometry(page)).toEqual([]);
    });
  }

  test('reads only the open dialog, and leaves scrolled-away rows, other slides and tight lines alone', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Without the dialog, the two lines behind it would be one over the other.
    const dialog = (modal: string) =>
      page390(`<div>Behind the dialog</div>
        <div ${modal} role="dialog" style="position:fixed;top:0;left:0"><div>Over the screen</div></div>`);
    // Without `aria-modal` the whole body is read, and both lines start at the top left corner.
    // The dialog has no background, so nothing counts as covering the line beneath.
    await page.setContent(dialog(''));
    expect((await checkGeometry(page)).join('\n')).toMatch(/lies over/);
    // Now only the dialog's own contents are read, which leaves a single line and nothing to
    // compare it with.
    await page.setContent(dialog('aria-modal="true"'));
    expect(await checkGeometry(page)).toEqual([]);
    // Slide 2 begins beyond the 390px frame and so counts as unseen. The sticky heading is 20px
    // high and the text after it is pulled up by 10px, so the two do overlap; the heading's opaque
    // background is what excuses it.
    await page.setContent(
      page390(`
        <div style="height:60px;overflow-y:auto"><div style="height:40px">Row 1</div><div style="height:40px">Row 2</div></div>
        <div style="width:390px;overflow:hidden;white-space:nowrap">
          <div style="display:inline-block;width:390px">Slide 1</div><div style="display:inline-block;width:390px">Slide 2</div>
        </div>
        <div style="font-size:14px;line-height:15px">Congratulation! You are the highest bid</div>
        <div style="font-size:14px;line-height:15px">Our team will contact you</div>
        <div style="height:100px;overflow:hidden"><div style="height:100px;overflow-y:auto">
          <div style="position:sticky;top:0;background:#eee">Monday, 21 December 2026</div>
          <div style="margin-top:-10px">Receive from Siti Rahayu</div><div style="height:200px"></div>
        </div></div>`),
    );
    expect(await checkGeometry(page)).toEqual([]);
  });
});
