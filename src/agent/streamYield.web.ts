// A browser's fetch can hold a whole reply when reading starts, and then every
// chunk is read in one run of promise callbacks: no frame is drawn and no
// throttled render fires until the reply is through. Chunks pass on at once,
// but once this long has passed since the reading last waited, it waits for
// the next task.
export const STREAM_READ_SLICE_MS = 8;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

function nextTask(): Promise<void> {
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

export function yieldingChunks<T>(stream: ReadableStream<T>, sliceMs = STREAM_READ_SLICE_MS): ReadableStream<T> {
  let sliceStart = performance.now();
  return stream.pipeThrough(
    new TransformStream<T, T>({
      async transform(chunk, controller) {
        controller.enqueue(chunk);
        if (performance.now() - sliceStart < sliceMs) return;
        await nextTask();
        sliceStart = performance.now();
      },
    }),
  );
}
