import type { CapacitorHttp } from "@capacitor/core";
import { type Http, HttpTransportError } from "../types";

export type NativeHttpPlugin = Pick<typeof CapacitorHttp, "request">;

// Java's exception for a connection or a read that outlasted its limit;
// the plugin hands the exception's class name over as the error's code.
const TIMED_OUT = "SocketTimeoutException";

/** A reply labelled JSON arrives already parsed; the client decodes replies itself. */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  return data === undefined ? "" : JSON.stringify(data);
}

/**
 * Requests through the phone's own HTTP stack instead of the WebView's, so
 * the service needs no cross-origin headers for an app whose pages come
 * from the app itself.
 */
export function nativeHttp(plugin: NativeHttpPlugin): Http {
  return {
    send(req) {
      return new Promise((resolve, reject) => {
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          req.signal.removeEventListener("abort", onAbort);
          outcome();
        };
        // The plugin cannot be cancelled: giving up means no longer listening.
        // Its own limits cover a silent connection; this one the whole exchange.
        const timer = setTimeout(
          () =>
            finish(() => reject(new HttpTransportError("timeout", `no answer within ${req.timeoutMs} ms`))),
          req.timeoutMs,
        );
        const onAbort = () => finish(() => reject(new HttpTransportError("aborted", "request abandoned")));
        if (req.signal.aborted) return onAbort();
        req.signal.addEventListener("abort", onAbort);

        plugin
          .request({
            url: req.url,
            method: req.method,
            headers: req.headers,
            data: req.body,
            responseType: "text",
            connectTimeout: req.timeoutMs,
            readTimeout: req.timeoutMs,
          })
          .then(
            (res) =>
              finish(() =>
                resolve({
                  status: res.status,
                  // The phone's stack does not hand over the reason phrase.
                  statusText: "",
                  body: bodyText(res.data),
                  headers: lowerCaseNames(res.headers),
                }),
              ),
            (e: unknown) => {
              const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
              const kind = code === TIMED_OUT ? "timeout" : "network";
              finish(() => reject(new HttpTransportError(kind, String(message ?? e))));
            },
          );
      });
    },
  };
}

/** The plugin hands headers over as the server spelt them; the client looks them up in lower case. */
function lowerCaseNames(headers: Record<string, string> | undefined): Record<string, string> {
  const named: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) named[name.toLowerCase()] = String(value);
  return named;
}
