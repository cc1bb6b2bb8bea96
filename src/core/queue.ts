/**
 * One screen's work queue: start-up steps, reply handlers, timers and taps
 * run one at a time and each to its end, awaited dialogs included. Once
 * closed (the screen was left) queued work is dropped.
 */
export class ScreenQueue {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  private waiting = 0;

  constructor(private readonly onError: (error: unknown) => void) {}

  run(task: () => void | Promise<void>): Promise<void> {
    this.waiting++;
    const next = this.tail.then(async () => {
      try {
        if (!this.closed) await task();
      } catch (e) {
        this.onError(e);
      } finally {
        this.waiting--;
      }
    });
    this.tail = next;
    return next;
  }

  close(): void {
    this.closed = true;
  }

  /** How many tasks are queued or running. */
  get size(): number {
    return this.waiting;
  }
}
