import { QueryClient, focusManager } from '@tanstack/react-query';

import { onAppActiveChange } from '../platform/foreground';

/**
 * The app's one cache of server data. Nothing is retried (the Field client retries once
 * after a 401 by itself), and a request runs whatever the browser thinks of the network:
 * a failed read must reach the screen, which may fall back on an offline copy, instead of
 * waiting paused for a connection.
 */
export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        // Screens say when they load again (on focus, after a write); the app coming back
        // to the foreground or the network returning reloads nothing by itself.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        ...(options.gcTime === undefined ? {} : { gcTime: options.gcTime }),
      },
      mutations: {
        retry: false,
        networkMode: 'always',
        ...(options.gcTime === undefined ? {} : { gcTime: options.gcTime }),
      },
    },
  });
}

let connected = false;

/** Ties the cache's notion of focus to the app being in the foreground: polls pause behind. */
export function connectQueryFocusToApp(): void {
  if (connected) return;
  connected = true;
  focusManager.setEventListener((setFocused) => onAppActiveChange(setFocused));
}
