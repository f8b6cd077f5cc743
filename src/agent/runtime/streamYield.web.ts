// A browser's fetch can hold a whole reply when reading starts, and then every
// chunk is read in one run of promise callbacks: no frame is drawn and no
// throttled render fires until the reply is through. Chunks pass on at once,
// but once this long has passed since the reading last waited, it waits for
// the next task.
import { taskSlices } from '@/common/nextTask';

export const STREAM_READ_SLICE_MS = 8;

export function yieldingChunks<T>(stream: ReadableStream<T>, sliceMs = STREAM_READ_SLICE_MS): ReadableStream<T> {
  const pause = taskSlices(sliceMs);
  return stream.pipeThrough(
    new TransformStream<T, T>({
      transform(chunk, controller) {
        controller.enqueue(chunk);
        return pause();
      },
    }),
  );
}
