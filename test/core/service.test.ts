import { describe, expect, it } from "vitest";
import { ServiceClient } from "../../src/core/service";
import { type Http, type HttpRequest, HttpTransportError } from "../../src/platform/types";

function clientAnswering(answer: (req: HttpRequest) => Promise<{ status: number; body: string }>) {
  const seen: HttpRequest[] = [];
  const http: Http = {
    send: async (req) => {
      seen.push(req);
      const { status, body } = await answer(req);
      return { status, statusText: status === 200 ? "OK" : "Internal Server Error", body };
    },
  };
  return { client: new ServiceClient(http, "https://svc.example/", 60_000), seen };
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
    expect(seen[0]?.url).toBe("https://svc.example/android/S.php?mobile=98%2B7%20%26x");
    expect(seen[0]?.body).toBeUndefined();
  });

  it.each([
    ["an HTTP error status", async () => ({ status: 500, body: '{"error":0}' }), "status"],
    ["a body that is not JSON", async () => ({ status: 200, body: "<html>oops" }), "undecodable"],
    [
      "no connection",
      async (): Promise<never> => {
        throw new HttpTransportError("offline", "Failed to fetch");
      },
      "offline",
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
      "offline",
    ],
  ])("classifies %s as %s and sends once", async (_, answer, kind) => {
    const { client, seen } = clientAnswering(answer);
    const out = await client.post("e.php", [], signal());
    expect(out).toMatchObject({ ok: false, failure: { kind } });
    expect(seen).toHaveLength(1);
  });

  it("reads a POST reply that is not an object as a refusal without fields", async () => {
    const { client } = clientAnswering(async () => ({ status: 200, body: "[1,2]" }));
    expect(await client.post("e.php", [], signal())).toEqual({ ok: true, reply: {} });
  });
});
