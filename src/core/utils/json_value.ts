/**
 * JSON decoding that keeps what JSON.parse loses: whether a number was written as an
 * integer. Members written as "7.0", "1e3" or as integers beyond 2^53 are remembered per
 * holder, so integer readers can refuse them while real-number readers take them as usual.
 */
const inexactIntegers = new WeakMap<object, Set<string>>();

interface ReviverContext {
  readonly source?: string;
}

function isExactIntegerLexeme(source: string): boolean {
  return /^-?\d+$/.test(source) && Number.isSafeInteger(Number(source));
}

/** Parses JSON text; throws the built-in SyntaxError on invalid text. */
export function decodeJson(text: string): unknown {
  return JSON.parse(
    text,
    function (this: object, key: string, value: unknown, context?: ReviverContext) {
      if (
        typeof value === "number" &&
        context?.source !== undefined &&
        !isExactIntegerLexeme(context.source)
      ) {
        let keys = inexactIntegers.get(this);
        if (!keys) {
          keys = new Set();
          inexactIntegers.set(this, keys);
        }
        keys.add(key);
      }
      return value;
    },
  );
}

/** The integer at holder[key] when it was written as an exact JSON integer, else undefined. */
export function jsonIntegerAt(holder: object, key: string | number): number | undefined {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) return undefined;
  if (inexactIntegers.get(holder)?.has(String(key))) return undefined;
  return value;
}

/** A JSON object (not a list, not null) or undefined. */
export function asJsonObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
