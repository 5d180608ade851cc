import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import { hiddenUnlessNamed } from './hidden-glyphs';
import glyphs from './material-glyphs.json';

// @expo/vector-icons' MaterialIcons with the glyph map cut to the icons the app draws: the same
// font under the same family name, so a glyph renders as it would from the full set.
export default hiddenUnlessNamed(createIconSet(glyphs, 'material', font));
