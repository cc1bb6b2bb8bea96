import type { Field } from "./form";
import type { Outcome, ServiceClient, ServiceReply } from "./service";

// A signed-in start knows the first thing home asks the service for, its
// balance, before home's code has arrived. Sent while that code is still on
// its way, the reply comes back that much sooner; home's own request for it
// then takes this one instead of sending another. Only the first screen
// shown may take it, and only once: a later visit asks afresh, so no reply
// is ever shown as newer than it is.

interface Sent {
  pending: Promise<Outcome<ServiceReply>>;
  abort: AbortController;
}

export class HeadStart {
  private readonly sent = new Map<string, Sent>();

  constructor(private readonly service: ServiceClient) {}

  /** Posts `fields` to `endpoint` now, for the first screen to take. */
  send(endpoint: string, fields: readonly Field[]): void {
    const abort = new AbortController();
    this.sent.set(keyOf(endpoint, fields), {
      pending: this.service.post(endpoint, fields, abort.signal),
      abort,
    });
  }

  /**
   * The request sent early with exactly these fields, once, from then on
   * aborted with `signal` like one of the screen's own; undefined when there was none.
   */
  take(
    endpoint: string,
    fields: readonly Field[],
    signal: AbortSignal,
  ): Promise<Outcome<ServiceReply>> | undefined {
    const key = keyOf(endpoint, fields);
    const sent = this.sent.get(key);
    if (!sent) return undefined;
    this.sent.delete(key);
    if (signal.aborted) sent.abort.abort();
    else signal.addEventListener("abort", () => sent.abort.abort(), { once: true });
    return sent.pending;
  }

  /** Aborts what the first screen did not take: its start-up is over, it never will. */
  drop(): void {
    for (const sent of this.sent.values()) sent.abort.abort();
    this.sent.clear();
  }
}

function keyOf(endpoint: string, fields: readonly Field[]): string {
  return JSON.stringify([endpoint, fields]);
}
