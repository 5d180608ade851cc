import * as ScreenOrientation from 'expo-screen-orientation';

const { OrientationLock } = ScreenOrientation;

/** Portrait only: upright and upside-down where the device has it (iPhones with a notch do not). */
export async function lockPortrait(): Promise<void> {
  const isBothWaysSupported = await ScreenOrientation.supportsOrientationLockAsync(OrientationLock.PORTRAIT);
  await ScreenOrientation.lockAsync(isBothWaysSupported ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP);
}
