// Native fetch hands a reply's body over in separate events, so reading it
// already gives the screen its turns; nothing to do here.
export function yieldingChunks<T>(stream: ReadableStream<T>): ReadableStream<T> {
  return stream;
}
