import { base64ByteLength } from './base64';
import type { CameraAdapter, CameraImage } from './camera.types';
import { pickWithCamera, requestCameraPermission } from './cameraPicker';

export type { CameraImage, CameraPermission } from './camera.types';

const QUALITY = 0.6;
// Pictures the evidence checks refuse anyway are passed on untouched, so the refusal names the
// real size, and a huge file is never drawn into a canvas.
const MIN_SIDE = 480;
const MAX_PIXELS = 25000000;

/** Whether a chosen file is drawn again before it is used. */
export function shouldReencode(image: CameraImage): boolean {
  return (
    image.base64 !== '' &&
    Math.min(image.width, image.height) >= MIN_SIDE &&
    image.width * image.height <= MAX_PIXELS
  );
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error('imagem ilegível'));
    element.src = source;
  });
}

// The browser's file chooser hands over the file as it is: drawing it again as a JPEG at the
// camera's quality leaves out its EXIF data (position, device) and keeps it as small as on
// Android.
async function reencode(image: CameraImage): Promise<CameraImage> {
  const element = await loadImage(`data:${image.mimeType};base64,${image.base64}`);
  const canvas = document.createElement('canvas');
  canvas.width = element.naturalWidth;
  canvas.height = element.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('sem canvas');
  context.drawImage(element, 0, 0);
  const base64 = canvas.toDataURL('image/jpeg', QUALITY).replace(/^data:[^,]*,/, '');
  if (!base64) throw new Error('sem imagem');
  return {
    base64,
    width: canvas.width,
    height: canvas.height,
    fileSize: base64ByteLength(base64),
    mimeType: 'image/jpeg',
  };
}

export const camera: CameraAdapter = {
  requestPermission: requestCameraPermission,
  async takePicture() {
    const image = await pickWithCamera();
    if (!image || !shouldReencode(image)) return image;
    return reencode(image);
  },
};
