/**
 * Checks the browser's location adapter against a fake `navigator`: a test installs one answer to
 * the position request and one permission state, then compares what the adapter makes of them.
 * `jest.requireActual` loads the real module even where a mock is registered for it.
 */
const { location } = jest.requireActual('./location.web') as typeof import('./location.web');

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * `answer` plays the browser by calling one of the two callbacks, or neither. The properties are
 * configurable so that the next test can define them again.
 */
function installGeolocation(answer: (ok: Success, fail: Failure) => void, state: PermissionState) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: Success, fail: Failure) => answer(ok, fail) },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state }) },
  });
}

describe('web location', () => {
  it('reads a fix with its accuracy and time', async () => {
    installGeolocation(
      (ok) =>
        ok({
          coords: { latitude: -22.9, longitude: -43.1, accuracy: 7 },
          timestamp: 1234,
        } as GeolocationPosition),
      'granted',
    );
    expect(await location.getPermission()).toBe('granted');
    expect(await location.getCurrentPosition('high')).toEqual({
      latitude: -22.9,
      longitude: -43.1,
      accuracy: 7,
      timestamp: 1234,
      mocked: false,
    });
  });

  it.each<[PermissionState, string]>([
    ['prompt', 'undetermined'],
    ['denied', 'denied'],
  ])('maps the browser state %s', async (state, expected) => {
    // The position request would never be answered here, so the state alone must decide.
    installGeolocation(() => undefined, state);
    expect(await location.getPermission()).toBe(expected);
  });

  it('reports a refused request as denied', async () => {
    // Code 1 is the standard's PERMISSION_DENIED; it wins over 'prompt', which would read as
    // undetermined.
    installGeolocation((_ok, fail) => fail({ code: 1 } as GeolocationPositionError), 'prompt');
    expect(await location.requestPermission()).toBe('denied');
  });
});
