// In-memory stand-ins for every platform adapter. test/setup.ts installs them and
// test/setupAfterEnv.ts resets them before each test.
import type { AlertButton } from '../platform/alerts.types';
import type { CameraImage, CameraPermission } from '../platform/camera.types';
import type {
  DevicePosition,
  LocationAccuracy,
  LocationPermission,
} from '../platform/location.types';

/**
 * State lives in module-level maps, arrays and objects that the fake adapters read on each call,
 * so a test can seed or inspect them directly and the next call sees the change. The emit
 * functions work the other way and call the listeners that were registered here. These bindings
 * are shared by everyone who imports them, so resetFakes empties or reassigns their contents in
 * place.
 */
export const secureData = new Map<string, string>();

export const fakeSecureStore = {
  // `??` turns only a missing key into null; a stored empty string comes back as an empty string.
  getItem: async (key: string) => secureData.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    secureData.set(key, value);
  },
  deleteItem: async (key: string) => {
    secureData.delete(key);
  },
};

export const storageData = new Map<string, string>();

/** What the fake persistent store keeps per value; tests lower it to provoke a refusal. */
export const DEFAULT_STORAGE_MAX_VALUE_BYTES = 5_000_000;

/**
 * setItem does not enforce maxValueBytes, so a refusal has to come from code that reads the limit
 * before writing.
 */
export const fakeStorage = {
  maxValueBytes: DEFAULT_STORAGE_MAX_VALUE_BYTES,
  getItem: async (key: string) => storageData.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    storageData.set(key, value);
  },
  removeItem: async (key: string) => {
    storageData.delete(key);
  },
  getAllKeys: async () => [...storageData.keys()],
};

/**
 * Values stay in the form they were set, text or bytes, and are converted only when read in the
 * other form.
 */
export const fileData = new Map<string, string | Uint8Array>();

/** The large-value store's room; tests lower either to provoke a refusal. */
export const fileStoreState = {
  maxValueBytes: 200_000_000,
  freeBytes: null as number | null,
};

export const fakeFileStore = {
  // A getter, so a limit lowered in fileStoreState during a test is seen at once; a plain property
  // would keep the number from module load.
  get maxValueBytes() {
    return fileStoreState.maxValueBytes;
  },
  freeBytes: async () => fileStoreState.freeBytes,
  getText: async (key: string) => {
    const value = fileData.get(key);
    return value instanceof Uint8Array ? new TextDecoder().decode(value) : (value ?? null);
  },
  // Text is encoded as UTF-8, so a stored 'é' reads back as two bytes. Stored bytes are returned
  // as the same array, not a copy, so changing the result changes the store.
  getBytes: async (key: string) => {
    const value = fileData.get(key);
    return typeof value === 'string' ? new TextEncoder().encode(value) : (value ?? null);
  },
  set: async (key: string, value: string | Uint8Array) => {
    fileData.set(key, value);
  },
  remove: async (key: string) => {
    fileData.delete(key);
  },
  keys: async () => [...fileData.keys()],
  sweep: async () => true,
};

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export const alerts: RecordedAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A missing or empty button list becomes a single OK without a handler, so
  // pressAlertButton('OK') finds it and does nothing more.
  alerts.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
}

export function lastAlert(): RecordedAlert | undefined {
  return alerts[alerts.length - 1];
}

/** Presses a button of the last alert by its text, as a user would. */
export function pressAlertButton(text: string): void {
  // Earlier alerts are out of reach. Pressing does not remove the alert, so a second press runs
  // the handler again.
  const alert = lastAlert();
  const button = alert?.buttons.find((candidate) => candidate.text === text);
  if (!button) {
    throw new Error(`No alert button "${text}" in ${JSON.stringify(alert ?? null)}`);
  }
  button.onPress?.();
}

export const locationState = {
  serviceEnabled: true,
  permission: 'granted' as LocationPermission,
  /** What a permission request answers. */
  requestAnswer: 'granted' as LocationPermission,
  position: {
    latitude: -22.9035,
    longitude: -43.2096,
    accuracy: 5,
    timestamp: Date.now(),
    mocked: false,
  } as DevicePosition,
  requests: 0,
};

export const fakeLocation = {
  isServiceEnabled: async () => locationState.serviceEnabled,
  getPermission: async () => locationState.permission,
  requestPermission: async () => {
    locationState.requests += 1;
    // The answer becomes the current permission, so a later getPermission agrees with it.
    locationState.permission = locationState.requestAnswer;
    return locationState.requestAnswer;
  },
  // A copy, so a result already handed out does not change when a test edits the position.
  getCurrentPosition: async (_accuracy: LocationAccuracy) => ({ ...locationState.position }),
  // Subscribing delivers nothing by itself; a watcher first hears from emitPosition.
  watchPosition: async (_accuracy: LocationAccuracy, onPosition: (p: DevicePosition) => void) => {
    locationWatchers.add(onPosition);
    return () => {
      locationWatchers.delete(onPosition);
    };
  },
};

const locationWatchers = new Set<(position: DevicePosition) => void>();

/** Hands every position watcher a new fix; tells how many were watching. */
export function emitPosition(position: Partial<DevicePosition>): number {
  // The merged fix is not stored: after a reset, emitPosition({ accuracy: 50 }) gives watchers 50
  // with the default coordinates, while getCurrentPosition still answers 5.
  const fix = { ...locationState.position, ...position };
  locationWatchers.forEach((watcher) => watcher(fix));
  return locationWatchers.size;
}

export const cameraState = {
  permission: 'granted' as CameraPermission,
  next: null as CameraImage | null,
};

export const fakeCamera = {
  requestPermission: async () => cameraState.permission,
  takePicture: async () => cameraState.next,
};

/** What the next label scan answers: a code read, null (given up) or a failure. */
export const labelScanState = { next: null as string | null | Error, scans: 0 };

export const fakeScanLabel = async (): Promise<string | null> => {
  // Counted before the outcome is known, so failed and abandoned scans count too.
  labelScanState.scans += 1;
  const next = labelScanState.next;
  if (next instanceof Error) throw next;
  return next;
};

export const openedLinks: string[] = [];

export const linkState = { locationSettingsAvailable: true, canOpen: true };

export const fakeLinks = {
  open: async (url: string) => {
    openedLinks.push(url);
  },
  canOpen: async (_url: string) => linkState.canOpen,
  openAppSettings: async () => {
    openedLinks.push('app-settings:');
  },
  openLocationSettings: async () => {
    if (!linkState.locationSettingsAvailable) return false;
    openedLinks.push('android.settings.LOCATION_SOURCE_SETTINGS');
    return true;
  },
};

const foregroundListeners = new Set<() => void>();

export function onForeground(listener: () => void): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

const activeListeners = new Set<(active: boolean) => void>();

export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  activeListeners.add(listener);
  return () => activeListeners.delete(listener);
}

export const appState = { active: true };

export function isAppActive(): boolean {
  return appState.active;
}

/** Simulates the app returning to the foreground. */
export function emitForeground(): void {
  // Set before any listener runs, so one that calls isAppActive gets true.
  appState.active = true;
  activeListeners.forEach((listener) => listener(true));
  foregroundListeners.forEach((listener) => listener());
}

/** Simulates the app going to the background. */
export function emitBackground(): void {
  appState.active = false;
  activeListeners.forEach((listener) => listener(false));
}

export function resetFakes(): void {
  secureData.clear();
  storageData.clear();
  fakeStorage.maxValueBytes = DEFAULT_STORAGE_MAX_VALUE_BYTES;
  fileData.clear();
  Object.assign(fileStoreState, { maxValueBytes: 200_000_000, freeBytes: null });
  alerts.length = 0;
  openedLinks.length = 0;
  locationWatchers.clear();
  // Assigns a new position object, so in-place edits from a test are dropped with the old one, and
  // the timestamp is taken afresh.
  Object.assign(locationState, {
    serviceEnabled: true,
    permission: 'granted',
    requestAnswer: 'granted',
    requests: 0,
    position: {
      latitude: -22.9035,
      longitude: -43.2096,
      accuracy: 5,
      timestamp: Date.now(),
      mocked: false,
    },
  });
  Object.assign(cameraState, { permission: 'granted', next: null });
  Object.assign(labelScanState, { next: null, scans: 0 });
  Object.assign(linkState, { locationSettingsAvailable: true, canOpen: true });
  // Unlike activeListeners, these are dropped, so a foreground subscription has to be made again
  // in each test.
  foregroundListeners.clear();
  appState.active = true;
  // The cache's focus listener stays subscribed across tests; it is told the app is back.
  activeListeners.forEach((listener) => listener(true));
}
