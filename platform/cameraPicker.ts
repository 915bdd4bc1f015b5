import * as ImagePicker from 'expo-image-picker';

import { base64ByteLength } from './base64';
import type { CameraImage } from './camera.types';

export async function requestCameraPermission(): Promise<'granted' | 'denied'> {
  const result = await ImagePicker.requestCameraPermissionsAsync();
  return result.granted ? 'granted' : 'denied';
}

/** One still picture from the camera (on the web, the file chooser); null when cancelled. */
export async function pickWithCamera(): Promise<CameraImage | null> {
  const result = await ImagePicker.launchCameraAsync({
    quality: 0.6,
    base64: true,
    allowsEditing: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // A picture without its Base64 text comes back with an empty one, for the caller to refuse.
  const base64 = (asset.base64 ?? '').replace(/^data:[^,]*,/, '');
  return {
    base64,
    width: asset.width,
    height: asset.height,
    fileSize: asset.fileSize ?? base64ByteLength(base64),
    mimeType: asset.mimeType ?? 'image/jpeg',
  };
}
