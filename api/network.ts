// Reads of the documented network from the main API. Failures reach the caller
// unchanged; screens turn them into text with getApiErrorMessage. Every answer is checked
// (`answerSchemas.ts`): one of another shape fails as `UnexpectedAnswerError`.
import { AxiosHeaders, type AxiosResponse } from 'axios';

import {
  checkCableDetail,
  checkCableLinks,
  checkElement,
  checkSpliceBoxDetail,
  checkSpliceBoxRef,
} from './answerSchemas';
import { api } from './client';
import { cablesAnswer, elementsAnswer, projectsAnswer } from './networkAnswers';
import { UnexpectedAnswerError } from './unexpectedAnswer';
import type {
  CableLink,
  NetworkCable,
  NetworkCableDetail,
  NetworkElement,
  NetworkMapData,
  NetworkProject,
  SpliceBoxDetail,
  SpliceBoxRef,
} from './networkTypes';

/** The most items one read asks for; there is no paging. */
export const NETWORK_READ_LIMIT = 50000;

// ---- reads ----

/**
 * A record with the version its read answered with: the `ETag`, to be sent back as `If-Match`
 * by a write over it; null when the server sends none.
 */
export interface Versioned<T> {
  record: T;
  etag: string | null;
}

/** The `ETag` of an answer, as sent (quotes and a weak `W/` kept), or null. */
export function etagOf(answer: Pick<AxiosResponse, 'headers'>): string | null {
  const value = AxiosHeaders.from(answer.headers as AxiosHeaders).get('etag');
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** One id as a path segment. */
export function idPath(id: number | string): string {
  return encodeURIComponent(String(id));
}

function projectQuery(projectIds?: readonly number[]): Record<string, string | number> {
  const params: Record<string, string | number> = { limit: NETWORK_READ_LIMIT };
  if (projectIds && projectIds.length > 0) params.project_ids = projectIds.join(',');
  return params;
}

export async function getNetworkProjects(flat = true): Promise<NetworkProject[]> {
  const { data } = await api.get<unknown>('/network/projects', {
    params: { flat: flat ? 'true' : 'false' },
  });
  return projectsAnswer(data);
}

export async function getNetworkElements(
  projectIds?: readonly number[],
): Promise<NetworkElement[]> {
  const { data } = await api.get<unknown>('/network/elements', {
    params: projectQuery(projectIds),
  });
  return elementsAnswer(data);
}

/** One element as the server holds it now, with its version; anything but a record of that id fails. */
export async function getNetworkElementVersioned(
  elementId: number,
): Promise<Versioned<NetworkElement>> {
  const answer = await api.get<unknown>(`/network/elements/${idPath(elementId)}`);
  const record = checkElement(answer.data);
  if (record.id !== elementId) throw new UnexpectedAnswerError('o elemento');
  return { record, etag: etagOf(answer) };
}

export async function getNetworkElement(elementId: number): Promise<NetworkElement> {
  return (await getNetworkElementVersioned(elementId)).record;
}

export async function getNetworkCables(projectIds?: readonly number[]): Promise<NetworkCable[]> {
  const { data } = await api.get<unknown>('/network/cables', { params: projectQuery(projectIds) });
  return cablesAnswer(data);
}

export async function getNetworkMapData(projectIds?: readonly number[]): Promise<NetworkMapData> {
  const [projects, elements, cables] = await Promise.all([
    getNetworkProjects(true),
    getNetworkElements(projectIds),
    getNetworkCables(projectIds),
  ]);
  return { projects, elements, cables };
}

export async function getSpliceBoxByElement(elementId: number): Promise<SpliceBoxRef> {
  const { data } = await api.get<unknown>(`/network/splice-boxes/by-element/${idPath(elementId)}`);
  return checkSpliceBoxRef(data);
}

export async function getSpliceBoxDetailVersioned(
  boxId: number,
): Promise<Versioned<SpliceBoxDetail>> {
  const answer = await api.get<unknown>(`/network/splice-boxes/${idPath(boxId)}/detail`);
  return { record: checkSpliceBoxDetail(answer.data), etag: etagOf(answer) };
}

export async function getSpliceBoxDetail(boxId: number): Promise<SpliceBoxDetail> {
  return (await getSpliceBoxDetailVersioned(boxId)).record;
}

export async function getSpliceBoxCables(boxId: number): Promise<CableLink[]> {
  const { data } = await api.get<unknown>(`/network/splice-boxes/${idPath(boxId)}/cables`);
  return checkCableLinks(data);
}

/** A cable with its tubes and its version (the tubes belong to it: a new fibre count moves it). */
export async function getCableDetailVersioned(
  cableId: number,
): Promise<Versioned<NetworkCableDetail>> {
  const answer = await api.get<unknown>(`/network/cables/${idPath(cableId)}`);
  return { record: checkCableDetail(answer.data), etag: etagOf(answer) };
}

export async function getCableDetail(cableId: number): Promise<NetworkCableDetail> {
  return (await getCableDetailVersioned(cableId)).record;
}
