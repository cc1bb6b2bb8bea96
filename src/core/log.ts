// The diagnostic log: a bounded ring of what the client received and what
// failed, for developers only. Nothing in the client reads it back.

const LIMIT = 200;
// Field names that may carry a secret; their values never enter the log.
const SECRET = /pass|pin/i;

export interface LogEntry {
  at: number;
  event: string;
  detail: unknown;
}

function scrub(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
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

  entries(): readonly LogEntry[] {
    return this.ring;
  }
}
