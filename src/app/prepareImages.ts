import { Asset } from 'expo-asset';
import { Image } from 'expo-image';

import images, { type ImageKey } from '@/components/UI/images';
import { idle } from '@/utils/idle';

// The pictures of the first-start road (onboarding, login, account completion, home and its tab
// bar), warmed before the others.
export const firstRoadImages: readonly ImageKey[] = [
  'bgOnboarding',
  'logoOnboarding',
  'imageBottomRegister',
  'logoDark',
  'bgRegister',
  'defaultAvatar',
  'bottomBarBackground',
  'iconCoin',
  'headerHome',
  'headerHomeMember',
];

/** Every picture of the registry once, the first-start road's first. */
export function warmOrder(registry: Record<string, unknown> = images): unknown[] {
  const first = firstRoadImages.filter((key) => key in registry);
  const rest = Object.keys(registry).filter((key) => !first.includes(key as ImageKey));
  return [...first, ...rest].map((key) => registry[key]);
}

// Taken once when the module loads.
export const imageList: unknown[] = warmOrder();

/**
 * Warms the caches for every picture, one at a time and each at an idle moment, so that the
 * warm-up never competes with drawing a screen. Nothing waits for it and failures change nothing.
 */
export async function prepareImages(
  list: unknown[] = imageList,
  wait: () => Promise<void> = idle,
): Promise<void> {
  for (const entry of list) {
    await wait();
    try {
      await (typeof entry === 'string'
        ? Image.prefetch(entry)
        : Asset.fromModule(entry as number).downloadAsync());
    } catch {
      // The screens that show it fall back to the platform's behaviour for a missing picture.
    }
  }
}
