/**
 * Runs writes strictly one after another: each starts when the previous one
 * has settled either way, and its caller sees its own outcome.
 */
export class WriteChain {
  /** The tail of the chain; never rejects. */
  tail: Promise<void> = Promise.resolve();

  run<T>(write: () => Promise<T>): Promise<T> {
    const result = this.tail.then(write, write);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
