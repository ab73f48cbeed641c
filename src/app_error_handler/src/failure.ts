/** The one error value of the system: a message shown to the user unchanged and an optional code. */
export class Failure {
  readonly message: string;
  readonly code: string | undefined;
  readonly stackTrace: string | undefined;
  readonly error: unknown;

  constructor(
    message: string,
    options: { code?: string; stackTrace?: string; error?: unknown } = {},
  ) {
    this.message = message;
    this.code = options.code;
    this.stackTrace = options.stackTrace;
    this.error = options.error;
  }

  /** Equal when message and code are equal; the stack trace and the error take no part. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.message === this.message && other.code === this.code;
  }

  toString(): string {
    return this.code === undefined ? this.message : `[${this.code}] ${this.message}`;
  }
}

/** Value equality for optional failures, as states compare them. */
export function failuresEqual(
  a: Failure | null | undefined,
  b: Failure | null | undefined,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.equals(b);
}
