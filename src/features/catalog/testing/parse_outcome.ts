import { expect } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";

/** A minimal valid catalog item as JSON text. */
export const itemJson = '{"id":1,"title":"A","content_type":"movie","newly_added":false}';

/** Decodes JSON text as the API client does and parses it: the value, or the format error's message. */
export function parseOutcome<T>(parse: (body: unknown) => T, text: string): T | string {
  try {
    return parse(decodeJson(text));
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}
