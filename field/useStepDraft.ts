import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { loadStoredSession } from '../queries/deviceSession';
import { stepDrafts } from '../queries/stepDrafts';
import { newIdempotencyKey } from '../platform/randomKey';
import { formatClock } from '../api/formats';
import { bodyDigest } from '../api/idempotency';
import {
  type DraftRef,
  type DraftValue,
  type FieldStep,
  type RestoredDraft,
} from '../fieldService';

export const DRAFT_SAVE_FAILED_TEXT =
  'Não foi possível guardar o rascunho desta etapa no aparelho. Envie a etapa antes de fechar o app.';

/** "Rascunho recuperado de {hh:mm}." in the device's time zone. */
export function restoredText(savedAt: number): string {
  return `Rascunho recuperado de ${formatClock(savedAt)}.`;
}

/** What the technician must capture again, by the labels of the dropped items. */
export function expiredText(labels: readonly string[]): string | undefined {
  if (labels.length === 0) return undefined;
  const list =
    labels.length === 1
      ? labels[0]
      : `${labels.slice(0, -1).join(', ')} e ${labels[labels.length - 1]}`;
  return `Capturas antigas demais do rascunho foram descartadas. Capture novamente: ${list}.`;
}

export interface StepDraftState {
  values: Readonly<Record<string, DraftValue>>;
  /** When the GPS values were captured (ms). */
  positionAt: number | undefined;
  /** No more saving: the step was sent. */
  done: boolean;
}

export interface StepDraftControl {
  /** The draft restored into this form, until it is discarded. */
  restored: RestoredDraft | null;
  saveFailed: boolean;
  /** Deletes the draft (the form empties itself). */
  discard(): Promise<void>;
  /**
   * The Idempotency-Key of the step's send of `body`: the draft's own when it was made for
   * this very body (a resend, after a restart too), else a new one; stored with the digest of
   * the body before it is sent.
   */
  sendKey(body: unknown): Promise<string>;
}

/**
 * The draft of one step of one order for the signed-in account (the stored main session's
 * e-mail): looked up once and handed to `onRestore`, then saved on every change of `state`.
 * Drafts of the steps the order has moved past are removed on the way.
 */
export function useStepDraft(
  orderId: string,
  step: FieldStep | undefined,
  state: StepDraftState,
  onRestore: (draft: RestoredDraft) => void,
): StepDraftControl {
  const index = step?.index;
  const [ref, setRef] = useState<DraftRef | null>(null);
  const [restored, setRestored] = useState<RestoredDraft | null>(null);
  const [ready, setReady] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const restore = useEffectEvent(onRestore);
  // The key of the last send and the digest of the body it was made for.
  const key = useRef<{ idempotencyKey: string; bodyDigest: string } | null>(null);

  useEffect(() => {
    let active = true;
    setReady(false);
    setRef(null);
    (async () => {
      const account = index === undefined ? undefined : (await loadStoredSession()).user?.email;
      if (!active || !account || index === undefined) return;
      const found: DraftRef = { account, orderId, step: index };
      setRef(found);
      stepDrafts.discardPassed(account, orderId, index).catch(() => undefined);
      const draft = await stepDrafts.load(found);
      if (!active || !draft) return;
      // A key stored without the body it was made for cannot tell a resend: it is not kept.
      const { idempotencyKey, bodyDigest: digest } = draft;
      if (idempotencyKey && digest) key.current ??= { idempotencyKey, bodyDigest: digest };
      setRestored(draft);
      restore(draft);
    })()
      // A draft that cannot be read is no draft: the form starts empty, as without one.
      .catch(() => undefined)
      .finally(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, [orderId, index]);

  const photoKeys = (step?.fields ?? [])
    .filter((field) => field.type === 'photo')
    .map((field) => field.key)
    .join(',');
  const { values, positionAt, done } = state;
  const save = useCallback(
    (draftRef: DraftRef) =>
      stepDrafts
        .save(draftRef, {
          values,
          photoKeys: photoKeys ? photoKeys.split(',') : [],
          positionAt,
          ...(key.current ?? {}),
        })
        .then(
          () => setSaveFailed(false),
          () => setSaveFailed(true),
        ),
    [values, positionAt, photoKeys],
  );
  const lookedUp = useRef(false);
  useEffect(() => {
    if (!ready || !ref || done) return;
    // The first values after the lookup are the stored draft itself (or nothing).
    if (!lookedUp.current) {
      lookedUp.current = true;
      return;
    }
    void save(ref);
  }, [ready, ref, done, save]);

  const discard = useCallback(async () => {
    setRestored(null);
    key.current = null;
    if (ref) await stepDrafts.discard(ref);
  }, [ref]);

  const sendKey = useCallback(
    async (body: unknown) => {
      const digest = bodyDigest(body);
      if (key.current?.bodyDigest !== digest) {
        key.current = { idempotencyKey: newIdempotencyKey(), bodyDigest: digest };
      }
      const { idempotencyKey } = key.current;
      // Without a stored draft (none looked up yet) the key lives as long as the form.
      if (ready && ref && !done) await save(ref);
      return idempotencyKey;
    },
    [ready, ref, done, save],
  );

  return { restored, saveFailed, discard, sendKey };
}
