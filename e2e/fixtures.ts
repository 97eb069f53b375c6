import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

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

function sandbox(): Sandbox {
  const apiUrl = process.env.E2E_API_URL ?? '';
  const realtimeUrl = process.env.E2E_REALTIME_URL ?? '';
  // this start's control token, which scripts/e2e.mjs reads from the sandbox's data folder
  const token = process.env.E2E_CONTROL_TOKEN ?? '';
  return {
    apiUrl,
    realtimeUrl,
    async control(path, body, method = body === undefined ? 'GET' : 'POST') {
      const res = await fetch(`${apiUrl}/__sandbox/${path.replace(/^\//, '')}`, {
        method,
        headers: {
          'X-Sandbox-Token': token,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
  };
}

/** Opens the app and waits until its first screen has drawn. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

/**
 * Scans what the page shows now with axe-core and fails on any serious or critical violation,
 * naming each rule and the elements it found.
 */
export async function scanA11y(page: Page, what: string) {
  // Entrances fade in: colours measured half-way would be a blend, not what the member reads.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].some((el) => {
            const opacity = Number(getComputedStyle(el).opacity);
            return opacity > 0 && opacity < 1;
          }),
        ),
      { timeout: 3000 },
    )
    .toBe(false)
    .catch(() => undefined);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes
        .map((n) => `${n.html.slice(0, 120)} — ${n.any[0]?.message ?? n.failureSummary ?? ''}`)
        .join(' | ')}`,
  );
  expect(report, `accessibility of ${what}`).toEqual([]);
}

export const test = base.extend<{ sandbox: Sandbox }>({
  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, provide) => {
    await provide(sandbox());
  },
});

export { expect };
