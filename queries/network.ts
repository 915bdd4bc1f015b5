import {
  queryOptions,
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { isConnectionFailure } from '../api/client';
import type { WriteKey } from '../api/idempotency';
import {
  getCableDetail,
  getCableDetailVersioned,
  getNetworkCableList,
  getNetworkElement,
  getNetworkElementList,
  getNetworkElementVersioned,
  getNetworkProjects,
  readCuts,
  type ListRead,
} from '../api/network';
import {
  createCable,
  createElement,
  deleteCable,
  deleteElement,
  moveElement,
  updateCable,
  updateElement,
  type WriteData,
  type WriteOver,
} from '../api/networkEdit';
import {
  buildLayerSummary,
  keptCableList,
  keptElementList,
  listedCable,
  listedElement,
} from '../api/networkModel';
import type {
  NetworkCable,
  NetworkCableDetail,
  NetworkElement,
  NetworkMapData,
} from '../api/networkTypes';
import { projectListReader } from '../api/offlineFallback';
import { networkKeys, spliceBoxKeys } from './keys';
import { currentSince } from './readAhead';

export { networkKeys };

const ids = (projectId: number | null) => (projectId === null ? undefined : [projectId]);

export function projectsQuery() {
  return queryOptions({
    queryKey: networkKeys.projects(),
    queryFn: async () => {
      const remember = projectListReader();
      const projects = await getNetworkProjects(true);
      remember(projects);
      return projects;
    },
  });
}

/**
 * The projects over which a full list is read again one by one: those the map's load reads
 * beside the list (joined while on their way), else a read of them then.
 */
function projectsBeside(client: QueryClient) {
  const since = Date.now();
  return async () =>
    (await client.fetchQuery({ ...projectsQuery(), staleTime: currentSince(since) })).map(
      (project) => project.id,
    );
}

export function elementsQuery(projectId: number | null) {
  return queryOptions({
    queryKey: networkKeys.elements(projectId),
    // Only what the app reads is kept: the answers of a large network would hold twice as much.
    queryFn: async ({ client }): Promise<ListRead<NetworkElement>> => {
      const read = await getNetworkElementList(ids(projectId), undefined, projectsBeside(client));
      return { records: keptElementList(read.records), cut: read.cut };
    },
    structuralSharing: false,
  });
}

export function cablesQuery(projectId: number | null) {
  return queryOptions({
    queryKey: networkKeys.cables(projectId),
    queryFn: async ({ client }): Promise<ListRead<NetworkCable>> => {
      const read = await getNetworkCableList(ids(projectId), undefined, projectsBeside(client));
      return { records: keptCableList(read.records), cut: read.cut };
    },
    structuralSharing: false,
  });
}

/**
 * Reads again, sharing a read of the same list already on its way: the map, the layers and
 * the cable search hold one copy of each list.
 */
function readAgain<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<T> {
  return client.fetchQuery({ ...options, staleTime: 0 });
}

export function networkMapQuery(client: QueryClient, projectId: number | null) {
  return queryOptions({
    queryKey: networkKeys.map(projectId),
    queryFn: async (): Promise<NetworkMapData> => {
      const [projects, elements, cables] = await Promise.all([
        readAgain(client, projectsQuery()),
        readAgain(client, elementsQuery(projectId)),
        readAgain(client, cablesQuery(projectId)),
      ]);
      return {
        projects,
        elements: elements.records,
        cables: cables.records,
        ...readCuts(elements.cut, cables.cut),
      };
    },
    structuralSharing: false,
  });
}

export function layersQuery(client: QueryClient) {
  return queryOptions({
    queryKey: networkKeys.layers(),
    queryFn: async () => {
      // Always the whole network, whatever project the map is filtered on.
      const [elements, cables] = await Promise.all([
        readAgain(client, elementsQuery(null)),
        readAgain(client, cablesQuery(null)),
      ]);
      return buildLayerSummary(elements.records, cables.records);
    },
  });
}

/**
 * Every cable of the network, read when first asked for (`load`) and then held until a cable
 * write made it old; a load of the whole network renews it too.
 */
export function useAllCables() {
  const client = useQueryClient();
  const query = useQuery({ ...cablesQuery(null), enabled: false });
  /** Reads the list unless it is held and current; resolves with the read's failure, if any. */
  const load = useCallback(async (): Promise<unknown> => {
    const state = client.getQueryState(networkKeys.cables(null));
    if (state?.fetchStatus === 'fetching') return null;
    if (state?.data !== undefined && !state.isInvalidated) return null;
    try {
      await readAgain(client, cablesQuery(null));
      return null;
    } catch (error) {
      return error;
    }
  }, [client]);
  /** Reads the list again, whatever is held (a cable chosen from it was found gone). */
  const reload = useCallback(async () => {
    await client.invalidateQueries({ queryKey: networkKeys.cables(null) });
    return load();
  }, [client, load]);
  return { cables: query.data?.records ?? null, fetching: query.isFetching, load, reload };
}

export function elementQuery(elementId: number) {
  return queryOptions({
    queryKey: networkKeys.element(elementId),
    queryFn: () => getNetworkElement(elementId),
  });
}

/**
 * The element as the server holds it: read when shown, the host's record until then (and
 * when the read fails). With `offline` (the host shows the device's copy) a read that finds
 * no connection shows the host's stored record, not an answer read earlier in the session.
 */
export function useElementAsStored(element: NetworkElement, offline = false): NetworkElement {
  const { data, error } = useQuery({ ...elementQuery(element.id), placeholderData: element });
  if (offline && isConnectionFailure(error)) return element;
  return data ?? element;
}

/** The element as the server holds it now, read before a write built on its members. */
export function readElementNow(client: QueryClient, elementId: number): Promise<NetworkElement> {
  return client.fetchQuery({ ...elementQuery(elementId), staleTime: 0 });
}

/** The same with its version, which the write sends back as `If-Match`. */
export async function readElementVersionedNow(client: QueryClient, elementId: number) {
  const read = await getNetworkElementVersioned(elementId);
  client.setQueryData(networkKeys.element(elementId), read.record);
  return read;
}

export function cableDetailQuery(cableId: number) {
  return queryOptions({
    queryKey: networkKeys.cable(cableId),
    queryFn: () => getCableDetail(cableId),
    // Held until a write of that cable.
    staleTime: Infinity,
  });
}

/** A cable as the server holds it now, with its version, for a write built on its members. */
export async function readCableNow(client: QueryClient, cableId: number) {
  const read = await getCableDetailVersioned(cableId);
  client.setQueryData(networkKeys.cable(cableId), read.record);
  return read;
}

export interface CableDetailsRead {
  /** The details read so far; a cable whose read failed is missing. */
  details: ReadonlyMap<number, NetworkCableDetail>;
  /** Some read has not answered yet. */
  pending: boolean;
}

/** The details of these cables, all read at once and kept in the cache. */
export function useCableDetails(cableIds: readonly number[]): CableDetailsRead {
  const unique = useMemo(() => [...new Set(cableIds)], [cableIds]);
  const results = useQueries({
    queries: unique.map((cableId) => cableDetailQuery(cableId)),
  });
  const pending = results.some((result) => result.isPending);
  const dataKey = results.map((result) => result.dataUpdatedAt).join(',');
  // One map per set of answers, so that rows drawn from it are drawn again only when it changes.
  const details = useMemo(() => {
    const found = new Map<number, NetworkCableDetail>();
    unique.forEach((cableId, position) => {
      const detail = results[position]?.data;
      if (detail) found.set(cableId, detail);
    });
    return found;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the answers change with dataKey
  }, [unique, dataKey]);
  return { details, pending };
}

// ---- writes: each says what it changed ----

function replaceIn<T extends { id: number }>(list: readonly T[], saved: T): T[] {
  return list.map((item) => (item.id === saved.id ? saved : item));
}

/** The saved record stands everywhere it is shown until the reads it caused bring theirs. */
export function putElement(client: QueryClient, saved: NetworkElement) {
  client.setQueryData(networkKeys.element(saved.id), saved);
  client.setQueriesData<NetworkMapData>({ queryKey: networkKeys.maps() }, (data) =>
    data ? { ...data, elements: replaceIn(data.elements, listedElement(saved)) } : data,
  );
}

function putCable(client: QueryClient, saved: NetworkCable) {
  client.setQueriesData<NetworkMapData>({ queryKey: networkKeys.maps() }, (data) =>
    data ? { ...data, cables: replaceIn(data.cables, listedCable(saved)) } : data,
  );
}

/**
 * After a write of the network: the map shown reads again; every other list is marked old and
 * is read when it is next shown.
 */
export function networkChanged(client: QueryClient, changed: readonly (readonly unknown[])[] = []) {
  // Cable details are kept until a write of that cable, which names them.
  void client.invalidateQueries({
    queryKey: networkKeys.all,
    predicate: (query) => query.queryKey[1] !== 'cable',
    refetchType: 'none',
  });
  for (const queryKey of [networkKeys.maps(), ...changed]) {
    void client.invalidateQueries({ queryKey });
  }
}

export function elementChanged(client: QueryClient, elementId: number) {
  networkChanged(client, [networkKeys.element(elementId), spliceBoxKeys.ofElement(elementId)]);
}

function savedElement(answer: unknown, elementId: number): NetworkElement | null {
  return answer && typeof answer === 'object' && (answer as NetworkElement).id === elementId
    ? (answer as NetworkElement)
    : null;
}

export function useCreateElement() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ body, write }: { body: WriteData; write?: WriteKey }) =>
      createElement(body, write),
    onSuccess: () => networkChanged(client),
  });
}

export interface ElementChanges {
  elementId: number;
  changes: WriteData;
  /** The version the changes were made over, where they rest on a read of the element. */
  over?: WriteOver;
}

/** Edits or moves an element; resolves with the record the server answered. */
export function useUpdateElement() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ elementId, changes, over }: ElementChanges) =>
      updateElement(elementId, changes, over),
    onSuccess: (answer, { elementId }) => {
      const saved = savedElement(answer, elementId);
      if (saved) putElement(client, saved);
      elementChanged(client, elementId);
    },
  });
}

export function useMoveElement() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ elementId, latitude, longitude }: MoveTo) =>
      moveElement(elementId, latitude, longitude),
    onSuccess: (_answer, { elementId }) => elementChanged(client, elementId),
  });
}

export interface MoveTo {
  elementId: number;
  latitude: number;
  longitude: number;
}

export function useDeleteElement() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (elementId: number) => deleteElement(elementId),
    onSuccess: (_answer, elementId) => elementChanged(client, elementId),
  });
}

export function useCreateCable() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ body, write }: { body: WriteData; write?: WriteKey }) =>
      createCable(body, write),
    onSuccess: () => networkChanged(client),
  });
}

export function useUpdateCable() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({
      cableId,
      changes,
      over,
    }: {
      cableId: number;
      changes: WriteData;
      /** The version the changes were made over, where they rest on a read of the cable. */
      over?: WriteOver;
    }) => updateCable(cableId, changes, over),
    onSuccess: (answer, { cableId }) => {
      if (answer && typeof answer === 'object' && answer.id === cableId) putCable(client, answer);
      networkChanged(client, [networkKeys.cable(cableId)]);
    },
  });
}

export function useDeleteCable() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (cableId: number) => deleteCable(cableId),
    onSuccess: (_answer, cableId) => networkChanged(client, [networkKeys.cable(cableId)]),
  });
}
