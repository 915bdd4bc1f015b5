import { QueryClientProvider, notifyManager, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { connectQueryFocusToApp, createQueryClient } from '../queries/queryClient';

// The cache tells the screens about an answer on a timer of its own by default, which fires
// outside the act() of the press that asked, and never under fake timers. A promise delivers it
// within that act.
notifyManager.setScheduler((notify) => {
  void Promise.resolve().then(notify);
});

/** A fresh cache for one test; nothing is collected by timers, so no timer outlives it. */
export function createTestQueryClient(): QueryClient {
  connectQueryFocusToApp();
  return createQueryClient({ gcTime: Infinity });
}

export function QueryWrapper({ client, children }: { client: QueryClient; children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** Renders `ui` over a query cache (a fresh one unless given); returns it with the result. */
export async function renderWithQueryClient(
  ui: ReactElement,
  queryClient: QueryClient = createTestQueryClient(),
) {
  // As a wrapper, so that `rerender` keeps the same cache.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryWrapper client={queryClient}>{children}</QueryWrapper>
  );
  const result = await render(ui, { wrapper });
  return { ...result, queryClient };
}
