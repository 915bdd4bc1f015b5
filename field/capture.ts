// Evidence capture: a GPS position the technician can stand behind, and a camera photo
// taken only where such a position is available, within the server's size limits.
import { camera, type CameraImage } from '../platform/camera';
import { location } from '../platform/location';
import { MAX_POSITION_AGE_MS } from '../fieldService/rules';

export { MAX_POSITION_AGE_MS };
/**
 * Tolerance for a fix stamped later than the device clock. Exactly 10,000 ms ahead still passes.
 */
export const MAX_POSITION_AHEAD_MS = 10000;
export const MAX_ACCURACY_M = 100;
export const MIN_PHOTO_SIDE_PX = 480;
/**
 * Limits the product of the sides, not either side: 5000 × 5000 just fits.
 */
export const MAX_PHOTO_PIXELS = 25000000;
/**
 * Base64 writes 3 bytes as 4 characters, so 4,000,000 characters carry 3,000,000 bytes, the same
 * size as the file limit below.
 */
export const MAX_PHOTO_BASE64_CHARS = 4000000;
export const MAX_PHOTO_FILE_BYTES = 3000000;

export const CAPTURE_MESSAGES = {
  locationPermission: 'Autorize a localização para registrar a execução em campo.',
  locationService: 'Ative a localização do aparelho e capture novamente.',
  mocked: 'Localização simulada não pode ser usada em um atendimento.',
  stale: 'O GPS retornou uma posição antiga. Capture novamente.',
  inaccurate:
    'GPS impreciso. Aguarde uma posição com precisão de até 100 metros e capture novamente.',
  cameraPermission: 'Autorize a câmera para registrar esta etapa.',
  resolution: 'A foto precisa ter resolução suficiente. Capture novamente com a câmera.',
  tooLarge: 'A foto ultrapassou 3 MB. Reduza a resolução da câmera e capture novamente.',
  fallback: 'Não foi possível capturar a evidência. Confira a câmera e o GPS e tente novamente.',
} as const;

/**
 * Every capture message except the fallback must begin with one of these, case included. A new
 * message with another opening would reach the screen as the fallback until its beginning is added
 * here.
 */
const SHOWN_PREFIXES = [
  'Autorize',
  'Ative',
  'O GPS',
  'GPS impreciso',
  'Localização simulada',
  'A foto',
];

/**
 * As returned by getFreshPosition, accuracyM is a finite number of metres, no greater than
 * MAX_ACCURACY_M.
 */
export interface CapturedPosition {
  latitude: number;
  longitude: number;
  accuracyM: number;
}

/**
 * Stops at the first failed condition and throws its message, so the order of the checks decides
 * what the technician is told to fix. Nothing is retried here.
 */
export async function getFreshPosition(): Promise<CapturedPosition> {
  if ((await location.requestPermission()) !== 'granted') {
    throw new Error(CAPTURE_MESSAGES.locationPermission);
  }
  if (!(await location.isServiceEnabled())) throw new Error(CAPTURE_MESSAGES.locationService);
  const fix = await location.getCurrentPosition('high');
  if (fix.mocked) throw new Error(CAPTURE_MESSAGES.mocked);
  const age = Date.now() - fix.timestamp;
  // Written as a negated range so that a NaN age, for which both comparisons are false, counts as
  // stale. A fix 5,000 ms ahead gives an age of -5,000 and passes.
  if (!(age <= MAX_POSITION_AGE_MS && age >= -MAX_POSITION_AHEAD_MS)) {
    throw new Error(CAPTURE_MESSAGES.stale);
  }
  const accuracy = fix.accuracy;
  // The finite check is needed beside the limit, since NaN > 100 is false. A missing accuracy is
  // refused rather than taken as good.
  if (accuracy == null || !Number.isFinite(accuracy) || accuracy > MAX_ACCURACY_M) {
    throw new Error(CAPTURE_MESSAGES.inaccurate);
  }
  return { latitude: fix.latitude, longitude: fix.longitude, accuracyM: accuracy };
}

/** Why a camera image cannot be used as evidence, or undefined when it can. */
export function checkCameraImage(image: CameraImage): string | undefined {
  const { base64, width, height } = image;
  // Taking the shorter side makes the rule the same for portrait and landscape. An image without
  // Base64 data gets this message too.
  if (!base64 || Math.min(width, height) < MIN_PHOTO_SIDE_PX || width * height > MAX_PHOTO_PIXELS) {
    return CAPTURE_MESSAGES.resolution;
  }
  if (base64.length > MAX_PHOTO_BASE64_CHARS || image.fileSize > MAX_PHOTO_FILE_BYTES) {
    return CAPTURE_MESSAGES.tooLarge;
  }
  return undefined;
}

/**
 * One evidence photo: a fresh position first (and discarded), then the camera. Resolves
 * null when the technician cancels the camera.
 */
export async function capturePhoto(): Promise<CameraImage | null> {
  // Awaited only for its errors: a rejection here ends the capture before the camera permission is
  // asked for.
  await getFreshPosition();
  if ((await camera.requestPermission()) !== 'granted') {
    throw new Error(CAPTURE_MESSAGES.cameraPermission);
  }
  const image = await camera.takePicture();
  // Must come before the image check, which reads the fields of the picture.
  if (!image) return null;
  const problem = checkCameraImage(image);
  if (problem) throw new Error(problem);
  return image;
}

export function getCaptureError(error: unknown): string {
  // Errors raised by the device or a library usually lack these beginnings, so their technical
  // text is replaced by the fallback.
  if (error instanceof Error && SHOWN_PREFIXES.some((prefix) => error.message.startsWith(prefix))) {
    return error.message;
  }
  return CAPTURE_MESSAGES.fallback;
}
