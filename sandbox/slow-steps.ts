import type { Sentence } from "./sentences";

// Handlers answer synchronously, so that what they check and what they
// write share one transaction with the stored reply of their request_id.
// Hashes are too slow to compute on the main thread, so a handler that needs
// one (a PIN to check, a new password to store) asks for it through its
// request's SlowSteps: the first time, the request stops there, the hash is
// computed off the main thread, and the handler runs again from the start,
// now getting the value at once. A handler therefore writes nothing before
// its last slow step, and everything it checked is checked again in the run
// that writes.

/** Thrown by `SlowSteps.get` for a value not computed yet; `compute` fills it in. */
export class SlowStepNeeded extends Error {
  constructor(readonly compute: () => Promise<void>) {
    super("a slow step is needed before the handler can answer");
  }
}

/**
 * An answer given instead of the handler's (a lock, a busy queue). It is
 * thrown out of the handler's run, so the run's transaction is rolled back
 * and nothing is stored for the request_id: such a state passes.
 */
export class Refusal extends Error {
  readonly reply: { error: 1; error_msg: Sentence };
  constructor(sentence: Sentence) {
    super(sentence.en);
    this.reply = { error: 1, error_msg: sentence };
  }
}

/** The slow values of one request, computed once each. */
export class SlowSteps {
  readonly #values = new Map<string, unknown>();

  get<T>(key: string, compute: () => Promise<T>): T {
    if (this.#values.has(key)) return this.#values.get(key) as T;
    throw new SlowStepNeeded(async () => {
      this.#values.set(key, await compute());
    });
  }
}

/** A handler needs at most a few slow values; more rounds than this is a handler that never settles. */
const MAX_ROUNDS = 8;

/**
 * Runs `run` until it answers, computing the slow values it asks for in
 * between. A Refusal, thrown by the handler or by a slow step, is the answer.
 */
export async function runWithSlowSteps(run: () => unknown): Promise<unknown> {
  for (let round = 1; ; round++) {
    try {
      return await run();
    } catch (e) {
      if (e instanceof Refusal) return e.reply;
      if (!(e instanceof SlowStepNeeded) || round === MAX_ROUNDS) throw e;
      try {
        await e.compute();
      } catch (failure) {
        if (failure instanceof Refusal) return failure.reply;
        throw failure;
      }
    }
  }
}
