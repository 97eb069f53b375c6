import { Asset } from 'expo-asset';
import { Image } from 'expo-image';

import images from '@/components/UI/images';

// Taken once when the module loads.
export const imageList: unknown[] = Object.values(images);

/** Warms the caches for every picture; nothing waits for it and failures change nothing. */
export function prepareImages(list: unknown[] = imageList): void {
  for (const entry of list) {
    const task =
      typeof entry === 'string' ? Image.prefetch(entry) : Asset.fromModule(entry as number).downloadAsync();
    Promise.resolve(task).catch(() => undefined);
  }
}
