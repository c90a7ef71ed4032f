/** Why a job given to a `SerialQueue` never ran: the queue was closed before its turn. */
export class SerialQueueClosed extends Error {
  constructor() {
    super('serial queue closed');
  }
}

/**
 * Runs jobs one at a time, in the order they were given: each starts once the one before it has settled,
 * whether that one completed or failed. Screens put every code a scanner sends through one, so that a code read
 * while a dialog of the code before waits is neither lost nor mixed with it; stores put every read-modify-write
 * through one, so that no change starts from a state read before an earlier change was written.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private queued = 0;

  /** Jobs given and not yet settled, the running one included. */
  get length(): number {
    return this.queued;
  }

  /**
   * Queues a job; completes or fails with it. Fails with `SerialQueueClosed`, without running the job, when the
   * queue is closed before the job's turn.
   */
  run<T>(job: () => T | Promise<T>): Promise<T> {
    if (this.closed) {
      return Promise.reject(new SerialQueueClosed());
    }
    this.queued++;
    const turn = async (): Promise<T> => {
      try {
        if (this.closed) {
          throw new SerialQueueClosed();
        }
        return await job();
      } finally {
        this.queued--;
      }
    };
    const result = this.tail.then(turn, turn);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * As `run`, for a job whose result nobody needs: a job dropped at closing completes without running, and a
   * job's own failure passes on (a fault, for the app's error handler).
   */
  add(job: () => void | Promise<void>): Promise<void> {
    return this.run(job).catch((error: unknown) => {
      if (!(error instanceof SerialQueueClosed)) {
        throw error;
      }
    });
  }

  /** Refuses new jobs and drops those still waiting; the running one ends as it will. */
  close(): void {
    this.closed = true;
  }
}
