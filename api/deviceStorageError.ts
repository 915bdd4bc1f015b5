/** A failure of the device's own storage, already worded for the user. */
export class DeviceStorageError extends Error {
  override name = 'DeviceStorageError';
}
