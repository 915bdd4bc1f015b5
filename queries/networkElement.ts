import { useQuery } from '@tanstack/react-query';

import { getNetworkElement } from '../api/network';

export const networkElementKey = (elementId: number) => ['network', 'element', elementId] as const;

/** One element of the documented network; off while there is no id. */
export function useNetworkElement(elementId: number | undefined) {
  return useQuery({
    queryKey: networkElementKey(elementId ?? 0),
    queryFn: () => getNetworkElement(elementId ?? 0),
    enabled: elementId !== undefined,
  });
}
