import { useFonts } from '@expo-google-fonts/poppins/useFonts';

import { poppinsFonts } from './font-files';

/** Whether the app's faces are ready, and why not when they failed: the files load from the app. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(poppinsFonts);
}
