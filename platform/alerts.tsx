import { Alert } from 'react-native';

import type { ShowAlert } from './alerts.types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alerts.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The system's dialog cannot be taken back once shown; only the web's own dialog withdraws. */
export function withdrawQuestions(): void {}

/** The native alert needs no host; the web build mounts its dialog host here. */
export function AlertHost(): null {
  return null;
}
