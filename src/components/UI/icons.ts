import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app draws, by name, with their code points in the font. The font's whole
 * map (1,357 names) would otherwise sit in the first script; a name missing here is a type error
 * where it is used, and a test checks every code point against the installed map.
 */
export const glyphs = {
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'arrow-up': 61765,
  attach: 61777,
  'caret-down': 61936,
  'chatbox-outline': 61967,
  checkmark: 61981,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  close: 62026,
  help: 62329,
  home: 62338,
  'home-outline': 62339,
  'image-outline': 62351,
  'log-out': 62416,
  pencil: 62620,
  person: 62629,
  'person-outline': 62636,
  'qr-code': 62716,
  star: 62869,
  'star-outline': 62873,
  trash: 62962,
  wallet: 63013,
  warning: 63016,
} as const;

export type IconName = keyof typeof glyphs;

/** Ionicons, drawn from the same font as `@expo/vector-icons/Ionicons`, knowing only these names. */
export const Ionicons = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

/** The one AntDesign glyph the app draws (the level's crown on home). */
export const antGlyphs = { crown: 62534 } as const;

export const AntDesign = createIconSet(
  antGlyphs,
  'anticon',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
);
