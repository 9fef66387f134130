interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so that the work before and after it are two tasks and neither holds
 * the page for long. Where the browser has `scheduler.yield`, what follows runs ahead of other
 * queued work, as the rest of the same job.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
