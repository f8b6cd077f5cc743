// The next task of the event loop, without the clamp a browser puts on a
// chain of zero-delay timers: a message to a port of our own.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Outside a browser (tests) an idle port must not keep the process alive.
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/**
 * A pause for work done in pieces that may all be ready at once: it goes on at
 * once until `sliceMs` have passed since the start or the last wait, then waits
 * for the next task, so the page's other tasks get their turn.
 */
export function taskSlices(sliceMs: number): () => Promise<void> | undefined {
  let sliceStart = performance.now();
  return () => {
    if (performance.now() - sliceStart < sliceMs) return undefined;
    return nextTask().then(() => {
      sliceStart = performance.now();
    });
  };
}
