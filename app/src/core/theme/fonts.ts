import type { TextStyle } from 'react-native';

// Every weight is a family of its own (expo-font registers each file so, and the web build
// declares each so), so a weight is chosen by family name, never by fontWeight (that would make
// the web synthesise bold on top of it). The files: font-files.ts on a phone, the web build's
// own cut-down copies (scripts/web-fonts.mjs) in the browser.
export type PoppinsFamily =
  | 'Poppins_300Light'
  | 'Poppins_400Regular'
  | 'Poppins_500Medium'
  | 'Poppins_600SemiBold'
  | 'Poppins_700Bold'
  | 'Poppins_800ExtraBold';

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800;

const familyByWeight: Record<FontWeight, PoppinsFamily> = {
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

export function fontFamilyFor(weight: FontWeight): PoppinsFamily {
  return familyByWeight[weight];
}

/** Text style for Poppins at a weight: `{ ...poppins(600), fontSize: 16 }`. */
export function poppins(weight: FontWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: familyByWeight[weight], fontWeight: 'normal' };
}
