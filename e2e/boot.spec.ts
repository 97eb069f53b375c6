/*
 * Checks the app's start in a real browser: that its fonts load, that persisted state returns
 * after a reload, and in which order IndexedDB and the secure partition are first touched. The
 * tests look inside the page with `page.evaluate`, and the reload test also changes state through
 * the store on `window.__zevurar`. Storage is polled because a save lands some time after the
 * change that caused it.
 */
import { expect, openApp, test } from './fixtures';

test.describe('start-up', () => {
  test('draws the first route in both app font faces', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('For your first Register in our Zevurar')).toBeVisible();
    // Each registered face must load from its own file (a missing face would resolve to nothing).
    const faces = await page.evaluate(async () => {
      const regular = await document.fonts.load('14px "geomanist-regular"');
      const bold = await document.fonts.load('14px "geomanist-bold"');
      return { regular: regular.map((f) => f.status), bold: bold.map((f) => f.status) };
    });
    // One status per family also rules out duplicates: two matching faces under one name would
    // give two entries and fail.
    expect(faces).toEqual({ regular: ['loaded'], bold: ['loaded'] });
    // The computed style gives the declared family list, not the font drawn, so this check needs
    // the loads above.
    const family = await page
      .getByText('For your first Register in our Zevurar')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('geomanist-regular');
  });

  test('both store partitions survive a reload, and tokens are never stored in the clear', async ({
    page,
  }) => {
    await openApp(page);
    await page.waitForFunction(() => window.__zevurar !== undefined);
    // The first save after restoring writes both entries; remember the secure one to see it change.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('secure.newsecure') !== null))
      .toBe(true);
    // Read only after the entry exists; a null here would let the very first save pass as the
    // change awaited below.
    const before = await page.evaluate(() => localStorage.getItem('secure.newsecure'));
    await page.evaluate(() => {
      const { store, actions } = window.__zevurar!;
      store.dispatch(actions.setLocale('id' as never) as never);
      store.dispatch(actions.setOnBoarding({ key: 'e2eSeen', value: true } as never) as never);
      store.dispatch(actions.updateAccessToken({ token: 'e2e-secret-access-token' } as never) as never);
    });
    // Reloading before both saves land would lose the dispatches. The root entry is searched for a
    // readable key, while the secure one can only be compared with its earlier value.
    await expect
      .poll(() =>
        page.evaluate(
          (old) => ({
            root: localStorage.getItem('newroot')?.includes('e2eSeen') ?? false,
            secure: localStorage.getItem('secure.newsecure') !== old,
          }),
          before,
        ),
      )
      .toEqual({ root: true, secure: true });

    await page.reload();
    await page.waitForFunction(() => window.__zevurar !== undefined);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const s = window.__zevurar!.store.getState();
          return {
            locale: s.root.setting.locale,
            seen: s.root.onBoarding.e2eSeen,
            token: s.secure.auth.authData.token ?? null,
          };
        }),
      )
      .toEqual({ locale: 'id', seen: true, token: 'e2e-secret-access-token' });

    // Runs after the token was seen restored, so its absence here cannot mean that it was never
    // saved.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain('e2e-secret-access-token');
  });

  test('a start with a saved secure partition asks IndexedDB for its key before reading it; a first start reads first', async ({
    page,
  }) => {
    // Notes, in order, each opening of IndexedDB and each read of the secure partition.
    await page.addInitScript(() => {
      // The init script runs anew in each document, so a reload starts with an empty list.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        seen.push('key');
        return open(...args);
      };
      const getItem = Storage.prototype.getItem;
      // A plain function, not an arrow, keeps the calling storage object as `this`, which the
      // native method needs.
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith('secure.')) seen.push('secure');
        return getItem.call(this, key);
      };
    });
    // The position of the key's first look-up against the partition's first read (-1: none yet).
    const firstKey = async () => {
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.includes('secure')),
        )
        .toBe(true);
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      const key = seen.indexOf('key');
      // ['key', 'secure'] gives 0 < 1, so 'before'; ['secure', 'key'] gives 'after'; ['secure']
      // alone gives 'never', which a later opening could still turn into 'after'.
      return key === -1 ? 'never' : key < seen.indexOf('secure') ? 'before' : 'after';
    };
    await openApp(page);
    expect(['never', 'after']).toContain(await firstKey());
    // The first save after restoring writes the secure entry; a reload then finds it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('secure.newsecure') !== null))
      .toBe(true);
    await page.reload();
    expect(await firstKey()).toBe('before');
  });
});
