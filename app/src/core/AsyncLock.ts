/** A mutual-exclusion lock for asynchronous code: holders run one after another. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(body: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await previous;
    try {
      return await body();
    } finally {
      release();
    }
  }
}
