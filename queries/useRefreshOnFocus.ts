import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Reads again each time the screen comes into view. The focus it mounts with is skipped, as
 * the query's own mount has just read; a screen mounted out of view (the list beneath an
 * order opened from its address) reads on its first focus, since what it read may be stale.
 */
export function useRefreshOnFocus(refetch: () => unknown): void {
  const mounted = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (mounted.current) refetch();
    }, [refetch]),
  );
  // Runs after the focus effect above, which calls back at once only for a screen in view.
  useEffect(() => {
    mounted.current = true;
  }, []);
}
