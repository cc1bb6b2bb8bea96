/*
 * Checks the object `webHttp` builds around a fetch passed in by the test, so no request reaches a
 * network. The first group feeds a reply body in byte pieces and records what `onBodyPart` is
 * shown, while the reply itself must still carry the full body. The second group replaces
 * `requestAnimationFrame` with a hand-run queue to check when a request marked `afterDrawn`
 * reaches fetch. Its globals and timers are put back after each test, since both are shared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BodyPartAnswer, HttpRequest } from "../../src/platform/types";
import { webHttp } from "../../src/platform/web/http";

/** A fetch whose reply body arrives in the given pieces of bytes. */
function fetchAnswering(status: number, pieces: Uint8Array[]): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // Queues the pieces at once and then closes, yet each stays a separate chunk for the
        // reader, so the split inside a character survives.
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          controller.close();
        },
      }),
      { status },
    );
}

/**
 * Without `onBodyPart` the field is undefined. The signal here can never fire, as its controller
 * is dropped; a test that aborts overrides `signal`.
 */
function request(onBodyPart?: (soFar: string) => BodyPartAnswer): HttpRequest {
  return {
    method: "POST",
    url: "https://svc.example/a.php",
    headers: {},
    body: "",
    timeoutMs: 60_000,
    signal: new AbortController().signal,
    onBodyPart,
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe("web http: a body read as it arrives", () => {
  // "₹" is three bytes: the first piece ends in the middle of it.
  const text = `{"list":["₹199","₹249"],"pad":"${"x".repeat(70_000)}"}`;
  const whole = bytes(text);
  // 0xe2 is the first byte of "₹". Ten ASCII bytes precede it, so it sits at index 10 and the
  // first piece is 11 bytes long: ten whole characters and a third of the next.
  const split = whole.indexOf(0xe2) + 1;
  const pieces = [whole.slice(0, split), whole.slice(split)];

  it("shows the caller each longer start of the body, whole characters only, and returns all of it", async () => {
    const seen: string[] = [];
    const reply = await webHttp(fetchAnswering(200, pieces)).send(
      request((soFar) => {
        seen.push(soFar);
        return "more";
      }),
    );
    expect(reply.body).toBe(text);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // Strict growth also rules out showing the same start twice.
    for (const [i, part] of seen.entries()) {
      expect(text.startsWith(part), `part ${i} is a start of the body`).toBe(true);
      if (i > 0) expect(part.length).toBeGreaterThan(seen[i - 1]!.length);
    }
    // The stray eleventh byte must be held back, not shown as a replacement character.
    expect(seen[0]).toBe('{"list":["');
    expect(seen.at(-1)).toBe(text);
  });

  it.each(["enough", "drawn"] as const)(
    "stops showing the body once the caller answers %s",
    async (answer) => {
      const seen: string[] = [];
      const reply = await webHttp(fetchAnswering(200, pieces)).send(
        request((soFar) => {
          seen.push(soFar);
          return answer;
        }),
      );
      // One call only, yet the body must still be read to its end.
      expect(seen).toEqual(['{"list":["']);
      expect(reply.body).toBe(text);
    },
  );

  it("never shows the body of a reply that is not a success", async () => {
    const seen: string[] = [];
    const reply = await webHttp(fetchAnswering(500, [bytes("oops")])).send(
      request((soFar) => {
        seen.push(soFar);
        return "more";
      }),
    );
    expect(reply).toMatchObject({ status: 500, body: "oops" });
    expect(seen).toEqual([]);
  });
});

describe("web http: a request that may wait for the page to be drawn", () => {
  /** Frames drawn only when the test says so, and a fetch that notes when it is called. */
  function setUp() {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const fetched: string[] = [];
    const fetchImpl: typeof fetch = async (input) => {
      fetched.push(String(input));
      return new Response("{}", { status: 200 });
    };
    const draw = async () => {
      // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
      // for the next draw.
      for (const callback of frames.splice(0)) callback(performance.now());
      // Gives the released request time to reach fetch. This needs real timers.
      await new Promise((r) => setTimeout(r, 5));
    };
    return { fetched, fetchImpl, draw };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("leaves only after the next frame is drawn, and one without the mark leaves at once", async () => {
    const { fetched, fetchImpl, draw } = setUp();
    const http = webHttp(fetchImpl);
    // Sent first on purpose, so that finding the other address alone in `fetched` proves this one
    // waited.
    const waiting = http.send({ ...request(), url: "https://svc.example/later.php", afterDrawn: true });
    void http.send({ ...request(), url: "https://svc.example/now.php" });
    await new Promise((r) => setTimeout(r, 5));
    expect(fetched).toEqual(["https://svc.example/now.php"]);
    await draw();
    expect(fetched).toEqual(["https://svc.example/now.php", "https://svc.example/later.php"]);
    expect(await waiting).toMatchObject({ status: 200, body: "{}" });
  });

  it("is never sent when abandoned while it waits", async () => {
    const { fetched, fetchImpl, draw } = setUp();
    const abandon = new AbortController();
    const sent = webHttp(fetchImpl).send({ ...request(), signal: abandon.signal, afterDrawn: true });
    // Attached before the abort, so the rejection already has a handler when it comes.
    const refused = expect(sent).rejects.toMatchObject({ kind: "aborted" });
    abandon.abort();
    await draw();
    await refused;
    expect(fetched).toEqual([]);
  });

  it("does not wait on a page that is never drawn (out of sight) for more than a moment", async () => {
    // Comes before `setUp`, so the stubbed `requestAnimationFrame` is the one in force. No frame
    // is ever run here: nothing is sent at 99 ms, and the request has left at 100 ms.
    vi.useFakeTimers();
    const { fetched, fetchImpl } = setUp();
    void webHttp(fetchImpl).send({ ...request(), afterDrawn: true });
    await vi.advanceTimersByTimeAsync(99);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveLength(1);
  });
});
