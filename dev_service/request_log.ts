import { createHash } from "node:crypto";

export interface LoggedRequest {
  readonly at: string;
  readonly method: string;
  /** Which of the service's listeners the request came in on. */
  readonly scheme: "http" | "https";
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: string;
  status?: number;
  /** Files of the built app; left out of the admin listing unless asked for. */
  static?: boolean;
}

/** Tokens are fingerprinted, never kept, so the log can be printed without leaking them. */
export function fingerprintAuthorization(value: string): string {
  const [scheme, ...rest] = value.split(" ");
  const token = rest.join(" ");
  return `${scheme} sha256:${createHash("sha256").update(token).digest("hex").slice(0, 16)}`;
}

/** Every request the service received, oldest first; the admin surface reads and clears it. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
