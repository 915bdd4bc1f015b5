import { useQuery } from '@tanstack/react-query';

import { elementQuery, networkKeys } from './network';

export const networkElementKey = networkKeys.element;

/** One element of the documented network; off while there is no id. */
export function useNetworkElement(elementId: number | undefined) {
  return useQuery({ ...elementQuery(elementId ?? 0), enabled: elementId !== undefined });
}
