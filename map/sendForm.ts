import type { WriteData } from '../api/networkTypes';
import { showAlert } from '../platform/alerts';
import type { FormResult } from './networkForms';

export interface SendTexts {
  doneTitle: string;
  done: string;
}

/**
 * Sends a form's body: a local problem stops with "Atenção" and resolves null, a success
 * confirms and resolves with the answer. A failure reaches the saving hook, which shows it and
 * leaves the form as typed.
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
  const answer = await send(result.body);
  showAlert(texts.doneTitle, texts.done);
  return { answer };
}
