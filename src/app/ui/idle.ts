/** Runs `task` when the page is idle, and soon at the latest; WebKit has no idle callback. */
export function whenIdle(task: () => void, latestMs = 2000): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: latestMs });
  else setTimeout(task, Math.min(latestMs, 300));
}

/**
 * Runs the tasks one after the other, each in a moment when the page is idle (or after `latestMs`
 * at the latest) and once the one before has settled, so that no two fetched modules are set up in
 * the same long task.
 */
export function oneByOneWhenIdle(tasks: ReadonlyArray<() => Promise<unknown>>, latestMs = 2000): void {
  const [task, ...rest] = tasks;
  if (!task) return;
  whenIdle(() => {
    task()
      .catch(() => undefined)
      .finally(() => oneByOneWhenIdle(rest, latestMs));
  }, latestMs);
}
