/**
 * The field refreshes of a form modal still on their way. An opener that hands its own tracker to the modal can
 * wait, however the modal closes, for the saves those refreshes carry (a single-field form saves on each change).
 */
export class FormChanges {
  private readonly pending = new Set<Promise<unknown>>();

  track(change: Promise<unknown>): void {
    this.pending.add(change);
    void change.catch(() => undefined).finally(() => this.pending.delete(change));
  }

  /** Completes once every refresh started so far, and those started meanwhile, has answered or failed. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled([...this.pending]);
    }
  }
}
