import { useCallback, useRef, useState } from 'react';

/**
 * A save that cannot run twice at once: a second press while one runs is ignored,
 * even before the button has re-rendered with its spinner.
 */
export function useSaving(): [saving: boolean, run: (save: () => Promise<void>) => Promise<void>] {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await save();
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, []);
  return [saving, run];
}
