/**
 * Notices of an outside session to its listeners. Those sent before the
 * first listener is attached wait for it: a session reports its first page
 * as it opens, before the caller has had a chance to subscribe. Once ended,
 * nothing more is delivered.
 */
export class Notices<T> {
  private listeners: ((value: T) => void)[] = [];
  private early: T[] = [];
  private ended = false;

  listen(listener: (value: T) => void): void {
    if (this.ended) return;
    this.listeners.push(listener);
    if (this.listeners.length === 1) for (const value of this.early.splice(0)) listener(value);
  }

  send(value: T): void {
    if (this.ended) return;
    if (this.listeners.length === 0) this.early.push(value);
    for (const listener of [...this.listeners]) listener(value);
  }

  end(): void {
    this.ended = true;
    this.listeners = [];
    this.early = [];
  }
}
