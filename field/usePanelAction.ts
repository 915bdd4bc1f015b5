// One write at a time per order for the panels of the order screen. The writes are the
// order's mutations (queries/field), which stay pending until the order is read again; a panel
// rebuilt while one is out (a poll brought a new revision) shows it as busy too, so the write
// cannot be sent a second time from the new panel. The write hook gives each body its key and,
// after a lost answer, the mutation's check of the order read again tells whether it landed.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isUnconfirmedWrite } from '../api/unconfirmedWrite';
import { showAlert } from '../platform/alerts';
import { NotReloadedError, isOrderWriting, useOrderWriting, type Keyed } from '../queries/field';
import { useAction } from '../ui/useAction';
import { getFieldErrorMessage, type FieldOrder, type FieldOrderOperation } from '../fieldService';

export const WRITE_FAILED_TITLE = 'Ação não concluída';

export const RELOAD_AFTER_WRITE_FAILED =
  'A ação foi recebida pelo servidor, mas o atendimento não foi atualizado. Atualize a OS antes de continuar.';

export interface WriteOptions {
  /** After the write and the order's reload succeeded. */
  onReloaded?: () => void;
}

export interface PanelAction {
  /** A write to this order runs, from this panel or another. */
  busy: boolean;
  message: string;
  setMessage: (message: string) => void;
  /** The server took a write but the order could not be reloaded: writes wait for a reload. */
  stale: boolean;
  /**
   * A request that changes nothing (a calculation, a dry run); undefined when it failed, with
   * a message worded for `operation`. `handled` may claim a failure, which then shows none.
   */
  read<T>(
    operation: FieldOrderOperation,
    request: () => Promise<T>,
    handled?: (error: unknown) => boolean,
  ): Promise<T | undefined>;
  /**
   * A write of the order: one of its mutations with `body`, made on the order this panel
   * shows; true when it and the reload succeeded, or when its answer was lost and the order
   * read again holds it. The same body sent again after a failure carries the same key.
   */
  write<V>(
    operation: FieldOrderOperation,
    mutate: (keyed: Keyed<V>) => Promise<unknown>,
    body: V,
    options?: WriteOptions,
  ): Promise<boolean>;
}

export function usePanelAction(order: FieldOrder): PanelAction {
  const queryClient = useQueryClient();
  const [message, setMessage] = useState('');
  // Each successful reload hands over a new order object, which lifts the lock by itself.
  const [staleOrder, setStaleOrder] = useState<FieldOrder | null>(null);
  // Failures are told on the panel (or by the order screen), so the hook's alert never shows.
  const { run } = useAction({ failureTitle: WRITE_FAILED_TITLE });
  const orderId = order.id;
  const writing = useOrderWriting(orderId);
  const stale = staleOrder === order;
  // Whether this panel is still on screen to show its own message.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const read = useCallback(
    async <T>(
      operation: FieldOrderOperation,
      request: () => Promise<T>,
      handled?: (error: unknown) => boolean,
    ): Promise<T | undefined> => {
      let answer: T | undefined;
      await run(async () => {
        setMessage('');
        try {
          answer = await request();
        } catch (error) {
          if (!handled?.(error)) setMessage(getFieldErrorMessage(error, operation));
        }
      });
      return answer;
    },
    [run],
  );

  const fail = useCallback(
    (operation: FieldOrderOperation, error: unknown) => {
      if (error instanceof NotReloadedError) {
        setStaleOrder(order);
        setMessage(
          `${RELOAD_AFTER_WRITE_FAILED} ${getFieldErrorMessage(error.reason, 'orderRead')}`,
        );
        return;
      }
      // A lost answer is said by the order screen, whichever panel the reload left.
      if (isUnconfirmedWrite(error)) return;
      const text = getFieldErrorMessage(error, operation);
      setMessage(text);
      // A poll (or the reload after the failure) may have rebuilt the panel while the write
      // was out; the rebuilt panel would not show why it failed.
      if (!shown.current) showAlert(WRITE_FAILED_TITLE, text);
    },
    [order],
  );

  const write = useCallback(
    async <V>(
      operation: FieldOrderOperation,
      mutate: (keyed: Keyed<V>) => Promise<unknown>,
      body: V,
      options: WriteOptions = {},
    ): Promise<boolean> => {
      if (isOrderWriting(queryClient, orderId) || staleOrder === order) return false;
      let done = false;
      await run(async (send) => {
        setMessage('');
        try {
          await mutate({ body, send, shown: order });
          done = true;
        } catch (error) {
          fail(operation, error);
        }
      });
      if (done) options.onReloaded?.();
      return done;
    },
    [queryClient, order, orderId, staleOrder, run, fail],
  );

  return { busy: writing, message, setMessage, stale, read, write };
}
