// Renders of a streamed reply follow its reading at a steady period. When a
// reply arrives faster than the screen draws it (a burst held by the network),
// each render's own cost stretches the wait after it, so the reading keeps
// most of the time and the screen draws fewer, larger steps.

/** After a render of R ms, the next waits at least this many times R. */
export const RENDER_PACE = 2;

export interface PacedCallback {
  (): void;
  cancel(): void;
}

/**
 * `onChange` at most once per `periodMs` and never sooner than `RENDER_PACE`
 * times its last cost after it ended. The cost runs to the end of the
 * microtasks queued meanwhile: a store's subscribers render there. Calls in
 * between fold into one later call, which reads the newest state.
 */
export function pacedCallback(onChange: () => void, periodMs: number, now: () => number = () => performance.now()): PacedCallback {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastStart = Number.NEGATIVE_INFINITY;
  let lastEnd = Number.NEGATIVE_INFINITY;
  let lastCost = 0;
  let cancelled = false;

  const fire = () => {
    timer = undefined;
    if (cancelled) return;
    const start = now();
    lastStart = start;
    lastEnd = start;
    lastCost = 0;
    onChange();
    queueMicrotask(() => {
      if (lastStart !== start) return;
      lastEnd = now();
      lastCost = lastEnd - start;
    });
  };

  const paced = (() => {
    if (cancelled || timer !== undefined) return;
    const at = now();
    const wait = Math.max(lastStart + periodMs, lastEnd + RENDER_PACE * lastCost) - at;
    if (wait <= 0) fire();
    else timer = setTimeout(fire, wait);
  }) as PacedCallback;
  paced.cancel = () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return paced;
}
