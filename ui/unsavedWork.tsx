// Where forms say whether they hold something typed that would be lost: the hosts that drop a
// form (the map's sheet, a panel's tabs, a screen's navigation, the web page) ask here. The
// login's bundle carries it (the page's question), so it needs no navigation library.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { showAlert } from '../platform/alerts';
import { warnOnPageLeave } from '../platform/pageLeave';

/** The forms inside one host; each entry also counts in every enclosing host. */
export class UnsavedWork {
  private readonly typedForms = new Set<object>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parent: UnsavedWork | null = null) {}

  /** Whether any form inside holds typed text that would be lost. */
  get typed(): boolean {
    return this.typedForms.size > 0;
  }

  set(form: object, typed: boolean): void {
    const had = this.typedForms.has(form);
    if (typed) this.typedForms.add(form);
    else this.typedForms.delete(form);
    this.parent?.set(form, typed);
    if (had !== typed) this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Every form of the app: the web page asks before it goes while one holds something. */
const appWork = new UnsavedWork();
const UnsavedWorkContext = createContext<UnsavedWork>(appWork);

/** Whether any form of the app holds typed text that would be lost. */
export function typedAnywhere(): boolean {
  return appWork.typed;
}

/** A host's own registry, to hand its forms with `UnsavedWorkScope`. */
export function useUnsavedWorkHost(): UnsavedWork {
  const parent = useContext(UnsavedWorkContext);
  const [work] = useState(() => new UnsavedWork(parent));
  return work;
}

export function UnsavedWorkScope({ work, children }: { work: UnsavedWork; children: ReactNode }) {
  return <UnsavedWorkContext.Provider value={work}>{children}</UnsavedWorkContext.Provider>;
}

/** Whether a form in `work` holds typed text, kept up to date. */
export function useTyped(work: UnsavedWork): boolean {
  return useSyncExternalStore(work.subscribe, () => work.typed);
}

/**
 * A form says whether it holds typed text that leaving would lose (a form whose draft is
 * stored loses nothing); when it goes away it holds nothing any more.
 */
export function useUnsavedForm(typed: boolean): void {
  const work = useContext(UnsavedWorkContext);
  const form = useMemo(() => ({}), []);
  useEffect(() => {
    work.set(form, typed);
  }, [work, form, typed]);
  useEffect(() => () => work.set(form, false), [work, form]);
}

/** Asks before typed entries are thrown away; `onDiscard` runs only on "Descartar". */
export function askDiscardTyped(onDiscard: () => void, onKeep?: () => void): void {
  showAlert('Descartar o que foi digitado?', 'O formulário aberto tem dados ainda não salvos.', [
    { text: 'Continuar editando', style: 'cancel', onPress: onKeep },
    { text: 'Descartar', style: 'destructive', onPress: onDiscard },
  ]);
}

/** Runs `proceed` at once when nothing in `work` is typed, else after "Descartar". */
export function discardTypedThen(work: UnsavedWork, proceed: () => void, onKeep?: () => void) {
  if (work.typed) askDiscardTyped(proceed, onKeep);
  else proceed();
}

/** The web page asks before a reload or a closed tab drops typed text (mounted once by App). */
export function useAskBeforePageLeave(): void {
  const typed = useTyped(appWork);
  useEffect(() => (typed ? warnOnPageLeave() : undefined), [typed]);
}
