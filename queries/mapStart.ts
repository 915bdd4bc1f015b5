// Which project the map opens on. "Todos" is the default; but when the whole network's read
// came back full (more records than one answer holds), the next start opens on the project
// used last, so that a phone does not begin with a read it cannot finish whole.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import { storage } from '../platform/storage';
import { networkMapQuery } from './network';
import { readAhead } from './readAhead';

const MAP_START_KEY = 'appnelvo.map_start';

const MapStartSchema = z.object({
  account: z.string(),
  /** The project the map showed last, or null for "Todos". */
  projectId: z.number().int().nullable(),
  /** The last read of "Todos" held a full answer. */
  wholeNetworkFull: z.boolean(),
});
export type MapStart = z.infer<typeof MapStartSchema>;

async function readStored(): Promise<MapStart | null> {
  try {
    const text = await storage.getItem(MAP_START_KEY);
    const parsed = text === null ? null : MapStartSchema.safeParse(JSON.parse(text));
    return parsed?.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** The project the map should open on for this account. */
export async function readMapStart(account: string | undefined): Promise<number | null> {
  const stored = await readStored();
  if (!stored || stored.account !== account || !stored.wholeNetworkFull) return null;
  return stored.projectId;
}

/** The project the map opens on, read once per account. */
export function mapStartQuery(account: string | undefined) {
  return queryOptions({
    queryKey: ['network', 'mapStart', account ?? null] as const,
    queryFn: () => readMapStart(account),
    staleTime: Infinity,
  });
}

/**
 * Starts the map's first load for a sign-in, before the app that shows it has rendered: the
 * map opens on what it finds then on its way.
 */
export async function readMapAhead(client: QueryClient, account: string): Promise<void> {
  const projectId = await client.fetchQuery(mapStartQuery(account));
  readAhead(client, networkMapQuery(client, projectId));
}

/**
 * Notes what the map showed: a project (kept as the one to open on) or "Todos" with whether
 * its answer was full. A project shown keeps what is known of "Todos".
 */
export async function rememberMapStart(
  account: string,
  shown: { projectId: number } | { projectId: null; full: boolean },
): Promise<void> {
  const stored = await readStored();
  const earlier = stored?.account === account ? stored : null;
  const next: MapStart =
    shown.projectId === null
      ? { account, projectId: earlier?.projectId ?? null, wholeNetworkFull: shown.full }
      : {
          account,
          projectId: shown.projectId,
          wholeNetworkFull: earlier?.wholeNetworkFull ?? false,
        };
  try {
    await storage.setItem(MAP_START_KEY, JSON.stringify(next));
  } catch {
    // A start on "Todos" is the fallback; nothing the user typed depends on it.
  }
}
