/*
 * Hands both camera operations straight to the shared picker and returns its picture unchanged.
 */
import type { CameraAdapter } from './camera.types';
import { pickWithCamera, requestCameraPermission } from './cameraPicker';

export type { CameraImage, CameraPermission } from './camera.types';

export const camera: CameraAdapter = {
  requestPermission: requestCameraPermission,
  takePicture: pickWithCamera,
};
