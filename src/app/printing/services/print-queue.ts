/**
 * Print jobs for one printer, one after another: a job starts once every earlier job has released the queue.
 * A job releases it when it settles, or earlier by calling `release` once the printer no longer needs it (the
 * classic link's wait before disconnecting is not exclusive).
 */
export class PrintQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: (release: () => void) => Promise<T>): Promise<T> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const result = this.tail.then(() => job(release));
    this.tail = released;
    result.then(release, release);
    return result;
  }
}

/** One queue per destination (a base address, a printer kind). */
export class PrintQueues {
  private readonly queues = new Map<string, PrintQueue>();

  for(destination: string): PrintQueue {
    let queue = this.queues.get(destination);
    if (!queue) {
      queue = new PrintQueue();
      this.queues.set(destination, queue);
    }
    return queue;
  }
}
