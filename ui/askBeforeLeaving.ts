import { useNavigation, usePreventRemove } from '@react-navigation/native';

import { askDiscardTyped, useTyped, type UnsavedWork } from './unsavedWork';

/**
 * A screen of a stack is not left (back button, "Voltar", the browser's Back) while a form in
 * `work` holds typed text, unless the user discards it.
 */
export function useAskBeforeLeaving(work: UnsavedWork): void {
  const navigation = useNavigation();
  const typed = useTyped(work);
  usePreventRemove(typed, ({ data }) => askDiscardTyped(() => navigation.dispatch(data.action)));
}
