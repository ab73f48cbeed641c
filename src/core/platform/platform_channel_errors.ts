/** The platform side of a channel answered with an error of its own. */
export class PlatformException extends Error {
  override name = "PlatformException";

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The platform has no implementation of the channel or method that was called. */
export class MissingPluginException extends Error {
  override name = "MissingPluginException";
}
