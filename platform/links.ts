import { Linking, Platform } from 'react-native';

/** Android settings action of the location source page. */
export const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

export const links = {
  open: (url: string): Promise<void> => Linking.openURL(url),
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openAppSettings: (): Promise<void> => Linking.openSettings(),
  /** Resolves false when the system has no such page. */
  async openLocationSettings(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      await Linking.sendIntent(LOCATION_SOURCE_SETTINGS);
      return true;
    } catch {
      return false;
    }
  },
};
