import { inject } from "vitest";

/** A request to the development service's admin surface, with an optional JSON body. */
export function devAdmin(path: string, method: string, body?: unknown): Promise<Response> {
  return fetch(`${inject("origin")}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
