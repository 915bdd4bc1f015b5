// Every form of the app: react-hook-form over a zod schema, its dirty state in the
// unsaved-work registry, its problems told as "Atenção" in the schema's order.
import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect, useEffectEvent, useState } from 'react';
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

export interface FollowOptions<R, V extends FieldValues> {
  /** The record as the screen holds it now; a read may bring a newer version. */
  record: R;
  /** What tells two versions of the record apart (its revision). */
  version: (record: R) => string | number;
  /** The form's values over a version of the record. */
  values: (record: R) => DefaultValues<V>;
  /** Whether the form holds something typed that taking a newer version would lose. */
  typed: boolean;
  /**
   * Whether `now` already holds everything typed over `opened` (this form's own save, read
   * back): then nothing would be lost and the form takes it in.
   */
  holdsTyped?: (opened: R, now: R) => boolean;
  /** A newer version was taken in; `hadTyped` when it held what was typed, as after a save. */
  onFollow?: (hadTyped: boolean) => void;
}

/**
 * A form over a record that others may change while it is on screen. A newer version becomes
 * the form's values while nothing is typed, or once it holds what was typed; otherwise the
 * typed values stay and so does the version they were typed over (`opened`), for the save to
 * compare with the record as it is then. `held` says a newer version is being held off.
 */
export function useFollowRecord<R, V extends FieldValues, T>(
  form: UseFormReturn<V, unknown, T>,
  { record, version, values, typed, holdsTyped, onFollow }: FollowOptions<R, V>,
): { opened: R; held: boolean } {
  const [opened, setOpened] = useState(record);
  const current = version(record);
  const behind = current !== version(opened);
  const held = behind && typed && !(holdsTyped?.(opened, record) ?? false);
  const follow = useEffectEvent(() => {
    if (!behind || held) return;
    setOpened(record);
    form.reset(values(record));
    onFollow?.(typed);
  });
  useEffect(() => follow(), [current, held]);
  return { opened, held };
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
