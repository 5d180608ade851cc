import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { AppException } from '@/core/errors';

import type { ProofPhoto } from './proof-photo';

export const PROOF_LONG_SIDE = 1600;

/** The size that keeps the picture's shape with its long side at most `limit`; none when it fits. */
export function scaledSize(
  width: number,
  height: number,
  limit = PROOF_LONG_SIDE,
): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= limit) return null;
  return width >= height ? { width: limit } : { height: limit };
}

export const CAMERA_DENIED = 'Izin kamera ditolak. Izinkan kamera untuk Kolvima di pengaturan ponsel.';

/**
 * The picture scaled down and written again as JPEG: smaller to send, and without the location
 * the camera stored in it. Null when the person took or picked nothing.
 */
async function proofPhotoOf(picked: ImagePicker.ImagePickerResult): Promise<ProofPhoto | null> {
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  const size = scaledSize(asset.width, asset.height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8, base64: true });
  return { uri: saved.uri, name: 'bukti-pembayaran.jpg', type: 'image/jpeg', base64: saved.base64 };
}

/** One picture from the photo library (a file chooser on the web). */
export async function pickProofPhoto(): Promise<ProofPhoto | null> {
  return proofPhotoOf(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }));
}

/** A picture taken with the camera (the phone's camera from a browser); the system asks first. */
export async function takeProofPhoto(): Promise<ProofPhoto | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new AppException(CAMERA_DENIED);
  return proofPhotoOf(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }));
}
