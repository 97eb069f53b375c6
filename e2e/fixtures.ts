import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import { factory, type Factory, type Sandbox } from './factory';
import { checkGeometry } from './geometry';

export type { Sandbox } from './factory';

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
 * naming each rule and the elements it found; then checks what is drawn where (text on the
 * screen, not cut, not over other text; touch targets large enough, where a finger presses them).
 */
export async function scanA11y(page: Page, what: string, { touchTargets = true } = {}) {
  // Entrances fade in: colours measured half-way would be a blend, not what the member reads.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].some((el) => {
              const opacity = Number(getComputedStyle(el).opacity);
              return opacity > 0 && opacity < 1;
            }) ||
            // Entrances drawn as CSS animations (a strip sliding in), not the endless ones (spinners).
            document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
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
  expect(await checkGeometry(page, { touchTargets }), `layout of ${what}`).toEqual([]);
}

export const test = base.extend<{ sandbox: Sandbox; make: Factory }>({
  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, provide) => {
    await provide(sandbox());
  },
  /** Members, outlets, codes, items and chats of this flow's own. */
  make: async ({ sandbox }, provide) => {
    await provide(factory(sandbox));
  },
});

export { expect };
