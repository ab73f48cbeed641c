/** A part of a shown text, in UTF-16 units. */
export interface TextHighlight {
  readonly start: number;
  readonly length: number;
}

/**
 * The part of a suggestion's text to show in bold: the query's first occurrence ignoring
 * letter case, else the longest run of UTF-16 units the two share (the earliest ending one
 * wins), when it is at least 2 long. Lower-casing can lengthen a text, so a part that would
 * reach outside the shown text gives none.
 */
export function findHighlight(text: string, query: string): TextHighlight | undefined {
  const lowerText = text.toLowerCase();
  const lowerQuery = query.trim().toLowerCase();
  if (lowerQuery === "") return undefined;
  const within = (start: number, length: number) =>
    start >= 0 && length >= 2 && start + length <= text.length ? { start, length } : undefined;
  const at = lowerText.indexOf(lowerQuery);
  if (at >= 0) return within(at, lowerQuery.length);
  const m = lowerQuery.length;
  let previous = new Array<number>(m + 1).fill(0);
  let bestLength = 0;
  let bestStart = -1;
  for (let i = 1; i <= lowerText.length; i++) {
    const row = new Array<number>(m + 1).fill(0);
    for (let j = 1; j <= m; j++) {
      if (lowerText.charCodeAt(i - 1) !== lowerQuery.charCodeAt(j - 1)) continue;
      row[j] = previous[j - 1]! + 1;
      if (row[j]! > bestLength) {
        bestLength = row[j]!;
        bestStart = i - bestLength;
      }
    }
    previous = row;
  }
  return within(bestStart, bestLength);
}
