import { chromium, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';

import { writeBlankVideo, writePictureVideo, writeQrPicture, writeQrVideo } from '../scripts/fake-camera';

let count = 0;

/** Writes `text` as a QR code picture into the test's output folder and gives its path. */
export async function qrPicture(testInfo: TestInfo, text: string): Promise<string> {
  count += 1;
  return writeQrPicture(text, testInfo.outputPath(`qr-${count}.png`));
}

/**
 * A Chromium of its own whose camera films a QR code (of a text, or in a picture such as a
 * screenshot of another member's screen) or a white wall: the video is generated into the
 * test's output folder, and the browser is started with the fake-camera switches on it. The
 * context is laid out like the project's (a phone), with the camera allowed.
 */
export type Filmed = { code: string } | { picture: string } | 'nothing';

export async function browserFilming(
  testInfo: TestInfo,
  what: Filmed,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  count += 1;
  const file = testInfo.outputPath(`camera-${count}.y4m`);
  const video =
    what === 'nothing'
      ? writeBlankVideo(file)
      : 'code' in what
        ? writeQrVideo(what.code, file)
        : writePictureVideo(what.picture, file);
  const use = testInfo.project.use;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? { width: 411, height: 820 },
    deviceScaleFactor: 1,
    hasTouch: true,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  // This browser is not traced like the project's: its page errors go to the test output.
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  return { browser, context, page };
}
