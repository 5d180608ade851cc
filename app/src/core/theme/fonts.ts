// One module per weight: the package root requires all eighteen files, and the web build
// would ship every one of them.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import type { TextStyle } from 'react-native';

// expo-font registers every file as a family of its own, so a weight is chosen by family
// name, never by fontWeight (that would make the web synthesise bold on top of it).
export const poppinsFonts = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
} as const;

export type PoppinsFamily = keyof typeof poppinsFonts;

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
