import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { isAxiosError } from '../api/axiosShape';
import type { WriteKey } from '../api/idempotency';
import { getSpliceBoxByElement, getSpliceBoxDetail } from '../api/network';
import {
  addSplitter,
  addTray,
  getSpliceRecordsVersioned,
  linkCableToSpliceBox,
  removeSplitter,
  saveSplicesBatch,
  unlinkCable,
  updateCableLink,
} from '../api/networkEdit';
import type { CableDirection, SpliceBoxDetail, SpliceRecord } from '../api/networkTypes';
import { spliceBoxKeys } from './keys';

export { spliceBoxKeys };

/**
 * The box of an element with its detail, or null for an element without one: the box read
 * answers without an id, or with a 404.
 */
export async function readSpliceBox(elementId: number): Promise<SpliceBoxDetail | null> {
  try {
    const ref = await getSpliceBoxByElement(elementId);
    if (!ref.id) return null;
    return await getSpliceBoxDetail(ref.id);
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 404) return null;
    throw error;
  }
}

export function spliceBoxQuery(elementId: number) {
  return queryOptions({
    queryKey: spliceBoxKeys.ofElement(elementId),
    queryFn: () => readSpliceBox(elementId),
  });
}

/** The element's box, read when shown and again after every write to it. */
export function useSpliceBox(elementId: number, enabled = true) {
  return useQuery({ ...spliceBoxQuery(elementId), enabled });
}

/** The element's box as the server holds it now, read before a write built on it. */
export function readSpliceBoxNow(
  client: QueryClient,
  elementId: number,
): Promise<SpliceBoxDetail | null> {
  return client.fetchQuery({ ...spliceBoxQuery(elementId), staleTime: 0 });
}

function splicesQuery(boxId: number) {
  return queryOptions({
    queryKey: spliceBoxKeys.splices(boxId),
    queryFn: () => getSpliceRecordsVersioned(boxId),
  });
}

/** The splice records of a box with the set's version; none is read without a box. */
export function useSpliceRecords(boxId: number | null) {
  return useQuery({ ...splicesQuery(boxId ?? 0), enabled: boxId !== null });
}

/** The box's splices as the server holds them now, read before a batch built on them. */
export function readSpliceRecordsNow(client: QueryClient, boxId: number) {
  return client.fetchQuery({ ...splicesQuery(boxId), staleTime: 0 });
}

/** The key of the request a create belongs to (see `useAction`). */
interface Send {
  write?: WriteKey;
}

/** A box (every box read by element: the writes know the box, not its element) reads again. */
function boxChanged(client: QueryClient) {
  void client.invalidateQueries({ queryKey: ['spliceBox', 'element'] });
}

// Also after a failure: a write whose answer was lost may have changed the box, and the read
// of a lost answer must start after it, not join one begun before.
function useBoxWrite<Input, Answer>(write: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: write, onSettled: () => boxChanged(client) });
}

export const useAddTray = () =>
  useBoxWrite(({ boxId, trayNumber, write }: { boxId: number; trayNumber: number } & Send) =>
    addTray(boxId, trayNumber, undefined, write),
  );

export const useAddSplitter = () =>
  useBoxWrite(
    ({ trayId, type, notes, write }: { trayId: number; type: string; notes?: string } & Send) =>
      addSplitter(trayId, type, 1, notes, write),
  );

export const useRemoveSplitter = () =>
  useBoxWrite(({ trayId, splitterId }: { trayId: number; splitterId: number }) =>
    removeSplitter(trayId, splitterId),
  );

export const useLinkCable = () =>
  useBoxWrite(
    ({
      boxId,
      cableId,
      direction,
      write,
    }: { boxId: number; cableId: number; direction: CableDirection } & Send) =>
      linkCableToSpliceBox(boxId, cableId, direction, write),
  );

export const useSetLinkDirection = () =>
  useBoxWrite(
    ({ boxId, linkId, direction }: { boxId: number; linkId: number; direction: CableDirection }) =>
      updateCableLink(boxId, linkId, direction),
  );

export const useUnlinkCable = () =>
  useBoxWrite(({ boxId, linkId }: { boxId: number; linkId: number }) => unlinkCable(boxId, linkId));

/** The box and its splices read again (a save refused as built on an old set). */
export function rereadBox(client: QueryClient, boxId: number) {
  void client.invalidateQueries({ queryKey: spliceBoxKeys.splices(boxId) });
  boxChanged(client);
}

/** Sends the whole set of the box; the records are read again after it. */
export function useSaveSplices(boxId: number | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({
      splices,
      write,
      ifMatch,
    }: { splices: readonly SpliceRecord[]; ifMatch?: string | null } & Send) =>
      saveSplicesBatch(boxId!, splices, { ...write, ifMatch }),
    onSuccess: () => {
      if (boxId !== null) void client.invalidateQueries({ queryKey: spliceBoxKeys.splices(boxId) });
    },
  });
}
