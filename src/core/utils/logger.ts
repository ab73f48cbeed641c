/** The system's one logging helper; the delivered build writes nothing anywhere. */
export function logE(
  _message: string,
  _tag: string,
  _details: { error?: unknown; stackTrace?: string } = {},
): void {}
