import { launchImageLibraryAsync } from 'expo-image-picker';

/** One picture from the device's gallery: its address on the device, or undefined when none was chosen. */
export async function pickPicture(): Promise<string | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.9 });
  if (result.canceled) return undefined;
  return result.assets[0]?.uri;
}
