import { textEntries } from "./push_message";

/** The data of a tapped notification's payload text; anything but a JSON object gives none. */
export function decodePushPayload(payload: string | undefined): Record<string, string> {
  if (payload === undefined || payload === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return {};
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  return textEntries(value as Record<string, unknown>);
}
