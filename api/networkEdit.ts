// Writes of the documented network on the main API. Each operation is one request, a create
// with the Idempotency-Key of its user action; failures reach the caller unchanged and nothing
// is queued or retried.
import { api } from './client';
import { idempotencyHeader, type WriteKey } from './idempotency';
import { checkSpliceRecords } from './answerSchemas';
import { etagOf, idPath, type Versioned } from './network';
import type {
  CableDirection,
  CableLink,
  NetworkCable,
  NetworkElement,
  SpliceBatchResult,
  SpliceRecord,
  Splitter,
  Tray,
} from './networkTypes';

export const DEFAULT_STATUS = 'ACTIVE';
export const DEFAULT_FUSION_CAPACITY = 12;

/** A body's members: `undefined` means "left out", `null` is sent as null. */
export type { WriteData } from './networkTypes';
import type { WriteData } from './networkTypes';

// A member given without a value is left out of the body, at every depth, so a
// caller cannot empty a stored field by accident; null stays a deliberate null.
export function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.filter((item) => item !== undefined).map(withoutUndefined) as T;
  }
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) out[key] = withoutUndefined(member);
    }
    return out as T;
  }
  return value;
}

function withDefaultStatus(data: WriteData): WriteData {
  const status = data.status;
  const hasStatus = typeof status === 'string' ? status.trim() !== '' : status != null;
  return hasStatus ? data : { ...data, status: DEFAULT_STATUS };
}

/**
 * The version a write is made over: the `etag` of the read its form opened with. Sent as
 * `If-Match`, so a server that keeps versions refuses the write with 412 when the record changed
 * since; without one (or a server that sends no tags) the write goes unconditioned.
 */
export interface WriteOver {
  ifMatch?: string | null;
}

export const IF_MATCH_HEADER = 'If-Match';

export function ifMatchHeader(over: WriteOver = {}): Record<string, string> {
  return over.ifMatch ? { [IF_MATCH_HEADER]: over.ifMatch } : {};
}

function boxPath(boxId: number | string): string {
  return `/network/splice-boxes/${idPath(boxId)}`;
}

// ---- elements ----

export async function createElement(data: WriteData, write?: WriteKey): Promise<NetworkElement> {
  const body = withoutUndefined(withDefaultStatus(data));
  const { data: created } = await api.post<NetworkElement>('/network/elements', body, {
    headers: idempotencyHeader(write),
  });
  return created;
}

export async function updateElement(
  elementId: number | string,
  changes: WriteData,
  over?: WriteOver,
): Promise<NetworkElement> {
  const { data } = await api.put<NetworkElement>(
    `/network/elements/${idPath(elementId)}`,
    withoutUndefined(changes),
    { headers: ifMatchHeader(over) },
  );
  return data;
}

export async function moveElement(
  elementId: number | string,
  latitude: number,
  longitude: number,
): Promise<NetworkElement> {
  return updateElement(elementId, { latitude, longitude });
}

export async function deleteElement(elementId: number | string): Promise<void> {
  await api.delete(`/network/elements/${idPath(elementId)}`);
}

// ---- cables ----

export async function createCable(data: WriteData, write?: WriteKey): Promise<NetworkCable> {
  const body = withoutUndefined(withDefaultStatus(data));
  const { data: created } = await api.post<NetworkCable>('/network/cables', body, {
    headers: idempotencyHeader(write),
  });
  return created;
}

export async function updateCable(
  cableId: number | string,
  changes: WriteData,
  over?: WriteOver,
): Promise<NetworkCable> {
  const { data } = await api.put<NetworkCable>(
    `/network/cables/${idPath(cableId)}`,
    withoutUndefined(changes),
    { headers: ifMatchHeader(over) },
  );
  return data;
}

export async function deleteCable(cableId: number | string): Promise<void> {
  await api.delete(`/network/cables/${idPath(cableId)}`);
}

// ---- cable links of a box (addressed by the link's own id, not the cable's) ----

export async function linkCableToSpliceBox(
  boxId: number | string,
  cableId: number,
  direction: CableDirection,
  write?: WriteKey,
): Promise<CableLink> {
  const { data } = await api.post<CableLink>(
    `${boxPath(boxId)}/cables`,
    { cable_id: cableId, direction },
    { headers: idempotencyHeader(write) },
  );
  return data;
}

export async function updateCableLink(
  boxId: number | string,
  linkId: number | string,
  direction: CableDirection,
): Promise<CableLink> {
  const { data } = await api.put<CableLink>(`${boxPath(boxId)}/cables/${idPath(linkId)}`, {
    direction,
  });
  return data;
}

export async function unlinkCable(boxId: number | string, linkId: number | string): Promise<void> {
  await api.delete(`${boxPath(boxId)}/cables/${idPath(linkId)}`);
}

// ---- trays and splitters ----

export async function addTray(
  boxId: number | string,
  trayNumber: number,
  fusionCapacity: number = DEFAULT_FUSION_CAPACITY,
  write?: WriteKey,
): Promise<Tray> {
  const { data } = await api.post<Tray>(
    `${boxPath(boxId)}/trays`,
    { tray_number: trayNumber, fusion_capacity: fusionCapacity },
    { headers: idempotencyHeader(write) },
  );
  return data;
}

export async function addSplitter(
  trayId: number | string,
  splitterType: string,
  quantity = 1,
  notes?: string | null,
  write?: WriteKey,
): Promise<Splitter> {
  const body: WriteData = { splitter_type: splitterType, quantity };
  if (typeof notes === 'string' && notes.trim() !== '') body.notes = notes;
  const { data } = await api.post<Splitter>(`/network/trays/${idPath(trayId)}/splitters`, body, {
    headers: idempotencyHeader(write),
  });
  return data;
}

export async function removeSplitter(
  trayId: number | string,
  splitterId: number | string,
): Promise<void> {
  await api.delete(`/network/trays/${idPath(trayId)}/splitters/${idPath(splitterId)}`);
}

// ---- splices ----

/** The box's splices with the version of the whole set, which the batch may be sent over. */
export async function getSpliceRecordsVersioned(
  boxId: number | string,
): Promise<Versioned<SpliceRecord[]>> {
  // Anything but a list fails: an empty list taken for a bad answer would be saved
  // back as "no splices" and wipe the box.
  const answer = await api.get<unknown>(`${boxPath(boxId)}/splices`);
  return { record: checkSpliceRecords(answer.data), etag: etagOf(answer) };
}

export async function getSpliceRecords(boxId: number | string): Promise<SpliceRecord[]> {
  return (await getSpliceRecordsVersioned(boxId)).record;
}

/**
 * Sends the whole set the box is to hold; the server brings the box to exactly that set. With
 * `ifMatch` (the set's version as read) a server that keeps versions refuses it with 412 when
 * the set changed since.
 */
export async function saveSplicesBatch(
  boxId: number | string,
  splices: readonly SpliceRecord[],
  write?: WriteKey & WriteOver,
): Promise<SpliceBatchResult> {
  const { data } = await api.post<SpliceBatchResult>(
    `${boxPath(boxId)}/splices/batch`,
    { splices: withoutUndefined([...splices]) },
    { headers: { ...idempotencyHeader(write), ...ifMatchHeader(write) } },
  );
  return data;
}

export async function deleteAllSplices(boxId: number | string): Promise<void> {
  await api.delete(`${boxPath(boxId)}/splices`);
}
