/** Something with value equality. */
export interface ValueLike<T> {
  equals(other: T): boolean;
}

/** Item-wise value equality of two lists; two absent lists are equal, absent and empty are not. */
export function listsEqual<T extends ValueLike<T>>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, i) => item.equals(b[i]!));
}

/** Value equality of two optional values. */
export function optionalEqual<T extends ValueLike<T>>(a: T | undefined, b: T | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** Two ordered text maps with the same entries in the same order. */
export function textMapsEqual(
  a: ReadonlyMap<string, string>,
  b: ReadonlyMap<string, string>,
): boolean {
  if (a.size !== b.size) return false;
  const other = [...b];
  return [...a].every(([key, value], i) => other[i]![0] === key && other[i]![1] === value);
}
