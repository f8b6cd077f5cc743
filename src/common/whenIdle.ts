export type IdleHandle = { cancel(): void };

/**
 * Runs `task` once the screen is idle (or soon, where there is no idle
 * callback). A screen busy for `timeoutMs` still gets it run; with null it
 * waits for idle time however long that takes.
 */
export function whenIdle(task: () => void, timeoutMs: number | null = 2000): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, timeoutMs === null ? undefined : { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const frame = requestAnimationFrame(task);
  return { cancel: () => cancelAnimationFrame(frame) };
}

/** Calls `step` in idle time, once per idle period, until it returns false or the handle is cancelled. */
export function stepWhenIdle(step: () => boolean): IdleHandle {
  let current: IdleHandle | null = null;
  const next = () => {
    current = whenIdle(() => {
      current = null;
      if (step()) next();
    }, null);
  };
  next();
  return {
    cancel: () => {
      current?.cancel();
      current = null;
    },
  };
}
