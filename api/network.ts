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
  ListCut,
  NetworkMapData,
  NetworkProject,
  SpliceBoxDetail,
  SpliceBoxRef,
} from './networkTypes';

/** The most items one read asks for; there is no paging. */
export const NETWORK_READ_LIMIT = 50000;

/** Project reads that run at once when a whole-network read came back full. */
const PROJECT_READS_AT_ONCE = 3;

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

function projectQuery(
  projectIds: readonly number[] | undefined,
  limit: number,
): Record<string, string | number> {
  const params: Record<string, string | number> = { limit };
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
  limit = NETWORK_READ_LIMIT,
): Promise<NetworkElement[]> {
  const { data } = await api.get<unknown>('/network/elements', {
    params: projectQuery(projectIds, limit),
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

export async function getNetworkCables(
  projectIds?: readonly number[],
  limit = NETWORK_READ_LIMIT,
): Promise<NetworkCable[]> {
  const { data } = await api.get<unknown>('/network/cables', {
    params: projectQuery(projectIds, limit),
  });
  return cablesAnswer(data);
}

/** A list as read, with what a full answer may have left out. */
export interface ListRead<T> {
  records: T[];
  /** Null when every answer came in under the limit: the list is whole. */
  cut: ListCut | null;
}

type ListReader<T> = (projectIds: readonly number[] | undefined, limit: number) => Promise<T[]>;

/** The ids of every project, for reading a full list project by project. */
export type ProjectIdsRead = () => Promise<readonly number[]>;

const readProjectIds: ProjectIdsRead = async () =>
  (await getNetworkProjects(true)).map((project) => project.id);

/** Runs the reads a few at a time; the first failure fails the whole and starts no more. */
async function fewAtOnce<T>(tasks: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  let failed = false;
  async function worker() {
    while (!failed && next < tasks.length) {
      const position = next;
      next += 1;
      try {
        results[position] = await tasks[position]!();
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  }
  const workers = Math.min(PROJECT_READS_AT_ONCE, tasks.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return results;
}

/**
 * A list of the whole network (or of the projects named). An answer that holds exactly the
 * limit may have been cut, so the projects are then read one by one and merged by id; the
 * records without a project can only come from the first answer.
 */
async function readWholeList<T extends { id: number; project_id: number | null }>(
  read: ListReader<T>,
  projectIds: readonly number[] | undefined,
  limit: number,
  projectsNow: ProjectIdsRead,
): Promise<ListRead<T>> {
  const first = await read(projectIds, limit);
  if (first.length < limit) return { records: first, cut: null };
  const unfiltered = projectIds === undefined || projectIds.length === 0;
  if (projectIds?.length === 1) {
    return { records: first, cut: { orphans: false, projectIds: [...projectIds] } };
  }
  const each = unfiltered ? await projectsNow() : projectIds;
  const answers = await fewAtOnce(each.map((projectId) => () => read([projectId], limit)));
  const merged = new Map<number, T>();
  if (unfiltered) {
    for (const record of first) if (record.project_id === null) merged.set(record.id, record);
  }
  const fullProjects: number[] = [];
  answers.forEach((answer, position) => {
    if (answer.length >= limit) fullProjects.push(each[position]!);
    for (const record of answer) merged.set(record.id, record);
  });
  return {
    records: [...merged.values()],
    cut: { orphans: unfiltered, projectIds: fullProjects },
  };
}

/** `projectsNow` gives the projects to read one by one, where the caller has them already. */
export function getNetworkElementList(
  projectIds?: readonly number[],
  limit = NETWORK_READ_LIMIT,
  projectsNow = readProjectIds,
): Promise<ListRead<NetworkElement>> {
  return readWholeList(getNetworkElements, projectIds, limit, projectsNow);
}

export function getNetworkCableList(
  projectIds?: readonly number[],
  limit = NETWORK_READ_LIMIT,
  projectsNow = readProjectIds,
): Promise<ListRead<NetworkCable>> {
  return readWholeList(getNetworkCables, projectIds, limit, projectsNow);
}

export async function getNetworkMapData(
  projectIds?: readonly number[],
  limit = NETWORK_READ_LIMIT,
): Promise<NetworkMapData> {
  // A full list is read again project by project over the projects this read brings.
  const projectsRead = getNetworkProjects(true);
  const projectsNow = async () => (await projectsRead).map((project) => project.id);
  const [projects, elements, cables] = await Promise.all([
    projectsRead,
    getNetworkElementList(projectIds, limit, projectsNow),
    getNetworkCableList(projectIds, limit, projectsNow),
  ]);
  return {
    projects,
    elements: elements.records,
    cables: cables.records,
    ...readCuts(elements.cut, cables.cut, limit),
  };
}

/** The cuts of a map's lists, left out when both are whole. */
export function readCuts(
  elements: ListCut | null,
  cables: ListCut | null,
  limit = NETWORK_READ_LIMIT,
): Pick<NetworkMapData, 'cut'> {
  return elements || cables ? { cut: { elements, cables, limit } } : {};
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
