import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * The development pages (every kit component, the history benchmark), each a chunk of its own.
 * Built only with the development setting on: without it the bundler puts
 * metro/files/no-dev-screens.js in this module's place, so a member's build holds neither.
 */
export const devScreens: { gallery: LazyScreen; bench: LazyScreen } | null = {
  gallery: lazyScreen(() => import('@/screens/dev/GalleryScreen'), 'GalleryScreen'),
  // Drawn with the wallet chunk's own list and rows (the same modules as the coin screen's).
  bench: lazyScreen(
    () =>
      Promise.all([import('@/screens/dev/HistoryBenchScreen'), import('./groups/wallet')]).then(
        ([page, wallet]) => ({ HistoryBenchScreen: page.historyBenchScreen(wallet) }),
      ),
    'HistoryBenchScreen',
  ),
};
