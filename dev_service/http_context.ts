import type { IncomingMessage, ServerResponse } from "node:http";

/** One request as route handlers see it. */
export interface HttpContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly rawBody: Buffer;
  /** Path parameters of the matched route pattern. */
  readonly params: Record<string, string>;
  /** The origin clients reach this service at. */
  readonly origin: string;
}

export function sendJson(
  ctx: HttpContext,
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const body = JSON.stringify(value);
  ctx.res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    ...headers,
  });
  ctx.res.end(body);
}

/** The error reply shape the app's error mapper reads. */
export function sendError(ctx: HttpContext, status: number, code: string, message: string): void {
  sendJson(ctx, status, { error: { code, message } });
}

export function sendNoContent(ctx: HttpContext): void {
  ctx.res.writeHead(204);
  ctx.res.end();
}

/** The JSON body as an object, or undefined when it is absent or not a JSON object. */
export function jsonBody(ctx: HttpContext): Record<string, unknown> | undefined {
  if (ctx.rawBody.length === 0) return undefined;
  try {
    const value: unknown = JSON.parse(ctx.rawBody.toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
