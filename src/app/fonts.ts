import * as Font from 'expo-font';

import { log } from '@/utils/log';

export const fontFaces = {
  'geomanist-regular': require('../../assets/fonts/Jost-Regular.ttf'),
  'geomanist-bold': require('../../assets/fonts/Jost-Bold.ttf'),
};

/** Loads the two faces; a face that cannot be loaded leaves the platform's default font. */
export async function loadFonts(faces: Record<string, Font.FontSource> = fontFaces): Promise<void> {
  try {
    await Font.loadAsync(faces);
  } catch (e) {
    log.warn('[fonts] could not load the app fonts, using the default font:', e);
  }
}
