import { AppState } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground. Returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now (periodic work skips its turn otherwise). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active' || AppState.currentState == null;
}

/** Calls `listener` with true when the app comes to the foreground and false when it leaves it. */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => listener(next === 'active'));
  return () => subscription.remove();
}
