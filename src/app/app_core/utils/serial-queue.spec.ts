/*
 * Tests the order, results and closing of SerialQueue. Jobs held open by a promise let a test
 * decide when each one ends, and a shared log shows when each one really started. Between steps
 * the tests wait for a timer, so that the queue's promise chain has moved as far as it can before
 * the log is read.
 */
import { SerialQueue, SerialQueueClosed } from './serial-queue';

/** A job that records its start and end and completes when released. */
function heldJob(log: string[], name: string) {
  let release!: (value: string) => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously, so release and fail are assigned before heldJob returns.
  const done = new Promise<string>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const job = async () => {
    log.push(`start ${name}`);
    try {
      return await done;
    } finally {
      log.push(`end ${name}`);
    }
  };
  return { job, release: () => release(name), fail: () => fail(new Error(name)) };
}

/**
 * A timer callback runs after the pending promise reactions, so chained jobs that can go on have
 * done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SerialQueue', () => {
  it('runs jobs one at a time in the order given, each with its own result, after a failure too', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => heldJob(log, name));
    const results = [queue.run(a.job), queue.run(b.job), queue.run(c.job)];
    // Attached before any job fails, so the rejection of the first job is handled from the start.
    const outcomes = Promise.allSettled(results);
    await settle();
    expect(log).toEqual(['start a']);
    expect(queue.length).toBe(3);

    // Releasing b and c early only resolves the promises they will wait for. Neither has started,
    // because a still holds the queue.
    b.release();
    c.release();
    await settle();
    expect(log).toEqual(['start a']);

    a.fail();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    const settled = await outcomes;
    expect(settled.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(settled.slice(1).map((outcome) => (outcome as PromiseFulfilledResult<string>).value)).toEqual(['b', 'c']);
    expect(queue.length).toBe(0);
  });

  it('takes plain values and jobs given while another runs', async () => {
    const queue = new SerialQueue();
    const order: number[] = [];
    const first = queue.run(async () => {
      // Not awaited on purpose: this job starts only after the one giving it has settled, so
      // waiting for it here would block both for ever.
      void queue.run(() => order.push(2));
      await settle();
      order.push(1);
    });
    await first;
    await queue.run(() => order.push(3));
    expect(order).toEqual([1, 2, 3]);
  });

  it('once closed, lets the running job end, drops the waiting ones and refuses new ones', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const running = heldJob(log, 'running');
    const waiting = vi.fn();
    const first = queue.run(running.job);
    const second = queue.run(waiting);
    // Lets the first job start before the queue closes; a job whose turn comes after closing is
    // dropped instead of run.
    await settle();
    queue.close();
    running.release();

    await expect(first).resolves.toBe('running');
    await expect(second).rejects.toBeInstanceOf(SerialQueueClosed);
    await expect(queue.run(waiting)).rejects.toBeInstanceOf(SerialQueueClosed);
    await expect(queue.add(waiting)).resolves.toBeUndefined();
    expect(waiting).not.toHaveBeenCalled();
    // The dropped job is taken off the count when its turn comes, and refused ones are never
    // counted.
    expect(queue.length).toBe(0);
  });

  it('passes on the failure of a job added without waiting for its result', async () => {
    const queue = new SerialQueue();
    // The job throws synchronously, yet the caller gets a rejected promise, since the queue calls
    // jobs inside an async function. Only SerialQueueClosed is swallowed by add.
    await expect(
      queue.add(() => {
        throw new Error('fault');
      }),
    ).rejects.toThrow('fault');
  });
});
