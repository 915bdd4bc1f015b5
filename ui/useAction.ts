import { createContext, useCallback, useContext, useRef, useState } from 'react';

import { getApiErrorMessage, isGoneRecord, isStaleWrite } from '../api/errorMessage';
import type { Send } from '../api/idempotency';
import { isUnconfirmedWrite } from '../api/unconfirmedWrite';
import { showAlert } from '../platform/alerts';
import { newIdempotencyKey } from '../platform/randomKey';
import { alertFailure } from './failureAlert';

export type { Send, SendOptions } from '../api/idempotency';

export const OFFLINE_TITLE = 'Sem conexão';
export const OFFLINE_NOTHING_SENT =
  'Nada foi enviado: a cópia offline deste aparelho é somente para consulta.';

/** Set by a host that shows the device's read-only copy: its forms' writes send nothing. */
export const OfflineCopyShown = createContext(false);

export interface ActionOptions {
  /** Alert title of a failed write. */
  failureTitle: string;
  /** The sentence for a failure; the main API's by default. */
  message?: (error: unknown) => string;
  /**
   * Reads again what the screen shows. After a write whose answer was lost it runs, and the
   * action stays busy until it ends, so the user sees whether the change is there.
   */
  reload?: () => Promise<unknown> | void;
  /** The screen shows the device's read-only copy: nothing is sent (by default the host's). */
  offline?: boolean;
  /** The sentence for a write whose record someone else deleted meanwhile (a 404). */
  gone?: string;
}

export interface Action {
  /** A run is under way (for the button's spinner). */
  busy: boolean;
  /**
   * Runs one user action: a second run while one is out (even in the same tick, before the
   * button re-rendered) does nothing. A failure is told with `failureTitle` and resolves false.
   */
  run: (task: (send: Send) => Promise<unknown>) => Promise<boolean>;
}

const reloaded = new WeakSet<object>();

/**
 * Removes a record; one that someone else removed first (a 404) is gone as asked, so the
 * removal ends as done instead of as a failure.
 */
export async function removeEvenIfGone(remove: () => Promise<unknown>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    if (!isGoneRecord(error)) throw error;
  }
}

/** The one way a screen writes: see `Action` and `Send`. */
export function useAction({
  failureTitle,
  message = getApiErrorMessage,
  reload,
  offline: offlineHere,
  gone,
}: ActionOptions): Action {
  const offline = useContext(OfflineCopyShown) || !!offlineHere;
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // The key of each body sent without a confirmed answer, for its resend.
  const unanswered = useRef(new Map<string, string>());
  // Read when the run needs them, so a later render's reload is the one used.
  const latest = useRef({ failureTitle, message, reload, offline, gone });
  latest.current = { failureTitle, message, reload, offline, gone };

  // The reload after a lost answer, a write whose record someone else deleted (so it is no
  // longer shown) or changed since it was read (412: the next try is built on the new one):
  // once per failure, whether the write went through `send`.
  const readAgain = useCallback(async (error: unknown) => {
    const readsAgain = isUnconfirmedWrite(error) || isGoneRecord(error) || isStaleWrite(error);
    if (!readsAgain || reloaded.has(error as object)) {
      return;
    }
    reloaded.add(error as object);
    // The reload's own failure is shown by the screen that reads.
    await Promise.resolve()
      .then(() => latest.current.reload?.())
      .catch(() => undefined);
  }, []);

  const send = useCallback<Send>(
    async (body, request, options = {}) => {
      const text = JSON.stringify(body) ?? '';
      const keys = unanswered.current;
      const key = options.key ?? keys.get(text) ?? newIdempotencyKey();
      keys.set(text, key);
      try {
        const answer = await request({ idempotencyKey: key });
        keys.delete(text);
        return answer;
      } catch (error) {
        if (!isUnconfirmedWrite(error)) throw error;
        await readAgain(error);
        const found = await Promise.resolve()
          .then(options.landed)
          .catch(() => false);
        if (!found) throw error;
        keys.delete(text);
        return undefined;
      }
    },
    [readAgain],
  );

  const run = useCallback(
    async (task: (send: Send) => Promise<unknown>) => {
      if (running.current) return false;
      if (latest.current.offline) {
        showAlert(OFFLINE_TITLE, OFFLINE_NOTHING_SENT);
        return false;
      }
      running.current = true;
      setBusy(true);
      try {
        await task(send);
        return true;
      } catch (error) {
        await readAgain(error);
        const { failureTitle: title, message: wording, gone: goneText } = latest.current;
        alertFailure(title, error, goneText && isGoneRecord(error) ? () => goneText : wording);
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [send, readAgain],
  );

  return { busy, run };
}
