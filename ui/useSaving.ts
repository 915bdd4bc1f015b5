import { useCallback, useRef, useState } from 'react';

import { getApiErrorMessage, isGoneRecord } from '../api/errorMessage';
import type { WriteKey } from '../api/idempotency';
import { isUnconfirmedWrite } from '../api/unconfirmedWrite';
import { newIdempotencyKey } from '../platform/randomKey';
import { alertFailure } from './failureAlert';

export interface SavingOptions {
  /** Alert title of a failed save. */
  failureTitle: string;
  /** The sentence for a failure; the main API's by default. */
  message?: (error: unknown) => string;
  /**
   * Reads again what the screen shows. After a write whose answer was lost it runs, and the
   * save stays busy until it ends, so the user sees whether the change is there before retrying;
   * after a write whose record is gone (deleted by someone else) too, so it is no longer shown.
   */
  reload?: () => Promise<unknown> | void;
  /**
   * What the action is about, where one screen holds several (the tray whose form is open):
   * another value starts another action, with a key of its own.
   */
  action?: string | number | null;
}

/**
 * One user action's save: returns false when it stopped before anything was sent (a local
 * problem already shown), so the action goes on with the same key.
 */
export type SaveAction = (write: Required<WriteKey>) => Promise<boolean | void>;

/**
 * A save that cannot run twice at once (a second press while one runs is ignored, even before
 * the button has re-rendered with its spinner), and whose sends carry the key of one action:
 * made when the action starts, given again on every retry while this form stays open, and
 * dropped once it succeeded. A failure is shown with `failureTitle`.
 */
export function useSaving({
  failureTitle,
  message = getApiErrorMessage,
  reload,
  action = null,
}: SavingOptions): [saving: boolean, run: (save: SaveAction) => Promise<void>] {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const key = useRef<{ value: string; action: SavingOptions['action'] } | null>(null);
  // Read at the moment of the failure, so a reload passed on a later render is the one used.
  const latest = useRef({ failureTitle, message, reload, action });
  latest.current = { failureTitle, message, reload, action };

  const run = useCallback(async (save: SaveAction) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    if (key.current?.action !== latest.current.action) key.current = null;
    key.current ??= { value: newIdempotencyKey(), action: latest.current.action };
    try {
      const done = await save({ idempotencyKey: key.current.value });
      if (done !== false) key.current = null;
    } catch (error) {
      const { failureTitle: title, message: wording, reload: readAgain } = latest.current;
      alertFailure(title, error, wording);
      if ((isUnconfirmedWrite(error) || isGoneRecord(error)) && readAgain) {
        // The reload's own failure is shown by the screen that reads.
        await Promise.resolve()
          .then(readAgain)
          .catch(() => undefined);
      }
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, []);
  return [saving, run];
}
