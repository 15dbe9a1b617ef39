// The app's icons: Material Icons' font with only the glyphs the app draws. The icon set of
// the library carries the whole font's glyph table in the code; this one names a dozen.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const GLYPHS = {
  announcement: 59482,
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'arrow-forward-ios': 58849,
  'bug-report': 59496,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  close: 58829,
  'flash-off': 58342,
  'flash-on': 58343,
  'more-horiz': 58835,
  photo: 58384,
  'power-settings-new': 59564,
  refresh: 58837,
  star: 59448,
} as const;

/** Drawn like Material Icons (the same font, the same family name), from the glyphs above. */
export const MaterialIcons = createIconSet(GLYPHS, 'material', font);
