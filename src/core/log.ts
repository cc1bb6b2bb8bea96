// The diagnostic log: a bounded ring of what the client received and what
// failed, for developers only. Nothing in the client reads it back.

const LIMIT = 200;
// Field names that may carry a secret; their values never enter the log. A
// payment page's address (`pay_link`) carries the gateway's token.
const SECRET = /pass|pin|token|link/i;

export interface LogEntry {
  at: number;
  event: string;
  detail: unknown;
}

// Replies can hold thousands of entries; the log keeps a sample of each list
// and the start of each long text, so its size stays bounded.
const LIST_SAMPLE = 5;
const TEXT_SAMPLE = 300;

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === "string" && value.length > TEXT_SAMPLE) return `${value.slice(0, TEXT_SAMPLE)}...`;
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const sample = value.slice(0, LIST_SAMPLE).map((v) => scrub(v, depth + 1));
    return value.length > LIST_SAMPLE ? [...sample, `(${value.length - LIST_SAMPLE} more)`] : sample;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET.test(k) ? "***" : scrub(v, depth + 1);
  return out;
}

export class DiagnosticLog {
  private readonly ring: LogEntry[] = [];

  constructor(
    private readonly mirrorToConsole: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  write(event: string, detail?: unknown): void {
    const entry = { at: this.now(), event, detail: scrub(detail) };
    this.ring.push(entry);
    if (this.ring.length > LIMIT) this.ring.shift();
    if (this.mirrorToConsole) console.debug(`[molvane] ${event}`, entry.detail);
  }

  clear(): void {
    this.ring.length = 0;
  }

  entries(): readonly LogEntry[] {
    return this.ring;
  }
}
