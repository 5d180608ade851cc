import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import glyphs from './community-glyphs.json';

// As material-icons.web.ts: the page declares and preloads the cut-down family.
export default createIconSet(glyphs, 'material-community', null);
