import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { hiddenUnlessNamed } from './hidden-glyphs';
import glyphs from './community-glyphs.json';

// @expo/vector-icons' MaterialCommunityIcons cut to the icons the app and Paper draw (Paper's
// own import of the family is sent here by metro.config.js).
export default hiddenUnlessNamed(createIconSet(glyphs, 'material-community', font));
