/*
 * Runs an HTTP server, and an HTTPS one on request, over a single route table and shared state.
 * Each request passes through a fixed order: CORS headers, preflight reply, body read, log entry,
 * size check, injected fault, signature check, routes, and finally the built app's files. The
 * first step that answers ends the request. Starting resolves only after the ports are bound,
 * because the origins handed to callers and request handlers contain the actual port numbers.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { registerAdminRoutes } from "./admin_routes";
import { registerApiRoutes } from "./api/api_routes";
import type { ArtworkStyle } from "./catalog_data/artwork_links";
import { DevServiceState } from "./dev_service_state";
import type { FaultRule } from "./fault_injector";
import { type HttpContext, sendError } from "./http_context";
import { fingerprintAuthorization } from "./request_log";
import { RouteTable } from "./route_table";
import { requiresSignature, verifySignedRequest } from "./signature_verifier";
import { serveFile } from "./static_files";

export interface DevServiceOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** The built app to serve; none serves the API only. */
  readonly distDir?: string;
  /** Also listen on https (port 0 picks a free one), with the same routes and state. */
  readonly https?: { readonly port: number; readonly key: string; readonly cert: string };
  /** How many titles the generated catalog holds. */
  readonly catalogSize?: number;
  /** The pictures the replies link to: raster (the default) or SVG. */
  readonly artwork?: ArtworkStyle;
}

export interface RunningDevService {
  readonly origin: string;
  /** The https origin, when the service listens on https too. */
  readonly httpsOrigin: string | undefined;
  readonly state: DevServiceState;
  close(): Promise<void>;
}

/**
 * 2 MiB, or 2,097,152 bytes; a body of exactly this size is still accepted.
 */
const maxBodyBytes = 2 * 1024 * 1024;

/**
 * Echoes the caller's origin and requested headers, falling back to "*". Since the reply differs
 * by origin, Vary tells caches to keep the variants apart.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    "Access-Control-Allow-Origin": origin ?? "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

/**
 * Undefined means the body was too large. An empty body gives an empty Buffer, which is truthy, so
 * the size check in handle lets it through.
 */
async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so the collected chunks never exceed the limit.
    if (size > maxBodyBytes) return undefined;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Each kind ends the handling of the request: "hang" leaves it unanswered, "drop" closes the
 * socket without a reply, and anything else sends a canned response.
 */
function applyFault(ctx: HttpContext, rule: FaultRule): void {
  if (rule.kind === "hang") {
    // Holds the request open; the client's time-out ends it.
    ctx.req.socket.setTimeout(0);
    return;
  }
  if (rule.kind === "drop") {
    ctx.req.socket.destroy();
    return;
  }
  // Strings go out unchanged and other values as JSON. A rule with status 503 and an object body
  // yields a 503 with application/json unless it names its own content type.
  const body =
    rule.body === undefined
      ? ""
      : typeof rule.body === "string"
        ? rule.body
        : JSON.stringify(rule.body);
  ctx.res.writeHead(rule.status ?? 500, {
    "Content-Type":
      rule.contentType ?? (typeof rule.body === "string" ? "text/plain" : "application/json"),
  });
  ctx.res.end(body);
}

/** Starts the development service: the built app, the API and the admin surface on one origin. */
export async function startDevService(options: DevServiceOptions): Promise<RunningDevService> {
  const state = new DevServiceState({
    catalogSize: options.catalogSize,
    artwork: options.artwork,
  });
  const routes = new RouteTable();
  registerAdminRoutes(routes, state);
  registerApiRoutes(routes, state);
  const handle = async (req: IncomingMessage, res: ServerResponse, origin: string) => {
    // A request URL usually holds just a path and query, so parsing needs a base; only the path
    // and query are read from the result.
    const url = new URL(req.url ?? "/", "http://dev.invalid");
    const method = (req.method ?? "GET").toUpperCase();
    // Set before any branch, so that error replies and status faults carry them too and a page on
    // another origin can read them.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const rawBody = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join(", ") : value;
      // The log gets a fingerprint in place of the token; the original header stays on req.
      headers[name] = name === "authorization" ? fingerprintAuthorization(text) : text;
    }
    const entry = {
      at: new Date().toISOString(),
      method,
      scheme: origin.startsWith("https:") ? ("https" as const) : ("http" as const),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: rawBody ? rawBody.toString("utf8") : "",
      status: undefined as number | undefined,
      static: false,
    };
    // Recorded before anything can refuse the request, so oversized, faulted and unsigned calls
    // appear too. Admin calls are left out, which keeps reading the log from changing it.
    if (!url.pathname.startsWith("/__dev/")) state.log.add(entry);
    // Dropped and hung requests never finish a response, so their status stays undefined.
    res.on("finish", () => {
      entry.status = res.statusCode;
    });
    const ctx: HttpContext = {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      rawBody: rawBody ?? Buffer.alloc(0),
      params: {},
      origin,
    };
    if (!rawBody) {
      sendError(ctx, 413, "payload_too_large", "The request body is too large.");
      return;
    }
    // Admin paths skip faults, so a broad rule cannot block the calls that manage it. Faults also
    // come before the signature check, so unsigned requests can meet them.
    if (!url.pathname.startsWith("/__dev/")) {
      const fault = state.faults.take(method, url.pathname);
      if (fault) {
        applyFault(ctx, fault);
        return;
      }
    }
    // Runs before route matching: an unsigned call to an unknown path that needs a signature gets
    // the refusal, not a 404.
    const refusal = requiresSignature(url.pathname)
      ? verifySignedRequest(ctx, state.installations)
      : undefined;
    if (refusal) {
      sendError(ctx, refusal.status, refusal.code, refusal.message);
      return;
    }
    const match = routes.match(method, url.pathname);
    if (match === "methodMismatch") {
      sendError(ctx, 405, "method_not_allowed", "This method is not allowed here.");
      return;
    }
    if (match) {
      await match.handler({ ...ctx, params: match.params });
      return;
    }
    if (options.distDir && (method === "GET" || method === "HEAD")) {
      // Set before serving because the response may finish before serveFile resolves; it is put
      // back below when no file was sent.
      entry.static = true;
      if (await serveFile(ctx, options.distDir, url.pathname)) return;
      // Lets the app handle its own page addresses: "/titles/42" gets index.html, while a missing
      // "/assets/a.js" falls through to 404, as do unknown API paths.
      if (!url.pathname.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(url.pathname)) {
        if (await serveFile(ctx, options.distDir, "/index.html")) return;
      }
      entry.static = false;
    }
    sendError(ctx, 404, "not_found", "Nothing is here.");
  };

  // Takes a function because the handler is created before listening reveals the port; the origin
  // is read afresh for each request.
  const listener = (origin: () => string) => (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, origin()).catch((error: unknown) => {
      // Once headers are sent the status cannot change, so the connection is cut to keep a partial
      // reply from looking complete.
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ error: { code: "internal", message: String(error) } }));
      } else {
        res.destroy();
      }
    });
  };
  const host = options.host ?? "127.0.0.1";
  let origin = "";
  const server: Server = createServer(listener(() => origin));
  origin = `http://localhost:${await listen(server, options.port, host, "ZELMORA_DEV_PORT (or --port)")}`;
  let httpsOrigin: string | undefined;
  let secureServer: Server | undefined;
  if (options.https) {
    const { key, cert, port } = options.https;
    secureServer = createHttpsServer(
      { key, cert },
      listener(() => httpsOrigin ?? ""),
    );
    try {
      httpsOrigin = `https://localhost:${await listen(secureServer, port, host, "--https-port")}`;
    } catch (error) {
      // Without this the HTTP port would stay held, since the caller gets no object to close.
      server.close();
      throw error;
    }
  }
  const servers = [server, secureServer].filter((s): s is Server => s !== undefined);
  return {
    origin,
    httpsOrigin,
    state,
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((done) => {
              // Ends open connections first, as close waits for them and a hung request could
              // stall it indefinitely.
              s.closeAllConnections();
              s.close(() => done());
            }),
        ),
      );
    },
  };
}

/** The port is held by another program; the message names the setting that moves it. */
export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    setting: string,
  ) {
    super(`Port ${port} is taken by another program: set ${setting} to a free port`);
    this.name = "PortTakenError";
  }
}

/**
 * Resolves to the port actually bound, which matters when 0 was asked for. A taken port becomes a
 * PortTakenError naming the given setting; other errors pass through unchanged.
 */
async function listen(server: Server, port: number, host: string, setting: string) {
  await new Promise<void>((done, fail) => {
    server.once("error", (error: NodeJS.ErrnoException) => {
      fail(error.code === "EADDRINUSE" ? new PortTakenError(port, setting) : error);
    });
    server.listen(port, host, () => done());
  });
  return (server.address() as AddressInfo).port;
}
