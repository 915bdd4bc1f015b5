/*
 * Drives the queue with a task whose runs stay open until a deferred gate is resolved, so the test
 * decides when each run ends and can count overlaps. A second case makes the first run throw and
 * checks that later calls still work.
 */
import { deferred } from '../../test/fieldApi';
import { createLoadQueue } from './loadQueue';

describe('createLoadQueue', () => {
  it('never overlaps runs and runs once more for everything asked in the meantime', async () => {
    const gates: Array<ReturnType<typeof deferred<void>>> = [];
    let active = 0;
    let maxActive = 0;
    const load = createLoadQueue(async () => {
      active += 1;
      maxActive = Math.max(maxActive, active);
      const gate = deferred<void>();
      gates.push(gate);
      await gate.promise;
      active -= 1;
    });

    const first = load();
    const second = load();
    const third = load();
    expect(second).toBe(third);
    // The task starts in a microtask, so no gate exists until this turn passes.
    await Promise.resolve();
    expect(gates).toHaveLength(1);

    gates[0]!.resolve();
    await first;
    // Lets the pending microtasks drain, so an unwanted third run would also show.
    await new Promise((resolve) => setImmediate(resolve));
    expect(gates).toHaveLength(2);
    gates[1]!.resolve();
    await second;
    expect(maxActive).toBe(1);
    expect(gates).toHaveLength(2);
  });

  it('reports each run’s own failure and keeps working after it', async () => {
    let calls = 0;
    const load = createLoadQueue(async () => {
      calls += 1;
      if (calls === 1) throw new Error('falhou');
    });
    const first = load();
    const second = load();
    await expect(first).rejects.toThrow('falhou');
    await expect(second).resolves.toBeUndefined();
    await expect(load()).resolves.toBeUndefined();
    // One failed run, its follow-up and one fresh run.
    expect(calls).toBe(3);
  });
});
