import { type Http, HttpTransportError } from "../types";

export function webHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async send(req) {
      const limit = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        limit.abort();
      }, req.timeoutMs);
      const onAbort = () => limit.abort();
      req.signal.addEventListener("abort", onAbort);
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: limit.signal,
          credentials: "omit",
          cache: "no-store",
        });
        return { status: res.status, statusText: res.statusText, body: await res.text() };
      } catch (e) {
        if (timedOut) throw new HttpTransportError("timeout", `no answer within ${req.timeoutMs} ms`);
        if (req.signal.aborted) throw new HttpTransportError("aborted", "request abandoned");
        throw new HttpTransportError("network", e instanceof Error ? e.message : String(e));
      } finally {
        clearTimeout(timer);
        req.signal.removeEventListener("abort", onAbort);
        // Resource timing entries keep each full address for any script of
        // the page to read; one holding credentials must not stay there. The
        // API can only drop every entry, which costs us nothing.
        if (req.secretAddress) globalThis.performance?.clearResourceTimings?.();
      }
    },
  };
}
