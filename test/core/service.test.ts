/*
 * Runs the service client against a scripted transport that records each request and gives the
 * answer the test supplies. The tests inspect both sides: the request as it was sent, and the
 * outcome as the caller sees it. An outcome is either ok with a decoded reply or not ok with a
 * kind of failure, so failures arrive as values, not as thrown errors. A connectivity switch
 * decides whether a request reaches the transport at all.
 */
import { describe, expect, it } from "vitest";
import { ServiceClient } from "../../src/core/service";
import { FakeConnectivity } from "../../src/platform/fake";
import { type Http, type HttpRequest, HttpTransportError } from "../../src/platform/types";

function clientAnswering(answer: (req: HttpRequest) => Promise<{ status: number; body: string }>) {
  const seen: HttpRequest[] = [];
  const http: Http = {
    send: async (req) => {
      // Recorded before the answer is awaited, so a request whose answer throws still counts as
      // sent.
      seen.push(req);
      const { status, body } = await answer(req);
      return { status, statusText: status === 200 ? "OK" : "Internal Server Error", body };
    },
  };
  const connectivity = new FakeConnectivity();
  return {
    client: new ServiceClient(http, "https://svc.example/", 60_000, connectivity),
    seen,
    connectivity,
  };
}

const signal = () => new AbortController().signal;

describe("service client", () => {
  it("posts a form body to the base address followed by the endpoint", async () => {
    const { client, seen } = clientAnswering(async () => ({ status: 200, body: '{"error":0}' }));
    const out = await client.post("android_apis/x.php", [["a", "1 2"]], signal());
    expect(out).toEqual({ ok: true, reply: { error: 0 } });
    expect(seen[0]).toMatchObject({
      method: "POST",
      url: "https://svc.example/android_apis/x.php",
      body: "a=1%202",
      timeoutMs: 60_000,
    });
    expect(seen[0]?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
  });

  it("puts GET fields in the query, encoded", async () => {
    const { client, seen } = clientAnswering(async () => ({ status: 200, body: "[]" }));
    const out = await client.get("android/S.php", [["mobile", "98+7 &x"]], signal());
    expect(out).toEqual({ ok: true, reply: [] });
    // Encoding keeps the value in one piece: in "98+7 &x" the plus becomes %2B, the space %20 and
    // the ampersand %26, which would otherwise begin a second field.
    expect(seen[0]?.url).toBe("https://svc.example/android/S.php?mobile=98%2B7%20%26x");
    expect(seen[0]?.body).toBeUndefined();
    // Its address carries the credentials: the adapter must leave no readable trace of it.
    expect(seen[0]?.secretAddress).toBe(true);
  });

  it("sends nothing while the device is offline, and says so", async () => {
    const { client, seen, connectivity } = clientAnswering(async () => ({ status: 200, body: "{}" }));
    connectivity.set(false);
    expect(await client.post("e.php", [], signal())).toMatchObject({
      ok: false,
      failure: { kind: "offline" },
    });
    expect(await client.get("s.php", [], signal())).toMatchObject({
      ok: false,
      failure: { kind: "offline" },
    });
    expect(seen).toHaveLength(0);
    // Connectivity is read at each call, so the same client sends again as soon as the device is
    // back online.
    connectivity.set(true);
    await client.post("e.php", [], signal());
    expect(seen).toHaveLength(1);
    expect(seen[0]?.secretAddress).toBe(false);
  });

  it.each([
    ["an HTTP error status", async () => ({ status: 500, body: '{"error":0}' }), "status"],
    ["a body that is not JSON", async () => ({ status: 200, body: "<html>oops" }), "undecodable"],
    [
      "a connection that failed or closed",
      async (): Promise<never> => {
        throw new HttpTransportError("network", "Failed to fetch");
      },
      "network",
    ],
    [
      "the time limit",
      async (): Promise<never> => {
        throw new HttpTransportError("timeout", "late");
      },
      "timeout",
    ],
    [
      "an unexpected adapter error",
      async (): Promise<never> => {
        throw new TypeError("boom");
      },
      "network",
    ],
  ])("classifies %s as %s and sends once", async (_, answer, kind) => {
    const { client, seen } = clientAnswering(answer);
    const out = await client.post("e.php", [], signal());
    // The HTTP 500 row has a body that would read as success, so the status has to outweigh the
    // body. An unexpected TypeError is reported as "network" instead of escaping to the caller.
    expect(out).toMatchObject({ ok: false, failure: { kind } });
    expect(seen).toHaveLength(1);
  });

  it("reads a POST reply that is not an object as a refusal without fields", async () => {
    const { client } = clientAnswering(async () => ({ status: 200, body: "[1,2]" }));
    // The array is replaced by an empty object, which has no error field and so never reads as
    // success. A GET hands its array over as it is.
    expect(await client.post("e.php", [], signal())).toEqual({ ok: true, reply: {} });
  });
});
