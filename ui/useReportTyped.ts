import { useEffect, useState } from 'react';

import { showAlert } from '../platform/alerts';

/**
 * Tells the owner of a form whether it holds something the user typed: any of `values`
 * differs from what the form opened with, unless `saved` says it went to the server.
 */
export function useReportTyped(
  values: readonly unknown[],
  onTypedChange: ((typed: boolean) => void) | undefined,
  saved = false,
): boolean {
  const [opened] = useState(() => JSON.stringify(values));
  const typed = !saved && JSON.stringify(values) !== opened;
  useEffect(() => onTypedChange?.(typed), [typed, onTypedChange]);
  return typed;
}

/**
 * Tells the owner whether a form holds something typed, as the form itself works it out;
 * when the form goes away, it holds nothing any more.
 */
export function useReportTypedWhile(
  typed: boolean,
  onTypedChange: ((typed: boolean) => void) | undefined,
): void {
  useEffect(() => onTypedChange?.(typed), [typed, onTypedChange]);
  useEffect(() => () => onTypedChange?.(false), [onTypedChange]);
}

/** Asks before typed entries are thrown away; `onDiscard` runs only on "Descartar". */
export function askDiscardTyped(onDiscard: () => void, onKeep?: () => void): void {
  showAlert('Descartar o que foi digitado?', 'O formulário aberto tem dados ainda não salvos.', [
    { text: 'Continuar editando', style: 'cancel', onPress: onKeep },
    { text: 'Descartar', style: 'destructive', onPress: onDiscard },
  ]);
}
