import { useRef } from 'react';

/**
 * Runs `task` so that two runs never overlap and no request is lost: a run asked for while
 * one is going waits for it and then runs once more (every caller in the meantime shares
 * that follow-up). The promise settles with the run the caller waited for.
 */
export function createLoadQueue(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;

  function start(): Promise<void> {
    const run = Promise.resolve().then(task);
    running = run;
    const settle = () => {
      if (running === run) running = null;
    };
    run.then(settle, settle);
    return run;
  }

  return function load() {
    if (queued) return queued;
    if (!running) return start();
    const follow = running.then(
      () => undefined,
      () => undefined,
    );
    queued = follow.then(() => {
      queued = null;
      return start();
    });
    return queued;
  };
}

/** One queue for the component's life; each run calls the task of the latest render. */
export function useLoadQueue(task: () => Promise<void>): () => Promise<void> {
  const latest = useRef(task);
  latest.current = task;
  const queue = useRef<(() => Promise<void>) | null>(null);
  if (!queue.current) queue.current = createLoadQueue(() => latest.current());
  return queue.current;
}
