// Every form of the app: react-hook-form over a zod schema, its dirty state in the
// unsaved-work registry, its problems told as "Atenção" in the schema's order.
import { zodResolver } from '@hookform/resolvers/zod';
import {
  useForm,
  type DefaultValues,
  type FieldErrors,
  type FieldValues,
  type Resolver,
  type UseFormReturn,
} from 'react-hook-form';
import type { z } from 'zod';

import { showAlert } from '../platform/alerts';
import { useUnsavedForm } from './unsavedWork';

export interface EditFormOptions<S extends z.ZodType<FieldValues, FieldValues>> {
  /** Checks the typed values and turns them into what the form sends. */
  schema: S;
  /** The values the form opens with: any other value is something typed. */
  defaultValues: DefaultValues<z.input<S>>;
  /**
   * Whether leaving would lose what the form holds (false when it is kept elsewhere, a stored
   * draft, or already saved).
   */
  askBeforeLoss?: boolean;
}

export type EditForm<S extends z.ZodType<FieldValues, FieldValues>> = UseFormReturn<
  z.input<S>,
  unknown,
  z.output<S>
>;

export function useEditForm<S extends z.ZodType<FieldValues, FieldValues>>({
  schema,
  defaultValues,
  askBeforeLoss = true,
}: EditFormOptions<S>): EditForm<S> {
  const form = useForm<z.input<S>, unknown, z.output<S>>({
    resolver: zodResolver(schema) as unknown as Resolver<z.input<S>, unknown, z.output<S>>,
    defaultValues,
  });
  useUnsavedForm(form.formState.isDirty && askBeforeLoss);
  return form;
}

/** The first message of a failed check, in the order the schema checks. */
export function firstProblem(errors: FieldErrors): string | null {
  for (const error of Object.values(errors)) {
    if (!error) continue;
    if (typeof error.message === 'string' && error.message) return error.message;
    const nested = firstProblem(error as FieldErrors);
    if (nested) return nested;
  }
  return null;
}

/**
 * The form's values as its schema sends them, or null after an "Atenção" alert with the first
 * problem; nothing typed is touched either way.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function readForm<T>(form: UseFormReturn<any, unknown, T>): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    form
      .handleSubmit(
        (values) => resolve(values),
        (errors) => {
          showAlert('Atenção', firstProblem(errors) ?? 'Confira os dados informados.');
          resolve(null);
        },
      )()
      .catch(reject);
  });
}
