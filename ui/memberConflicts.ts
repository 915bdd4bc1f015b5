// A form's save over a record someone else may have changed since the form opened: each member
// is a text, told apart as the form opened (`base`), as typed and as the server holds it now.
import { showAlert } from '../platform/alerts';

export type MemberTexts<K extends string> = Record<K, string>;

/** A member that this form and someone else both changed since the form opened. */
export interface MemberConflict<K extends string = string> {
  key: K;
  typed: string;
  stored: string;
}

export interface MergeRules<K extends string> {
  /**
   * Members of lines (notes): when both changed one, the lines the server gained meanwhile (an
   * inspection) are kept after the typed ones instead of a conflict.
   */
  linesKept?: readonly NoInfer<K>[];
}

/**
 * The texts to send, built on the record as it is now: a member the user did not change keeps
 * the server's value, so another person's change stays; a member only the user changed takes
 * the typed value; a member both changed to different values is a conflict.
 */
export function mergeMembers<K extends string>(
  typed: MemberTexts<K>,
  base: MemberTexts<K>,
  now: MemberTexts<K>,
  { linesKept = [] }: MergeRules<K> = {},
): { texts: MemberTexts<K>; conflicts: MemberConflict<K>[] } {
  const texts = { ...now };
  const conflicts: MemberConflict<K>[] = [];
  for (const key of Object.keys(typed) as K[]) {
    const mine = typed[key] !== base[key];
    const theirs = now[key] !== base[key];
    if (!mine) continue;
    if (!theirs || now[key] === typed[key]) {
      texts[key] = typed[key];
    } else if (linesKept.includes(key)) {
      const before = new Set(base[key].split('\n'));
      const kept = new Set(typed[key].split('\n'));
      const gained = now[key].split('\n').filter((line) => !before.has(line) && !kept.has(line));
      texts[key] = [typed[key], ...gained].filter((part) => part !== '').join('\n');
    } else {
      conflicts.push({ key, typed: typed[key], stored: now[key] });
    }
  }
  return { texts, conflicts };
}

export const CONFLICT_TITLE = 'Dados alterados por outra pessoa';
export const KEEP_MINE = 'Gravar os meus';

export function conflictText<K extends string>(
  conflicts: readonly MemberConflict<K>[],
  labels: Record<K, string>,
): string {
  const lines = conflicts.map(
    ({ key, typed, stored }) =>
      `${labels[key]}: você digitou "${typed}"; no servidor agora: "${stored || '-'}".`,
  );
  return `Outra pessoa alterou estes dados depois que o formulário abriu:\n${lines.join('\n')}`;
}

/**
 * Shows both values of each conflict and sends nothing. "Gravar os meus" hands `keepMine` the
 * server's values, which become the form's starting point, and the form saves the typed ones
 * over them at once: the button says it writes them.
 */
export function showConflicts<K extends string>(
  conflicts: readonly MemberConflict<K>[],
  labels: Record<K, string>,
  keepMine: (stored: Partial<MemberTexts<K>>) => void,
): void {
  const stored = Object.fromEntries(conflicts.map(({ key, stored }) => [key, stored]));
  showAlert(CONFLICT_TITLE, conflictText(conflicts, labels), [
    { text: 'Continuar editando', style: 'cancel' },
    { text: KEEP_MINE, onPress: () => keepMine(stored as Partial<MemberTexts<K>>) },
  ]);
}
