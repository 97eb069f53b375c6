import LibraryAntDesign from '@expo/vector-icons/AntDesign';
import LibraryIonicons from '@expo/vector-icons/Ionicons';

import { AntDesign, antGlyphs, glyphs, Ionicons } from '../icons';

describe("the kit's icon set", () => {
  test('every name it knows draws the code point the installed font has for it', () => {
    const names = Object.keys(glyphs) as (keyof typeof glyphs)[];
    for (const name of names) {
      expect([name, glyphs[name]]).toEqual([name, LibraryIonicons.glyphMap[name]]);
    }
  });

  test('the crown draws the code point of the installed AntDesign font', () => {
    expect(antGlyphs.crown).toBe(LibraryAntDesign.glyphMap.crown);
  });

  test('both draw from the same font families as the library sets', () => {
    expect([Ionicons.getFontFamily(), AntDesign.getFontFamily()]).toEqual([
      LibraryIonicons.getFontFamily(),
      LibraryAntDesign.getFontFamily(),
    ]);
  });
});
