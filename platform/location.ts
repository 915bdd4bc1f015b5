import * as Location from 'expo-location';

import type { LocationAdapter, LocationPermission } from './location.types';

export type { DevicePosition, LocationAccuracy, LocationPermission } from './location.types';

function toPermission(status: Location.PermissionStatus): LocationPermission {
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  if (status === Location.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

export const location: LocationAdapter = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  getPermission: async () => toPermission((await Location.getForegroundPermissionsAsync()).status),
  requestPermission: async () =>
    toPermission((await Location.requestForegroundPermissionsAsync()).status),
  async getCurrentPosition(accuracy) {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? null,
      timestamp: fix.timestamp,
      mocked: fix.mocked === true,
    };
  },
};
