// What a crash left on the device (a copy without its index entry, a draft photo without its
// draft, a file half-written) is removed once per start, within a time budget so that a
// device full of leftovers does not slow the app: what is left waits for the next start.
import { offlineCache } from '../api/offlineCache';
import { stepDrafts } from '../fieldService/stepDrafts';
import { recordStore } from '../platform/recordStore';

export const SWEEP_BUDGET_MS = 2_000;

let sweep: Promise<void> | null = null;

/** Runs the sweep once per process; later calls get the same run. */
export function sweepDeviceStores(): Promise<void> {
  sweep ??= (async () => {
    const until = Date.now() + SWEEP_BUDGET_MS;
    // Each part goes on when another fails: a store that cannot be read is swept next time.
    await recordStore.sweep(until).catch(() => false);
    await offlineCache.sweepOrphans(until).catch(() => false);
    await stepDrafts.pruneOrphanPhotos(until).catch(() => false);
  })();
  return sweep;
}
