/*
 * Runs the real `ServiceClient` over the native HTTP adapter, with only the plugin and the
 * connectivity source faked. A test posts a request, lets the fake plugin answer or fail it, and
 * checks what the client's promise resolves to. Failures are expected as resolved outcomes with a
 * kind, or an aborted mark, and not as rejections. Because the fake holds a request open until
 * told otherwise, the tests decide the order of reply, time limit and abort.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceClient } from "../../../src/core/service";
import { FakeConnectivity } from "../../../src/platform/fake";
import { type NativeHttpPlugin, nativeHttp } from "../../../src/platform/native/http";

/**
 * The expected URL is this text followed directly by the path, so the trailing slash is part of
 * the contract.
 */
const BASE = "https://svc.example/";
/**
 * Milliseconds. The same value is expected as the plugin's `connectTimeout` and is used to move
 * the fake clock.
 */
const LIMIT = 60_000;

/** Capacitor's native HTTP: each request waits until the test answers or fails it. */
class FakeCapacitorHttp implements NativeHttpPlugin {
  /**
   * Requests in the order they were sent, each with the handles that settle it. Entries are never
   * removed, so an empty list proves that nothing was sent at all.
   */
  readonly calls: {
    options: HttpOptions;
    answer(r: Partial<HttpResponse>): void;
    fail(code: string): void;
  }[] = [];
  request(options: HttpOptions): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        options,
        // The defaults make a plain 200 with an empty body. The spread comes last so that a row's
        // values win, and an explicit `data: undefined` also replaces the "" default, which is how
        // the empty-reply row delivers no data.
        answer: (r) => resolve({ data: "", status: 200, headers: {}, url: options.url, ...r }),
        // The plugin rejects with the Java exception's class name as the code.
        fail: (code) => reject(Object.assign(new Error(`${code}: failed`), { code })),
      });
    });
  }
  /**
   * Read right after `post` without awaiting, so the client must reach the plugin synchronously;
   * otherwise this throws.
   */
  get last() {
    const call = this.calls.at(-1);
    if (!call) throw new Error("nothing was sent");
    return call;
  }
}

function client() {
  const plugin = new FakeCapacitorHttp();
  const connectivity = new FakeConnectivity();
  return { plugin, connectivity, service: new ServiceClient(nativeHttp(plugin), BASE, LIMIT, connectivity) };
}

afterEach(() => {
  // Restored after each test, even a failed one, so that the fake clock of the time-limit test
  // cannot stall later tests.
  vi.useRealTimers();
});

describe("native HTTP under the service client", () => {
  it("sends the form body as it is, and asks for the reply as text", async () => {
    const { plugin, service } = client();
    const reply = service.post("android_apis/x.php", [["a", "1 2"]], new AbortController().signal);
    // The space in "1 2" must go out as %20, not as a plus sign. `toMatchObject` leaves room for
    // further options.
    expect(plugin.last.options).toMatchObject({
      url: `${BASE}android_apis/x.php`,
      method: "POST",
      data: "a=1%202",
      responseType: "text",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      connectTimeout: LIMIT,
    });
    plugin.last.answer({ data: '{"error":0}' });
    expect(await reply).toEqual({ ok: true, reply: { error: 0 } });
  });

  it.each([
    {
      case: "a reply labelled JSON, parsed by the plugin",
      data: { error: 0, bal: "5.00" },
      status: 200,
      outcome: { ok: true, reply: { error: 0, bal: "5.00" } },
    },
    {
      case: "an error status",
      data: "<h1>Bad gateway</h1>",
      status: 502,
      outcome: { ok: false, failure: { kind: "status", text: "502" } },
    },
    {
      case: "a page that is not JSON",
      data: "<html>maintenance</html>",
      status: 200,
      outcome: { ok: false, failure: { kind: "undecodable", text: "<html>maintenance</html>" } },
    },
    {
      case: "an empty reply",
      data: undefined,
      status: 200,
      outcome: { ok: false, failure: { kind: "undecodable", text: "" } },
    },
  ])("$case", async (row) => {
    const { plugin, service } = client();
    const reply = service.post("p.php", [], new AbortController().signal);
    plugin.last.answer({ data: row.data, status: row.status });
    expect(await reply).toMatchObject(row.outcome);
  });

  it.each([
    { code: "SocketTimeoutException", kind: "timeout" },
    { code: "UnknownHostException", kind: "network" },
    { code: "SSLHandshakeException", kind: "network" },
    { code: "ConnectException", kind: "network" },
  ])("the plugin failing with $code is a $kind failure", async ({ code, kind }) => {
    const { plugin, service } = client();
    const reply = service.post("p.php", [], new AbortController().signal);
    // The clock is not moved here, so the timeout row has to get its kind from the exception code
    // alone.
    plugin.last.fail(code);
    expect(await reply).toMatchObject({ ok: false, failure: { kind } });
  });

  it("no answer within the time limit is a timeout; a late answer is dropped", async () => {
    vi.useFakeTimers();
    const { plugin, service } = client();
    const reply = service.post("p.php", [], new AbortController().signal);
    // Stops at 59,999 of 60,000 ms, the last moment at which the request must still be open.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    let settled = false;
    void reply.then(() => {
      settled = true;
    });
    // Advancing by zero runs pending promise callbacks without moving time, so `settled` would
    // turn true here if the reply had already resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    plugin.last.answer({ data: '{"error":0}' });
    expect(await reply).toMatchObject({ ok: false, failure: { kind: "timeout" } });
  });

  it("a request the screen gave up on is abandoned, and its answer dropped", async () => {
    const { plugin, service } = client();
    const abort = new AbortController();
    const reply = service.post("p.php", [], abort.signal);
    abort.abort();
    // A valid success arriving after the abort: the outcome must still be the aborted one.
    plugin.last.answer({ data: '{"error":0}' });
    expect(await reply).toEqual({ ok: false, aborted: true });
  });

  it("sends nothing while the phone is offline", async () => {
    const { plugin, connectivity, service } = client();
    connectivity.set(false);
    expect(await service.post("p.php", [], new AbortController().signal)).toMatchObject({
      ok: false,
      failure: { kind: "offline" },
    });
    // The offline failure alone would not show this: the request must be stopped before it reaches
    // the plugin.
    expect(plugin.calls).toHaveLength(0);
  });
});
