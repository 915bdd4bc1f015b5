/*
 * Answers the shared location adapter from the browser's Geolocation API, turning its callbacks
 * into promises and its fixes into `DevicePosition`. The permission state comes from the
 * Permissions API where there is one, while asking for permission means requesting a position.
 * Without geolocation, both position calls fail with an error.
 */
import type { DevicePosition, LocationAdapter, LocationPermission } from './location.types';

export type { DevicePosition, LocationAccuracy, LocationPermission } from './location.types';

// Browsers have no "location service" switch of their own: the API's presence stands for it.
function geolocation(): Geolocation | undefined {
  // The `typeof` test avoids a ReferenceError where no `navigator` global exists.
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * Null means the browser could not say, for want of the Permissions API or because the query
 * threw. `getPermission` then answers undetermined, and `requestPermission` denied.
 */
async function queryPermission(): Promise<LocationPermission | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (!status) return null;
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'undetermined';
  } catch {
    return null;
  }
}

function currentPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error('Localização indisponível neste navegador.'));
      return;
    }
    // The wait for a fix ends after 20 seconds, and a zero `maximumAge` rules out a cached one.
    api.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy,
      timeout: 20000,
      maximumAge: 0,
    });
  });
}

function toDevicePosition(fix: GeolocationPosition): DevicePosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: Number.isFinite(fix.coords.accuracy) ? fix.coords.accuracy : null,
    timestamp: fix.timestamp,
    mocked: false,
  };
}

export const location: LocationAdapter = {
  isServiceEnabled: async () => geolocation() !== undefined,
  getPermission: async () => (await queryPermission()) ?? 'undetermined',
  async requestPermission() {
    // The browser asks the user on the first position request.
    try {
      // The fix itself is thrown away, so high accuracy is not asked for.
      await currentPosition(false);
      return 'granted';
    } catch (error) {
      const code = (error as GeolocationPositionError | undefined)?.code;
      // Code 1 is a refusal. Other failures, such as a timeout, say nothing about consent, so the
      // permission state decides: a timeout under 'granted' still answers 'granted'.
      return code === 1 ? 'denied' : ((await queryPermission()) ?? 'denied');
    }
  },
  async getCurrentPosition(accuracy): Promise<DevicePosition> {
    return toDevicePosition(await currentPosition(accuracy === 'high'));
  },
  async watchPosition(accuracy, onPosition) {
    const api = geolocation();
    if (!api) throw new Error('Localização indisponível neste navegador.');
    const id = api.watchPosition(
      (fix) => onPosition(toDevicePosition(fix)),
      () => undefined,
      { enableHighAccuracy: accuracy === 'high', maximumAge: 0 },
    );
    return () => api.clearWatch(id);
  },
};
