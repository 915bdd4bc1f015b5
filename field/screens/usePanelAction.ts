// One write at a time per order for the panels of the order screen, followed by a reload of
// the order. A panel rebuilt while its write is still out (a poll brought a new revision)
// shows it as busy too, so the write cannot be sent a second time from the new panel.
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { getFieldErrorMessage, type FieldOrder } from '../core';

export const RELOAD_AFTER_WRITE_FAILED =
  'A ação foi recebida pelo servidor, mas o atendimento não foi atualizado. Atualize a OS antes de continuar.';

const writing = new Set<string>();
const listeners = new Set<() => void>();

function setWriting(orderId: string, on: boolean): void {
  if (on) writing.add(orderId);
  else writing.delete(orderId);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface WriteOptions {
  /** After the reload succeeded. */
  onReloaded?: () => void;
  /** After the write itself failed (its message is already shown). */
  onWriteFailed?: (error: unknown) => Promise<void> | void;
}

export interface PanelAction {
  busy: boolean;
  message: string;
  setMessage: (message: string) => void;
  /** The server took a write but the order could not be reloaded: writes wait for a reload. */
  stale: boolean;
  /**
   * A request that changes nothing (a calculation, a dry run); undefined when it failed.
   * `handled` may claim a failure, which then shows no message.
   */
  read<T>(request: () => Promise<T>, handled?: (error: unknown) => boolean): Promise<T | undefined>;
  /** A write, then the host's reload; true when both succeeded. */
  write(send: () => Promise<unknown>, options?: WriteOptions): Promise<boolean>;
}

export function usePanelAction(order: FieldOrder, onUpdated: () => Promise<unknown>): PanelAction {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Each successful reload hands over a new order object, which lifts the lock by itself.
  const [staleOrder, setStaleOrder] = useState<FieldOrder | null>(null);
  const running = useRef(false);
  const orderId = order.id;
  const writingElsewhere = useSyncExternalStore(
    subscribe,
    () => writing.has(orderId),
    () => writing.has(orderId),
  );
  const stale = staleOrder === order;

  const read = useCallback(
    async <T>(
      request: () => Promise<T>,
      handled?: (error: unknown) => boolean,
    ): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setMessage('');
      try {
        return await request();
      } catch (error) {
        if (!handled?.(error)) setMessage(getFieldErrorMessage(error));
        return undefined;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [],
  );

  const write = useCallback(
    async (send: () => Promise<unknown>, options: WriteOptions = {}): Promise<boolean> => {
      if (running.current || writing.has(orderId) || staleOrder === order) return false;
      running.current = true;
      setWriting(orderId, true);
      setBusy(true);
      setMessage('');
      try {
        try {
          await send();
        } catch (error) {
          setMessage(getFieldErrorMessage(error));
          await options.onWriteFailed?.(error);
          return false;
        }
        try {
          await onUpdated();
        } catch (error) {
          setStaleOrder(order);
          setMessage(`${RELOAD_AFTER_WRITE_FAILED} ${getFieldErrorMessage(error)}`);
          return false;
        }
        options.onReloaded?.();
        return true;
      } finally {
        running.current = false;
        setWriting(orderId, false);
        setBusy(false);
      }
    },
    [order, orderId, onUpdated, staleOrder],
  );

  return { busy: busy || writingElsewhere, message, setMessage, stale, read, write };
}
