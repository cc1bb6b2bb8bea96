import { SAY } from "./sentences";
import { Refusal } from "./slow-steps";

/**
 * Runs hashes a few at a time. scrypt runs on libuv's thread pool (four
 * threads by default), which file reads share: with at most `concurrency`
 * hashes on it, static files and database-only requests keep answering
 * through a flood of sign-ins. Past `limit` waiting, a hash is refused at
 * once (the service is busy) rather than queued behind minutes of work.
 */
export class HashQueue {
  #running = 0;
  #highWater = 0;
  #started = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = 2,
    readonly limit = 100,
  ) {}

  /**
   * Runs `hash` when a place is free; throws a Refusal when too many wait
   * already, the same whatever the password, since it is not looked at.
   */
  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.#running < this.concurrency) this.#running++;
    else {
      if (this.#waiting.length >= this.limit) throw new Refusal(SAY.serviceBusy);
      // The place is handed over by the hash that ends, so none can slip in between.
      await new Promise<void>((start) => this.#waiting.push(start));
    }
    this.#started++;
    this.#highWater = Math.max(this.#highWater, this.#running);
    try {
      return await hash();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }

  /** Whether a hash asked for now would be refused. */
  get full(): boolean {
    return this.#running >= this.concurrency && this.#waiting.length >= this.limit;
  }

  /** Figures for tests and benchmarks: hashes started in all, most at once, running and waiting now. */
  stats(): { started: number; highWater: number; running: number; waiting: number } {
    return {
      started: this.#started,
      highWater: this.#highWater,
      running: this.#running,
      waiting: this.#waiting.length,
    };
  }
}
