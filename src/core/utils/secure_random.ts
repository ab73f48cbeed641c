/**
 * A uniform whole number in [0, maxInclusive] from the platform's secure generator. Draws that
 * fall in the short last stretch of the 32-bit range are thrown back, so no value is favoured.
 */
export function secureRandomInt(
  maxInclusive: number,
  fill: (values: Uint32Array) => Uint32Array = (values) => crypto.getRandomValues(values),
): number {
  if (!Number.isSafeInteger(maxInclusive) || maxInclusive < 0 || maxInclusive >= 2 ** 32) {
    throw new RangeError(`No secure draw up to ${maxInclusive}`);
  }
  if (maxInclusive === 0) return 0;
  const range = maxInclusive + 1;
  const limit = 2 ** 32 - (2 ** 32 % range);
  const draw = new Uint32Array(1);
  for (;;) {
    const value = fill(draw)[0]!;
    if (value < limit) return value % range;
  }
}
