/** Chromium's task scheduler, where it has one: a yield that resumes ahead of other queued work. */
interface TaskScheduler { yield(): Promise<void> }

/**
 * Resolves in a new task of the main thread, so a long stretch of start-up work is cut into tasks the browser can
 * answer input and paint between. It waits for nothing else.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

/** Resolves at the browser's next idle moment, or after `longestWaitMs` should none come. */
export function nextIdle(longestWaitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: longestWaitMs });
    else setTimeout(resolve);
  });
}
