// The slow phone of the start-up benchmark, and the signed-in member whose start it times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

/** A mid-range phone on a poor mobile network: CPU 4× slower, 1.6 Mbps down, 750 kbps up, 150 ms. */
export const SLOW_PHONE = { cpu: 4, downKbps: 1600, upKbps: 750, latencyMs: 150 };

export const slowPhoneLabel = `CPU ${SLOW_PHONE.cpu}×, ${SLOW_PHONE.downKbps / 1000} Mbps down / ${SLOW_PHONE.upKbps} kbps up / ${SLOW_PHONE.latencyMs} ms`;

/** Slows the page's CPU and network through the DevTools protocol, before it is navigated. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
  });
}

/** Empties the HTTP cache of a profile that is kept between loads (the signed-in member's). */
export async function coldCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.detach();
}

type Control = <T>(path: string, body?: unknown) => Promise<{ code: number; data: T }>;

/** The sandbox's controls, with the token of this start of the sandbox. */
export function sandboxControl(apiUrl: string, controlToken: string): Control {
  return async (controlPath, body) => {
    const res = await fetch(`${apiUrl}/__sandbox/${controlPath}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'X-Sandbox-Token': controlToken,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<{ code: number; data: never }>;
  };
}

async function until<T>(what: string, look: () => Promise<T | null>, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await look();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A browser profile of its own in which a member of the sandbox has signed in through the app's
 * own screens (onboarding, login with the OTP the sandbox sent), as a member's phone keeps it.
 */
export async function signedInProfile(
  executablePath: string,
  args: string[],
  viewport: { width: number; height: number },
  appUrl: string,
  control: Control,
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zevurar-startup-member-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args,
    viewport,
    deviceScaleFactor: 1,
  });
  const close = async () => {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const phone = '6281399000001';
    const created = await control('login', { phone, fullName: 'Rina Kartika', gender: 'female' });
    if (created.code !== 1000) throw new Error(`the sandbox did not make the member (${created.code})`);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Next' }).click();
    const finish = page.getByRole('button', { name: 'Finish' });
    await until('the last onboarding slide', async () =>
      (await finish.getAttribute('aria-busy')) === 'true' ? null : true,
    );
    await finish.click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(`0${phone.slice(2)}`);
    await page.getByRole('button', { name: 'Send the OTP' }).click();
    const otp = await until('the OTP', async () => {
      const answer = await control<{ otp: string }>(`otp?phone=${phone}`);
      return answer.code === 1000 && /^\d{6}$/.test(answer.data.otp) ? answer.data.otp : null;
    });
    const secureBefore = await page.evaluate(() => localStorage.getItem('secure.newsecure'));
    await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(otp);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-balance').waitFor({ timeout: 60_000 });
    // The saved state is written a moment after it changes: both partitions, the sign-in in the
    // secure one.
    await until('the saved sign-in', () =>
      page.evaluate(
        (before) =>
          /skipMainBoarding\W+true/.test(localStorage.getItem('newroot') ?? '') &&
          localStorage.getItem('secure.newsecure') !== before
            ? true
            : null,
        secureBefore,
      ),
    );
    await page.close();
    return { context, close };
  } catch (e) {
    await close();
    throw e;
  }
}
