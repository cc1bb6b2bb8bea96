import { type BodyPartAnswer, type Http, HttpTransportError } from "../types";

// How much of a body is decoded at a time while its start is being watched:
// a first part can be megabytes, and its first rows are in the first few
// kilobytes.
const WATCHED_STEP = 64 * 1024;

// A page out of sight (the app in the background) is not drawn at all: a
// request or a body is not held up for longer than this waiting for it.
const DRAWN_AT_MOST_MS = 100;

/** Resolves once the page has been drawn with what changed so far. */
function drawn(): Promise<void> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(resolve, DRAWN_AT_MOST_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(giveUp);
        resolve();
      }, 0),
    );
  });
}

/**
 * Reads a body as text, showing it to `onPart` as it arrives until that has
 * seen enough. Appending to one string is cheap in the engine (the pieces
 * are joined only when the string is read), so the whole body costs no more
 * than reading it in one go.
 */
async function readInParts(
  stream: ReadableStream<Uint8Array>,
  onPart: (soFar: string) => BodyPartAnswer,
): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let body = "";
  let watching = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return body + decoder.decode();
    let at = 0;
    while (watching && at < value.length) {
      const end = Math.min(at + WATCHED_STEP, value.length);
      body += decoder.decode(value.subarray(at, end), { stream: true });
      at = end;
      const answer = onPart(body);
      if (answer === "more") continue;
      watching = false;
      if (answer === "drawn") await drawn();
    }
    if (at < value.length) body += decoder.decode(value.subarray(at), { stream: true });
  }
}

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
        // A fetch costs the main thread about a millisecond on a slow
        // phone, in the very task that has just changed the page.
        if (req.afterDrawn) await drawn();
        if (limit.signal.aborted) throw new Error("abandoned before it was sent");
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: limit.signal,
          credentials: "omit",
          cache: "no-store",
        });
        const body =
          req.onBodyPart && res.ok && res.body
            ? await readInParts(res.body, req.onBodyPart)
            : await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: res.status, statusText: res.statusText, body, headers };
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
