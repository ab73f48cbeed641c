/*
 * Finds the handler for a method and path by trying routes in the order they were added. The first
 * full match wins, so a literal route must be added before a parameter route that also fits it.
 * Patterns are split at slashes when added, and request paths are split the same way for
 * comparison.
 */
import type { HttpContext } from "./http_context";

export type RouteHandler = (ctx: HttpContext) => void | Promise<void>;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: RouteHandler;
}

/** Method and path patterns ("/api/v1/titles/:id") to handlers. */
export class RouteTable {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method, segments: pattern.split("/"), handler });
    return this;
  }

  /** The handler and path parameters for a request; `methodMismatch` when only the method differs. */
  match(
    method: string,
    path: string,
  ): { handler: RouteHandler; params: Record<string, string> } | "methodMismatch" | undefined {
    const parts = path.split("/");
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      // A pattern without parameters matches with an empty object, which is truthy, so only a real
      // mismatch is skipped.
      if (!params) continue;
      if (route.method !== method) {
        // The search goes on because a later route may pair this path with the right method.
        pathMatched = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return pathMatched ? "methodMismatch" : undefined;
  }
}

function matchSegments(
  pattern: readonly string[],
  parts: readonly string[],
): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i]!;
    const actual = parts[i]!;
    if (expected.startsWith(":")) {
      // "/api/v1/titles/" splits into a last part of "", which must not match ":id".
      if (actual === "") return undefined;
      params[expected.slice(1)] = decodeURIComponent(actual);
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}
