/*
 * Opens links with the browser's own means, and answers requests for settings pages with an
 * explanation or a plain false.
 */
import { showAlert } from './alerts';

export const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

const BROWSER_SETTINGS_TEXT =
  'No navegador, permita o acesso à localização para este site (ícone ao lado do endereço) e volte para esta página.';

export const links = {
  async open(url: string): Promise<void> {
    if (url.startsWith('tel:')) {
      // A phone number goes through the current tab, since a new one would have no page to show.
      window.location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
  canOpen: async (url: string): Promise<boolean> => /^(https?:|tel:|mailto:)/i.test(url),
  // Browsers have no app settings page: explain where the permission lives instead.
  async openAppSettings(): Promise<void> {
    showAlert('Configurações do navegador', BROWSER_SETTINGS_TEXT);
  },
  openLocationSettings: async (): Promise<boolean> => false,
};
