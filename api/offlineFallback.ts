// What a network screen shows when the server cannot be reached: the device's copies, read
// only, provided they cover what the screen asked for.
import { isConnectionFailure } from './client';
import type { NetworkMapData, NetworkProject } from './networkTypes';
import { getCacheMeta, loadCachedProject } from './offlineCache';

export interface OfflineView {
  data: NetworkMapData;
  /** The oldest download among the copies shown. */
  cachedAt: string;
  /** How many copies are shown. */
  copies: number;
  /** How many projects the screen asked for: more than `copies` when some have none. */
  asked: number;
}

/** What a screen says about the copies it shows. */
export type OfflineNoticeInfo = Pick<OfflineView, 'cachedAt' | 'copies' | 'asked'>;

// The last project list a server answer gave in this session: "every project" means these.
// Before any answer (the app started without a connection) the stored copies are all we know.
// Forgotten when the session ends: it is one account's list.
let knownProjectIds: number[] | null = null;
// Bumped when the list is forgotten, so a read that started in the ended session cannot bring
// its account's list back when its answer comes in late.
let sessionMark = 0;

export function rememberProjectList(projects: readonly NetworkProject[]): void {
  knownProjectIds = projects.map((project) => project.id);
}

/** Call as a read of the list starts: what it returns remembers the answer, if the session lasted. */
export function projectListReader(): (projects: readonly NetworkProject[]) => void {
  const startedIn = sessionMark;
  return (projects) => {
    if (startedIn === sessionMark) rememberProjectList(projects);
  };
}

/** Forgets the remembered list (at the end of a session). */
export function forgetProjectList(): void {
  knownProjectIds = null;
  sessionMark += 1;
}

/**
 * The stored copy of `projectId`, or with none chosen the copies of the known projects that
 * have one, merged (the notice says how many of them are missing); null when there is no
 * copy to show or one is unreadable.
 */
export async function readOfflineView(projectId: number | null): Promise<OfflineView | null> {
  const meta = await getCacheMeta();
  const stored = meta.projects.map((entry) => entry.projectId);
  const asked = projectId !== null ? [projectId] : (knownProjectIds ?? stored);
  const wanted = asked.filter((id) => stored.includes(id));
  if (wanted.length === 0) return null;
  const entries = wanted.map((id) => meta.projects.find((entry) => entry.projectId === id)!);
  const copies = await Promise.all(wanted.map((id) => loadCachedProject(id)));
  let data: NetworkMapData = { projects: [], elements: [], cables: [] };
  for (const copy of copies) {
    if (!copy || !Array.isArray(copy.elements) || !Array.isArray(copy.cables)) return null;
    data = {
      projects: data.projects.concat(Array.isArray(copy.projects) ? copy.projects : []),
      elements: data.elements.concat(copy.elements),
      cables: data.cables.concat(copy.cables),
    };
  }
  const cachedAt = entries
    .map((entry) => entry.cachedAt)
    .reduce((oldest, at) => (at < oldest ? at : oldest));
  return { data, cachedAt, copies: copies.length, asked: asked.length };
}

/** The copies to show after a failed load: only when the server could not be reached. */
export async function offlineViewAfter(
  error: unknown,
  projectId: number | null,
): Promise<OfflineView | null> {
  if (!isConnectionFailure(error)) return null;
  return readOfflineView(projectId).catch(() => null);
}
