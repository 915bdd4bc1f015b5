/*
 * Pins the limits of the capture rules at their exact edges, driving them through mutable fakes
 * for the location and camera platforms. Each test changes one or more fields of the shared state,
 * calls the function and compares the outcome with the entries of CAPTURE_MESSAGES. The position
 * cases freeze the clock, so ages come out exact to the millisecond. The photo cases test the
 * image check alone first, then the whole capture sequence.
 */
import { cameraState, locationState } from '../test/fakes';
import { jpegBase64 } from '../test/fieldFactories';
import {
  CAPTURE_MESSAGES as M,
  capturePhoto,
  checkCameraImage,
  getCaptureError,
  getFreshPosition,
} from './capture';

const NOW = 1760000000000;

describe('getFreshPosition', () => {
  beforeEach(() => {
    // getFreshPosition subtracts the fix's timestamp from Date.now(), so a running clock would
    // make the 1 ms cases unreliable.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // A new object for each test, so a mocked flag or a bad accuracy set by one case does not
    // reach the next.
    locationState.position = {
      latitude: -22.9,
      longitude: -43.1,
      accuracy: 100,
      timestamp: NOW - 60000,
      mocked: false,
    };
  });
  afterEach(() => jest.restoreAllMocks());

  it('accepts a fix exactly 60 s old with exactly 100 m accuracy', async () => {
    await expect(getFreshPosition()).resolves.toEqual({
      latitude: -22.9,
      longitude: -43.1,
      accuracyM: 100,
    });
  });

  // Each arrange function runs inside its test, after beforeEach, and spoils one condition of an
  // otherwise acceptable fix. NaN has its own row because NaN > 100 is false and a plain upper
  // limit would let it through.
  it.each<[string, () => void, string]>([
    ['permission refused', () => (locationState.requestAnswer = 'denied'), M.locationPermission],
    ['service off', () => (locationState.serviceEnabled = false), M.locationService],
    ['mock location', () => (locationState.position.mocked = true), M.mocked],
    ['1 ms too old', () => (locationState.position.timestamp = NOW - 60001), M.stale],
    ['10,001 ms ahead', () => (locationState.position.timestamp = NOW + 10001), M.stale],
    ['accuracy 100.1 m', () => (locationState.position.accuracy = 100.1), M.inaccurate],
    ['no accuracy', () => (locationState.position.accuracy = null), M.inaccurate],
    ['NaN accuracy', () => (locationState.position.accuracy = NaN), M.inaccurate],
  ])('refuses: %s', async (_case, arrange, message) => {
    arrange();
    await expect(getFreshPosition()).rejects.toThrow(message);
  });

  it('checks in order: a refused permission wins over everything else', async () => {
    // Three conditions fail at once here. Granting the permission then uncovers the service error,
    // while the mocked fix stays unreported because it is read last.
    Object.assign(locationState, { requestAnswer: 'denied', serviceEnabled: false });
    locationState.position.mocked = true;
    await expect(getFreshPosition()).rejects.toThrow(M.locationPermission);
    locationState.requestAnswer = 'granted';
    await expect(getFreshPosition()).rejects.toThrow(M.locationService);
  });

  it('accepts a fix 10,000 ms ahead of the clock', async () => {
    locationState.position.timestamp = NOW + 10000;
    await expect(getFreshPosition()).resolves.toMatchObject({ accuracyM: 100 });
  });
});

describe('camera images', () => {
  const image = (width: number, height: number, base64 = jpegBase64(1000), fileSize = 1000) => ({
    base64,
    width,
    height,
    fileSize,
    mimeType: 'image/jpeg',
  });

  // Passing rows sit on a limit and failing rows just past it: 5000 × 5000 is exactly 25,000,000
  // pixels, 5000 × 5001 is 25,005,000. The long Base64 rows keep fileSize at 2,999,999, so only
  // the character limit can decide them.
  it.each([
    ['480 × 640', image(480, 640), undefined],
    ['479 × 640', image(479, 640), M.resolution],
    ['5000 × 5000', image(5000, 5000), undefined],
    ['5000 × 5001', image(5000, 5001), M.resolution],
    ['no Base64', image(800, 600, ''), M.resolution],
    ['4,000,000 characters', image(800, 600, 'A'.repeat(4000000), 2999999), undefined],
    ['4,000,001 characters', image(800, 600, 'A'.repeat(4000001), 2999999), M.tooLarge],
    ['file of 3,000,001 bytes', image(800, 600, jpegBase64(1000), 3000001), M.tooLarge],
  ])('%s', (_case, picture, message) => {
    expect(checkCameraImage(picture)).toBe(message);
  });

  it('takes no picture without a fresh position or the camera permission; a cancel is no error', async () => {
    // The picture is ready from the start, so each rejection comes from the gate in front of the
    // camera.
    locationState.position.mocked = true;
    cameraState.next = image(800, 600);
    await expect(capturePhoto()).rejects.toThrow(M.mocked);
    locationState.position.mocked = false;
    cameraState.permission = 'denied';
    await expect(capturePhoto()).rejects.toThrow(M.cameraPermission);
    cameraState.permission = 'granted';
    cameraState.next = null;
    await expect(capturePhoto()).resolves.toBeNull();
  });

  it('shows only its own messages; device failures get the default text', () => {
    expect(getCaptureError(new Error(M.stale))).toBe(M.stale);
    // This text is not a full entry of CAPTURE_MESSAGES; it passes because only its beginning is
    // compared.
    expect(getCaptureError(new Error('A foto ultrapassou 3 MB.'))).toBe('A foto ultrapassou 3 MB.');
    expect(getCaptureError(new Error('Location request timed out'))).toBe(M.fallback);
    // The beginning matches, but a bare string is not an Error and gets the default text.
    expect(getCaptureError('Autorize')).toBe(M.fallback);
  });
});
