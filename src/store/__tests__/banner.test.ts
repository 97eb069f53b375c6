/*
 * Drives the banner reducer as a plain function, without a store or a request. The first group
 * builds thunk actions by hand and checks what an accepted answer replaces, what a refused one
 * leaves alone and how the loading flag moves. The second group feeds it redux-persist's REHYDRATE
 * action to see which saved parts come back. Both lean on `old`, a filled state in which any
 * unwanted change shows up.
 */
import { REHYDRATE } from 'redux-persist';

import type { BannerAnswer } from '@/api/content';
import reducer, { getBannersRequest, initialBannerState, type BannerState } from '@/store/banner';

/**
 * An omitted `uri` leaves the key out, while an empty string is kept as `uri: ''`. The tables rely
 * on that difference.
 */
const record = (title: string, uri?: string) => ({
  title,
  description: `${title} description`,
  content: `<p>${title}</p>`,
  image: { mediaUrl: `https://cdn.test/${title}.jpg` },
  ...(uri === undefined ? {} : { uri }),
});
const entry = (content: string) => ({ type: 'Promo', content, createdAt: '2026-12-24T08:00:00.000Z' });

/**
 * There is no `mochaya` feed here, so the test for a first feed of that brand really adds a key.
 */
const old: BannerState = {
  ...initialBannerState,
  banners: [{ image: 'https://cdn.test/old.jpg', data: record('old') }],
  somoBanners: [{ image: 'https://cdn.test/old-somo.jpg', data: record('old-somo') }],
  feeds: { varuko: [entry('old varuko')], zazarar: [entry('old zazarar')] },
};

/**
 * `type` is what was asked for and travels in the action's `meta.arg`; the payload carries its own
 * `type`, so a test can make the two disagree. The cast lets refusals and failure objects through
 * as payloads.
 */
const answered = (type: Parameters<typeof getBannersRequest>[0]['type'], payload: unknown) =>
  getBannersRequest.fulfilled(payload as BannerAnswer, 'r1', { type });

describe('banner slice: what each result stores', () => {
  // The third item in a row holds just the parts that differ from `old`. An empty target counts as
  // unset: `record('s', '')` gives a slide without `uri`, though its `data` still has the empty
  // string.
  test.each([
    [
      'a "banner" list becomes the general slides, in order, with the target only when set',
      answered('banner', { code: 1000, type: 'banner', data: [record('a', 'ClickStack'), record('b')] }),
      {
        banners: [
          { image: 'https://cdn.test/a.jpg', uri: 'ClickStack', data: record('a', 'ClickStack') },
          { image: 'https://cdn.test/b.jpg', data: record('b') },
        ],
      },
    ],
    [
      'a "banner-somocoin" list becomes the Zedarave slides',
      answered('banner-somocoin', { code: 1000, type: 'banner-somocoin', data: [record('s', '')] }),
      { somoBanners: [{ image: 'https://cdn.test/s.jpg', data: record('s', '') }] },
    ],
    [
      'a "varuko" feed replaces only that brand',
      answered('varuko', {
        code: 1000,
        type: 'varuko',
        data: { data: [entry('new')] },
        varuko: [entry('new')],
      }),
      { feeds: { varuko: [entry('new')], zazarar: [entry('old zazarar')] } },
    ],
    [
      'a first "mochaya" feed joins the others',
      answered('mochaya', { code: 1000, type: 'mochaya', data: { data: [] }, mochaya: [] }),
      { feeds: { varuko: [entry('old varuko')], zazarar: [entry('old zazarar')], mochaya: [] } },
    ],
  ])('%s', (_what, action, changed) => {
    expect(reducer({ ...old, bannersLoading: true }, action)).toEqual({ ...old, ...changed });
  });

  // A failed request arrives here as a fulfilled payload with a string code, not as a rejection.
  // The last row has code 1000 and an empty list, so accepting it by code alone would wipe the
  // general slides.
  test.each([
    ['a refusal', answered('banner', { code: 2001, type: 'banner', data: [record('x')] })],
    ['a failed request', answered('banner', { name: 'FailureObject', code: 'ERR_NETWORK', message: 'down' })],
    ['a feed refusal', answered('varuko', { code: 5000, type: 'varuko', data: { data: [] } })],
    ['an answer of another type than asked', answered('varuko', { code: 1000, type: 'banner', data: [] })],
  ])('%s keeps every list and feed as it was', (_what, action) => {
    expect(reducer({ ...old, bannersLoading: true }, action)).toEqual(old);
  });

  test('one flag for all: up while any request is pending, down as soon as one ends', () => {
    const pending = reducer(old, getBannersRequest.pending('r1', { type: 'banner' }));
    expect(pending.bannersLoading).toBe(true);
    const rejected = reducer(pending, getBannersRequest.rejected(new Error('x'), 'r1', { type: 'banner' }));
    expect(rejected).toEqual(old);
  });
});

describe('banner slice after a restart', () => {
  const rehydrate = (banner: unknown) => ({ type: REHYDRATE, key: 'root', payload: { banner } });

  test('the saved slides and feeds show again, the flag down', () => {
    // A state saved in mid-request has the flag up. Restoring it as is would show loading with no
    // request left to lower it.
    const saved = { ...old, bannersLoading: true };
    expect(reducer(initialBannerState, rehydrate(saved))).toEqual(old);
  });

  test('damaged saved parts are left out, not drawn', () => {
    // Damage is judged at two levels. A bad item is dropped from its list, as with `null` or the
    // feed entry `3`, while a list that is no array at all, such as `'none'`, falls back to its
    // initial value. The unknown feed `other` is dropped too, valid entry or not.
    const saved = {
      banners: [{ image: 5, data: {} }, null, { image: 'https://cdn.test/ok.jpg', data: record('ok') }],
      somoBanners: 'none',
      profileOne: [{ image: 'https://cdn.test/p.jpg' }],
      feeds: { varuko: 'x', zazarar: [entry('kept'), 3], __proto__: [entry('no')], other: [entry('no')] },
    };
    expect(reducer(initialBannerState, rehydrate(saved))).toEqual({
      ...initialBannerState,
      banners: [{ image: 'https://cdn.test/ok.jpg', data: record('ok') }],
      feeds: { zazarar: [entry('kept')] },
    });
  });

  test('a saved slice that is not a record leaves the slice as it is', () => {
    // `toBe` asks for the very same object, so the ignored action causes no state change for
    // subscribers.
    expect(reducer(old, rehydrate('garbage'))).toBe(old);
  });
});
