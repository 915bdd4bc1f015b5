export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export type LocationAccuracy = 'balanced' | 'high';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the device reports one. */
  accuracy: number | null;
  /** Moment of the fix, milliseconds since the epoch. */
  timestamp: number;
  /** True when the position comes from a mock provider. */
  mocked: boolean;
}

export interface LocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition>;
  /** Calls `onPosition` with every new fix until the returned function is called. */
  watchPosition(
    accuracy: LocationAccuracy,
    onPosition: (position: DevicePosition) => void,
  ): Promise<() => void>;
}
