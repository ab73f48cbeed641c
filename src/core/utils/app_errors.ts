/** Raised by every strict parser when a reply or document breaks its rules. */
export class FormatError extends Error {
  override name = "FormatError";
}

/** An operation was used in a state that does not allow it. */
export class StateError extends Error {
  override name = "StateError";
}

/** A caller passed a value the operation does not accept. */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/** The platform or the build cannot do what was asked. */
export class UnsupportedError extends Error {
  override name = "UnsupportedError";
}

/** The stack of anything thrown, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
