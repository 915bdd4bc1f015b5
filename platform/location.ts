/*
 * Puts expo-location behind the shared location adapter: calls go to the library, and its statuses
 * and fixes are turned into the adapter's own types on the way back, for a single read and a watch
 * alike. The position calls do not ask for permission first, so the caller does that with
 * `requestPermission`.
 */
import * as Location from 'expo-location';

import type {
  DevicePosition,
  LocationAccuracy,
  LocationAdapter,
  LocationPermission,
} from './location.types';

export type { DevicePosition, LocationAccuracy, LocationPermission } from './location.types';

function toPermission(status: Location.PermissionStatus): LocationPermission {
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  if (status === Location.PermissionStatus.DENIED) return 'denied';
  // Whatever is neither granted nor denied counts as still to be decided.
  return 'undetermined';
}

function toAccuracy(accuracy: LocationAccuracy): Location.Accuracy {
  return accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

/**
 * A missing accuracy becomes null, and a missing mock flag counts as false.
 */
function toDevicePosition(fix: Location.LocationObject): DevicePosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    timestamp: fix.timestamp,
    mocked: fix.mocked === true,
  };
}

export const location: LocationAdapter = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  getPermission: async () => toPermission((await Location.getForegroundPermissionsAsync()).status),
  requestPermission: async () =>
    toPermission((await Location.requestForegroundPermissionsAsync()).status),
  async getCurrentPosition(accuracy) {
    return toDevicePosition(
      await Location.getCurrentPositionAsync({ accuracy: toAccuracy(accuracy) }),
    );
  },
  async watchPosition(accuracy, onPosition) {
    // Every couple of metres walked, at most once a second.
    const subscription = await Location.watchPositionAsync(
      { accuracy: toAccuracy(accuracy), distanceInterval: 2, timeInterval: 1000 },
      (fix) => onPosition(toDevicePosition(fix)),
    );
    // Handed over only once the library has set up the watch, so the caller cannot stop it
    // earlier.
    return () => subscription.remove();
  },
};
