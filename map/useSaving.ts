import { useCallback, useRef, useState } from 'react';

import { getApiErrorMessage } from '../api/client';
import type { WriteData } from '../api/networkEdit';
import { showAlert } from '../platform/alerts';
import type { FormResult } from './networkForms';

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

export interface SendTexts {
  /** Alert title when the server refuses. */
  failure: string;
  doneTitle: string;
  done: string;
}

/**
 * Sends a form's body: a local problem stops with "Atenção", a failure shows its alert and
 * leaves the form as typed, a success confirms. Resolves with the answer, or null.
 */
export async function sendForm<T>(
  result: FormResult,
  send: (body: WriteData) => Promise<T>,
  texts: SendTexts,
): Promise<{ answer: T } | null> {
  if ('problem' in result) {
    showAlert('Atenção', result.problem);
    return null;
  }
  let answer: T;
  try {
    answer = await send(result.body);
  } catch (error) {
    showAlert(texts.failure, getApiErrorMessage(error));
    return null;
  }
  showAlert(texts.doneTitle, texts.done);
  return { answer };
}
