import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import glyphs from './material-glyphs.json';

// The web page declares the family itself, cut to these glyphs (scripts/web-fonts.mjs), and
// preloads it: the icon draws at once, without the wait for a font load that the phone's set
// has.
export default createIconSet(glyphs, 'material', null);
