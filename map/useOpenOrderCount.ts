import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { listOrders } from '../field/core';
import { isPanelOrder } from './OSPanel';

/**
 * The number of field orders the user can still work on, read each time the map comes
 * into view; none after a failure. An answer that arrives after the map left is dropped.
 */
export function useOpenOrderCount(): number | null {
  const [count, setCount] = useState<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      listOrders().then(
        (orders) => {
          if (current) setCount(orders.filter(isPanelOrder).length);
        },
        () => {
          if (current) setCount(null);
        },
      );
      return () => {
        current = false;
      };
    }, []),
  );
  return count;
}
