import * as Font from 'expo-font';

import { log } from '@/utils/log';

const fontFaces = {
  'geomanist-regular': require('../../assets/fonts/Jost-Regular.ttf'),
  'geomanist-bold': require('../../assets/fonts/Jost-Bold.ttf'),
};

/** Phones draw nothing until the faces are loaded (a face is not swapped in after the first draw). */
export const fontsReadyAtStart = false;

/** Loads the two faces; a face that cannot be loaded leaves the platform's default font. */
export async function loadFonts(faces: Record<string, Font.FontSource> = fontFaces): Promise<void> {
  try {
    await Font.loadAsync(faces);
  } catch (e) {
    log.warn('[fonts] could not load the app fonts, using the default font:', e);
  }
}
